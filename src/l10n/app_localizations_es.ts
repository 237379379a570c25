/*
 * Supplies the Spanish wording for the same members that AppLocalizationsEn fills in English,
 * again as constants without methods. Values are not inserted here: a text such as "Nuevos:
 * {count}" keeps its braces until the calling code replaces them. The names inside braces are
 * therefore identifiers and stay in English, while their position in the sentence may follow
 * Spanish word order. Each instance holds its own texts and takes nothing from the English class,
 * so there is no fallback from one language to the other.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Does not extend the English class, so a required text left out here is a compile error and not
 * an English sentence in a Spanish screen. An English text changed in meaning causes no error at
 * all, and its Spanish counterpart has to be updated by hand.
 */
export class AppLocalizationsEs implements AppLocalizations {
  readonly s01 = 'Ingrese algo';
  /**
   * Spanish opens an exclamation where it begins, even in the middle of a sentence, hence the
   * second "¡" near the end. The accents and emoji stand in the source as they are, so the file
   * must be saved as UTF-8.
   */
  readonly s02 =
    '¡Hola! 👋 Orvane puede ayudarlo a escribir textos 📝, escribir correos electrónicos 📩 o simplemente aprender y hacer lluvia de ideas 🧠 ¡esto y más!';
  readonly s08 = 'No hay chats';
  readonly s09 = 'Crear chat';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Ajustes';
  readonly settingsTitle = 'Ajustes';
  /**
   * Repeated in the running text of keyNeedsUrl, failureNotConfigured, failureCorsBlocked and
   * failureInvalidUrl, sometimes with an article before it. Keep the same words there when this
   * label changes.
   */
  readonly serviceUrlLabel = 'URL del servicio';
  readonly serviceUrlHelp = 'Vacío: el servicio con el que se creó esta app.';
  readonly insecureWarning = 'Esta conexión no está cifrada: cualquiera en la red puede leerla.';
  readonly urlProblemScheme = 'Empiece la dirección con https:// (o http:// en una red local).';
  readonly urlProblemInsecure =
    'http sin cifrar solo se permite para este dispositivo o una red local: use https://.';
  readonly urlProblemHost = 'El nombre del host no es válido.';
  readonly urlProblemPort = 'El puerto debe ser un número del 1 al 65535.';
  readonly urlProblemUserInfo = 'No se permite un nombre de usuario o contraseña en la dirección.';
  readonly urlProblemQuery = 'No se permite una consulta (?…) en la dirección.';
  readonly urlProblemFragment = 'No se permite un fragmento (#…) en la dirección.';
  readonly urlProblemPath = 'La ruta contiene caracteres no permitidos.';
  /**
   * "Clave" is used for the API key throughout, while urlProblemUserInfo says "contraseña" for a
   * password in the address. Keeping the two words apart prevents the user from typing an account
   * password here.
   */
  readonly apiKeyLabel = 'Clave de API';
  readonly showKey = 'Mostrar clave';
  readonly hideKey = 'Ocultar clave';
  readonly rememberKey = 'Recordar en este dispositivo';
  readonly rememberKeyWarning = 'Cualquier script de esta página podría leer una clave recordada.';
  /**
   * Only {origin} is replaced; the sentence around it needs no agreement in gender or number, so
   * it fits whatever address is inserted.
   */
  readonly keyOtherOrigin =
    'Esta clave se introdujo para {origin} y solo se envía allí. Introduzca la clave para esta dirección.';
  readonly keyNeedsUrl =
    'Introduzca primero la URL del servicio: una clave solo se envía al servicio para el que se introdujo.';
  readonly modelLabel = 'Modelo';
  readonly modelHelp = 'Vacío: el modelo con el que se creó esta app.';
  readonly loadModels = 'Cargar modelos';
  readonly modelsLoading = 'Cargando modelos…';
  readonly modelsNone = 'Este servicio no tiene lista de modelos: escriba el nombre del modelo.';
  readonly modelSearch = 'Buscar modelos';
  /**
   * With 50 of 312 it begins "Se muestran 50 de 312 modelos". The verb is plural, in step with a
   * list long enough to be narrowed.
   */
  readonly modelsShown = 'Se muestran {shown} de {count} modelos: escribe para acotar la lista.';
  readonly modelsNoMatch = 'Ningún modelo coincide.';
  readonly modelsFailed = 'No se pudo cargar la lista de modelos: {reason}';
  readonly temperatureLabel = 'Temperatura';
  readonly temperatureInvalid = 'Introduzca un número del 0 al 2.';
  readonly testConnection = 'Probar conexión';
  readonly testing = 'Probando…';
  readonly testAnswered = 'El servicio respondió (modelo {model}).';
  readonly testFailed = 'El servicio no respondió como se esperaba: {reason}';
  /**
   * The same as in English because the word is the same in both languages. An identical value is
   * not by itself a sign of an untranslated text; syncUrlPlaceholder and documentTitle are further
   * examples.
   */
  readonly failureStatus = 'Error {status}';
  readonly failureNoConnection = 'Sin conexión';
  readonly failureUnreadable = 'No se pudo leer la respuesta';
  readonly failureStopped = 'Detenido';
  readonly failureNotConfigured =
    'No hay ningún servicio configurado: abra los ajustes e introduzca una URL del servicio';
  readonly retry = 'Reintentar';
  readonly stop = 'Detener';
  readonly openSettings = 'Abrir ajustes';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'No se pudieron guardar tus chats: {reason}';
  /**
   * Must remain a clause in lower case without a final period, so that it reads well inside both
   * storage notices: "No se pudieron guardar tus chats: no queda espacio en este dispositivo".
   */
  readonly storageReasonNoSpace = 'no queda espacio en este dispositivo';
  readonly storageUnavailable =
    'Tus chats no se pueden guardar en este dispositivo: {reason}. Solo se conservan hasta que cierres Orvane.';
  readonly storageNoticeDismiss = 'Aceptar';
  readonly storageUnreadable =
    'No se pudieron leer algunos chats guardados. Se conserva una copia en este dispositivo.';
  readonly storageRecover = 'Recuperar';
  readonly storageRecovering = 'Recuperando…';
  /**
   * Two separate counts, not a part and a total: of five chats with two unreadable ones,
   * {recovered} is 3 and {unreadable} is 2.
   */
  readonly storageRecovered = 'Chats recuperados: {recovered}. No se pudieron leer: {unreadable}.';
  readonly storageDiscardBackup = 'Descartar copia';
  /**
   * The opening "¿" belongs to the question alone. The warning after it is a statement of its own,
   * so the marks must not be stretched over both sentences.
   */
  readonly storageDiscardConfirm =
    '¿Eliminar la copia para siempre? Los chats que no se hayan recuperado de ella se perderán.';
  readonly storageDiscardConfirmDelete = 'Eliminar';
  readonly storageDiscardConfirmKeep = 'Conservar';
  readonly otherTabTitle = 'Orvane está abierto en otra pestaña';
  readonly otherTabBody =
    'Tus chats solo se pueden usar en una pestaña a la vez. Úsalos aquí y la otra pestaña dejará de guardar.';
  readonly otherTabUseHere = 'Usar aquí';
  readonly otherTabTakingOver = 'Tomando el control…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Nuevo chat';
  readonly sendLabel = 'Enviar';
  readonly backLabel = 'Atrás';
  readonly loadingLabel = 'Cargando';
  /**
   * The figure 999 is spelled out here as in the English hint. Changing the limit means editing
   * both, as there is no placeholder to carry it.
   */
  readonly wordLimitHint = '999 palabras como máximo';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Acciones del mensaje';
  readonly actionCopy = 'Copiar';
  readonly actionDelete = 'Eliminar';
  readonly actionRegenerate = 'Regenerar';
  readonly actionEdit = 'Editar';
  readonly actionCancel = 'Cancelar';
  readonly actionUndo = 'Deshacer';
  /**
   * Participles agree with the noun they describe: "Mensaje eliminado" and "Chat eliminado" are
   * masculine, "Carpeta eliminada" further down is feminine. One shared word for "deleted" would
   * not work in Spanish.
   */
  readonly messageDeleted = 'Mensaje eliminado';
  readonly editingMessage = 'Editando un mensaje';
  readonly cancelEdit = 'Cancelar edición';
  readonly editConfirmTitle = '¿Reemplazar este mensaje?';
  readonly editConfirmMessage = 'Se eliminarán todos los mensajes posteriores.';
  readonly editConfirm = 'Reemplazar';
  readonly copyCode = 'Copiar código';
  /**
   * Masculine, for copied text or code. The recovery phrase has its own member, syncCopied, with
   * "Copiada", because "frase" is feminine; merging the two members would break one of them.
   */
  readonly copied = 'Copiado';
  readonly linkOpenTitle = '¿Abrir este enlace en el navegador?';
  readonly linkOpen = 'Abrir';
  readonly chatActions = 'Acciones del chat';
  readonly deleteChat = 'Eliminar chat';
  readonly chatDeleted = 'Chat eliminado';
  readonly searchChats = 'Buscar chats';
  readonly clearSearch = 'Borrar búsqueda';
  readonly noMatchingChats = 'No hay chats que coincidan';
  readonly formatReplies = 'Formatear respuestas';
  readonly formatRepliesHint = 'Mostrar énfasis, listas, enlaces y código en las respuestas';

  // Export and import of the chats.
  readonly transferExportChats = 'Exportar chats';
  readonly transferImportChats = 'Importar chats';
  readonly transferExporting = 'Preparando la exportación…';
  readonly transferReading = 'Leyendo el archivo…';
  readonly transferImporting = 'Añadiendo los chats…';
  readonly transferProgress = 'Progreso';
  readonly transferExported = 'Exportado a {fileName}. Chats: {count}';
  readonly transferNothingToExport = 'Todavía no hay chats para exportar.';
  /**
   * "No se ha cambiado nada" closes the same messages as its English counterpart and makes the
   * same promise, so it should be added or removed in both languages together.
   */
  readonly transferExportFailed = 'No se pudieron exportar los chats. No se ha cambiado nada.';
  readonly transferFileHolds = 'Chats en el archivo: {count}';
  /**
   * Masculine plural because it refers to "chats". It is a label in front of a number, so it stays
   * the same for a count of 0, 1 or 20.
   */
  readonly transferNew = 'Nuevos: {count}';
  readonly transferAlreadyHere = 'Ya están aquí: {count}';
  readonly transferUnreadable = 'No se pueden leer: {count}';
  readonly transferHalfReadable =
    'Algunos chats de este archivo no se pueden leer. Puedes importar los legibles; si no lo haces, no cambia nada.';
  readonly transferNothingNew =
    'Todos los chats de este archivo ya están aquí. No se ha cambiado nada.';
  readonly transferImportNew = 'Importar chats nuevos';
  readonly transferImportReadable = 'Importar chats legibles';
  readonly transferCancel = 'Cancelar';
  readonly transferClose = 'Cerrar';
  readonly transferImported = 'Chats importados: {count}';
  /**
   * Says both that the chats were added and that saving them has not yet succeeded. Shortening it
   * to the first half would make it equal to transferImported and drop the warning.
   */
  readonly transferImportNotSaved = 'Chats añadidos: {count}. Todavía no se han podido guardar.';
  readonly transferNotExport =
    'Este archivo no es una exportación de chats de Orvane. No se ha cambiado nada.';
  readonly transferNewerVersion =
    'Esta exportación se hizo con una versión más reciente de Orvane. Actualiza la aplicación para importarla. No se ha cambiado nada.';
  readonly transferDamaged =
    'Esta exportación está dañada o incompleta y no se puede leer. No se ha cambiado nada.';
  /**
   * With a size of 70 and a limit of 50 this reads "Este archivo ocupa 70 MB, más de los 50 MB que
   * Orvane puede importar". The unit is in the text, so the values are bare numbers.
   */
  readonly transferTooLarge =
    'Este archivo ocupa {size} MB, más de los {limit} MB que Orvane puede importar. No se ha cambiado nada.';
  readonly transferImportFailed = 'No se pudo leer el archivo. No se ha cambiado nada.';

  // Streamed replies.
  readonly streamReplies = 'Transmitir respuestas';
  readonly streamRepliesHelp =
    'Muestra cada respuesta mientras se escribe. Desactivado: la respuesta aparece al completarse.';
  readonly failureCutOff = 'La respuesta se cortó; se conserva el texto recibido';
  /**
   * Uses "respuesta recibida hasta ahora" where failureCutOff speaks of the text received. Both
   * tell the user that the partial reply remains, which failureStopped does not say.
   */
  readonly failureStoppedCutOff = 'Detenido; se conserva la respuesta recibida hasta ahora';
  readonly failureServiceError = 'El servicio informó de un error';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'La respuesta es demasiado grande para mostrarla (más de 8 MB).';
  readonly transferNotUtf8 = 'El archivo no es texto UTF-8 válido.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Mostrar uso de tokens';
  readonly showUsageHelp =
    'Cada respuesta muestra los tokens que el servicio contó para ella, y el chat su total.';
  /**
   * The word order differs from English: 120 and 45 give "120 de entrada · 45 de salida (tokens)".
   * This works because the placeholders are filled by name and not by position.
   */
  readonly usageReply = '{prompt} de entrada · {completion} de salida (tokens)';
  readonly usageChat = 'Este chat: {total} tokens';
  /**
   * A noun for the heading, whereas thinkingNow is a verb form for reasoning still in progress.
   * English uses nearly the same word for both, so a change there does not carry over directly.
   */
  readonly thinking = 'Razonamiento';
  readonly thinkingNow = 'Pensando…';
  readonly thinkingHint = 'Muestra u oculta cómo razonó el modelo';
  readonly replyEmpty = 'El servicio envió una respuesta vacía.';
  readonly replyReasoningOnly = 'El servicio envió su razonamiento, pero ninguna respuesta.';
  readonly failureUnreadableDetail = 'No se pudo leer la respuesta: {detail}';
  readonly failureCouldNotReach = 'No se pudo conectar con {host}.';
  /**
   * Kept as a possibility with "puede que", since a page cannot learn from the browser exactly why
   * a cross-origin answer was withheld. The remedy names the field by the wording of
   * serviceUrlLabel.
   */
  readonly failureCorsBlocked =
    '{host} respondió, pero puede que no permita que esta página web lo use. Pide un relé hacia él e introduce la dirección del relé como URL del servicio.';
  readonly noReplyYet = 'Aún no hay respuesta';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Servicios';
  readonly addService = 'Añadir servicio';
  readonly newServiceName = 'Servicio {n}';
  readonly serviceNameLabel = 'Nombre';
  /**
   * The guillemets are the Spanish counterpart of the curly quotes in the English text. They stand
   * outside the braces, so the inserted name must come without quotes of its own.
   */
  readonly serviceNameTaken = 'Otro servicio ya se llama «{name}». Elige otro nombre.';
  readonly builtInService = 'Servicio integrado';
  readonly useByDefault = 'Usar por defecto';
  readonly defaultServiceBadge = 'Predeterminado';
  readonly deleteService = 'Eliminar servicio';
  readonly deleteServiceTitle = '¿Eliminar este servicio?';
  readonly deleteServiceMessage =
    '{name} y su clave de API se quitan de este dispositivo. Los chats que lo usan pasan al servicio predeterminado.';
  readonly failureInvalidUrl = 'La URL del servicio no es válida: {problem}';
  /**
   * systemPromptHelp and presetsHelp use the same term, "instrucción". It is feminine, which is
   * why the help text ends in "ninguna"; another term here could require changing that ending.
   */
  readonly systemPromptLabel = 'Instrucción del sistema';
  readonly systemPromptHelp =
    'Se envía primero en cada chat que no tiene instrucción propia. Vacío: ninguna.';
  readonly chatSettings = 'Ajustes del chat';
  readonly chatServiceLabel = 'Servicio';
  /**
   * Wraps the inherited value so that an empty field still shows what applies. For a model called
   * X it reads "Predeterminado: X".
   */
  readonly followsDefault = 'Predeterminado: {value}';
  readonly longTextPart = 'Parte {part} de {count}';
  readonly longTextPrevious = 'Parte anterior';
  readonly longTextNext = 'Parte siguiente';
  readonly longTextHelp =
    'Un texto tan largo se muestra y se edita en partes de {size} caracteres.';
  readonly chatSettingsHelp = 'Los campos vacíos siguen la página de ajustes.';
  readonly closeChatSettings = 'Listo';
  readonly renameChat = 'Cambiar nombre del chat';
  readonly chatNameLabel = 'Nombre del chat';
  readonly saveName = 'Guardar';
  /**
   * "Ajustes" alone means the settings, and "ajuste predefinido" means a preset. Where the shorter
   * "ajuste" appears in presetNameLabel and unnamedPreset, it refers to a preset and not to a
   * setting.
   */
  readonly presetsHeading = 'Ajustes predefinidos';
  readonly presetsHelp =
    'Un ajuste predefinido fija el servicio, el modelo, la temperatura y la instrucción del sistema de un chat nuevo.';
  readonly addPreset = 'Añadir ajuste predefinido';
  readonly presetNameLabel = 'Nombre del ajuste';
  readonly unnamedPreset = 'Ajuste sin nombre';
  /**
   * A preset without a name is not stored yet, so leaving the form at that point loses it. The
   * text tells the user what is still needed.
   */
  readonly presetSavedWithName = 'Se guarda en cuanto tenga un nombre.';
  readonly editPreset = 'Editar {name}';
  readonly deletePreset = 'Eliminar ajuste predefinido';
  readonly deletePresetTitle = '¿Eliminar {name}?';
  readonly startWithPreset = 'Empezar con un ajuste predefinido';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Saltos de línea en los mensajes';
  /**
   * Gives the key names as printed on Spanish keyboards, "Mayús" and "Intro". The shortcut is the
   * same as Shift+Enter in the English text.
   */
  readonly lineBreaksHelp =
    'Mayús+Intro (la tecla de retorno en un teléfono) empieza una línea nueva.';
  /**
   * The words between guillemets repeat lineBreaks exactly. Edit the two together so that the
   * setting can be found by the name given here.
   */
  readonly lineBreaksLost =
    'Se quitaron los saltos de línea del texto pegado. Active «Saltos de línea en los mensajes» en los ajustes para conservarlos.';
  readonly themeLabel = 'Tema';
  readonly themeDark = 'Oscuro';
  readonly themeLight = 'Claro';
  readonly themeDevice = 'Dispositivo';
  readonly textSizeLabel = 'Tamaño del texto';
  readonly textSizeDefault = 'Predeterminado';
  readonly textSizeDevice = 'Dispositivo';
  readonly languageLabel = 'Idioma';
  readonly languageDevice = 'Dispositivo';
  readonly languageRestart = 'El nuevo idioma se aplica cuando la app se vuelve a iniciar.';
  readonly newVersionReady = 'Hay una versión nueva lista';
  readonly reloadApp = 'Recargar';
  /**
   * Puts a short label before the reply, so that a listener can tell it from other announcements.
   * The reply text itself is inserted in whatever language it was written.
   */
  readonly replyAnnounced = 'Respuesta: {text}';

  // Image attachments.
  readonly attachImage = 'Adjuntar imagen';
  readonly attachFromLibrary = 'Fototeca';
  readonly attachFromCamera = 'Cámara';
  readonly removeImage = 'Quitar imagen {n}';
  readonly imageLabel = 'Imagen {n}';
  readonly imageClose = 'Cerrar imagen';
  readonly imageLimit = 'Un mensaje puede llevar hasta {count} imágenes.';
  readonly imageFailed = 'No se pudo leer la imagen.';
  readonly imageDenied =
    'Orvane no puede usar tus fotos ni la cámara. Puedes permitirlo en los ajustes del dispositivo.';
  readonly imagesUnreadable = 'Estos archivos no se pudieron leer como imágenes: {names}.';
  readonly imageMissing = 'Imagen no disponible';
  readonly acceptsImages = 'Acepta imágenes';
  /**
   * "Adjuntar imagen" is the value of attachImage, written without quotation marks. If that button
   * is renamed, this sentence needs the new name.
   */
  readonly acceptsImagesHelp =
    'Desactivado: los chats con este servicio no tienen el botón Adjuntar imagen y sus imágenes no se envían.';

  // Sync across devices.
  readonly syncTitle = 'Sincronización';
  readonly syncUrl = 'URL del servicio de sincronización';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Activar la sincronización';
  readonly syncUsePhrase = 'Usar una frase de recuperación';
  /**
   * States 24 words, like the English note. Both must match the phrase actually displayed, because
   * a user who counts the words relies on this number to know that the copy is complete.
   */
  readonly syncPhraseNote =
    'Tu frase de recuperación: anota estas 24 palabras y guárdalas en un lugar seguro. Son la única forma de llegar a tus chats sincronizados desde otro dispositivo.';
  readonly syncCopy = 'Copiar';
  readonly syncCopied = 'Copiada';
  readonly syncSavedIt = 'Ya la he guardado';
  readonly syncPhraseField = 'Frase de recuperación';
  readonly syncJoin = 'Unirse';
  readonly syncCancel = 'Cancelar';
  readonly syncInvalidPhrase = 'Esta no es una frase de recuperación válida.';
  /**
   * The phrase is well formed but no synced chats belong to it; syncInvalidPhrase covers one that
   * is not a phrase at all. Mixing them up would send the user to look for a typing error that is
   * not there.
   */
  readonly syncUnknownPhrase = 'Ningún chat sincronizado usa esta frase de recuperación.';
  readonly syncSynced = 'Sincronizado {time}';
  readonly syncSyncing = 'Sincronizando…';
  readonly syncWaiting = 'Esperando al servicio de sincronización';
  readonly syncUnauthorized =
    'El servicio de sincronización no acepta este dispositivo para estos chats.';
  readonly syncFull =
    'El almacenamiento de tus chats sincronizados está lleno. Los cambios nuevos se quedan en este dispositivo.';
  readonly syncGarbage = 'El servicio de sincronización envió una respuesta que no se pudo leer.';
  readonly syncRefused = 'El servicio de sincronización rechazó la solicitud.';
  readonly syncUnreachable = 'No se pudo contactar con el servicio de sincronización.';
  /**
   * Contains a sample address on a domain reserved for examples. It only shows the expected form
   * and is not a default that the app connects to.
   */
  readonly syncInvalidUrl =
    'Escribe la dirección de un servicio de sincronización, como https://sync.example.org.';
  readonly syncStorage = 'La sincronización no pudo guardar su estado en este dispositivo.';
  readonly syncUnreadable = 'No se pudo leer un cambio de otro dispositivo.';
  readonly syncDismiss = 'Cerrar';
  readonly syncTurnOff = 'Desactivar la sincronización';
  readonly syncDelete = 'Eliminar los datos sincronizados';
  readonly syncDeleteTitle = '¿Eliminar los datos sincronizados?';
  /**
   * Tells apart the two places where chats are held: those at the service go, those on the device
   * stay. Both halves are needed for the user to decide.
   */
  readonly syncDeleteMessage =
    'Tus chats sincronizados se eliminan del servicio de sincronización y la sincronización se desactiva. Los chats de este dispositivo se quedan.';
  readonly syncDeleteConfirm = 'Eliminar';
  readonly syncOnNote =
    'Cifrado de extremo a extremo: el servicio de sincronización no puede leer tus chats.';
  readonly pinChat = 'Fijar chat';
  /**
   * Leaves out "chat", unlike pinChat, so it relies on being shown where the chat in question is
   * already clear.
   */
  readonly unpinChat = 'Dejar de fijar';
  readonly moveToFolder = 'Mover a carpeta';
  readonly noFolder = 'Sin carpeta';
  readonly newFolder = 'Nueva carpeta';
  readonly folderNameLabel = 'Nombre de la carpeta';
  readonly moveChat = 'Mover';
  readonly archiveChat = 'Archivar chat';
  readonly unarchiveChat = 'Desarchivar chat';
  readonly archivedChats = 'Chats archivados';
  readonly backToChats = 'Volver a los chats';
  readonly pinnedChats = 'Fijados';
  readonly deleteFolderLabel = 'Eliminar carpeta {name}';
  /**
   * The question marks enclose the whole sentence and the guillemets only the name: a folder
   * called Viajes gives "¿Eliminar la carpeta «Viajes»?".
   */
  readonly deleteFolderTitle = '¿Eliminar la carpeta «{name}»?';
  readonly deleteFolderMessage = 'Sus chats se conservan y vuelven a la lista.';
  readonly folderDeleted = 'Carpeta eliminada';
  readonly archivedResult = 'Archivado';
  readonly newestFirst = 'Más recientes primero';
  readonly newestFirstHelp =
    'Los chats modificados más recientemente aparecen al principio de la lista.';

  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Código';
  readonly tableLabel = 'Tabla';
  readonly actionsFor = 'Acciones de {name}';
  readonly yesterday = 'Ayer';
  /**
   * The colon lets a clock time, a date or a word such as "Ayer" follow without changing the
   * sentence, which "Cambiado el {time}" would not allow.
   */
  readonly lastChanged = 'Último cambio: {time}';
}
