/*
 * Supplies the Italian wording of the interface as one class of constant string fields, with no
 * methods and no state that changes after construction. Values that vary are marked by names in
 * braces, such as {count} or {reason}; these are ordinary characters here, so whatever displays a
 * text has to replace them first. Because the class implements AppLocalizations, the compiler
 * reports a required key that is absent or has the wrong type, but it does not check the wording
 * or the brace names. Several texts quote labels held in other fields or are worded to fit inside
 * another text, so edits often have to be made in pairs.
 */
import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt implements AppLocalizations {
  /**
   * Keys are matched to AppLocalizations by exact name, so the jump from s02 to s08 has to stay;
   * renumbering would break the implements check.
   */
  readonly s01 = 'Inserisci qualcosa';
  readonly s02 =
    'Ciao! 👋 Orvane può aiutarti a scrivere testi 📝, a scrivere e-mail 📩 o semplicemente a imparare e fare brainstorming 🧠 questo e altro ancora!';
  readonly s08 = 'Nessuna chat';
  readonly s09 = 'Crea chat';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Impostazioni';
  /**
   * Same word as settingsButton but a separate key, so the heading can be reworded without
   * touching the button.
   */
  readonly settingsTitle = 'Impostazioni';
  readonly serviceUrlLabel = 'URL del servizio';
  /**
   * "Vuoto:" tells the user that an empty field is a valid choice with a meaning of its own.
   * modelHelp and systemPromptHelp follow the same pattern, though for the system prompt empty
   * means none at all.
   */
  readonly serviceUrlHelp = 'Vuoto: il servizio con cui è stata creata questa app.';
  /**
   * Informs about an unencrypted connection without forbidding it, whereas urlProblemInsecure
   * words a refusal. The two must not be swapped.
   */
  readonly insecureWarning = 'Questa connessione non è cifrata: chiunque sulla rete può leggerla.';
  /**
   * The urlProblem texts are full sentences with a capital and a full stop, so each can stand
   * alone under a field. The typographic apostrophe ’ also keeps the single-quoted literal intact;
   * a straight one would end the string unless escaped.
   */
  readonly urlProblemScheme = 'Inizia l’indirizzo con https:// (o http:// su una rete locale).';
  readonly urlProblemInsecure =
    'http non cifrato è consentito solo per questo dispositivo o una rete locale: usa https://.';
  readonly urlProblemHost = 'Il nome host non è valido.';
  /**
   * The range is written into the sentence as fixed text. Editing it changes only what the user
   * reads, not which ports are accepted.
   */
  readonly urlProblemPort = 'La porta deve essere un numero da 1 a 65535.';
  readonly urlProblemUserInfo = 'Nome utente o password nell’indirizzo non sono consentiti.';
  readonly urlProblemQuery = 'Una query (?…) non è consentita nell’indirizzo.';
  readonly urlProblemFragment = 'Un frammento (#…) non è consentito nell’indirizzo.';
  readonly urlProblemPath = 'Il percorso contiene caratteri non consentiti.';
  readonly apiKeyLabel = 'Chiave API';
  readonly showKey = 'Mostra chiave';
  readonly hideKey = 'Nascondi chiave';
  readonly rememberKey = 'Ricorda su questo dispositivo';
  readonly rememberKeyWarning =
    'Qualsiasi script di questa pagina potrebbe leggere una chiave ricordata.';
  /**
   * {origin} must be the address the key was originally entered for, not the one now in the field;
   * otherwise the sentence would say the opposite of what it means.
   */
  readonly keyOtherOrigin =
    'Questa chiave è stata inserita per {origin} e viene inviata solo lì. Inserisci la chiave per questo indirizzo.';
  /**
   * Names the field by its label, so a change to serviceUrlLabel has to be repeated here, in
   * failureNotConfigured and in failureCorsBlocked.
   */
  readonly keyNeedsUrl =
    'Inserisci prima l’URL del servizio: una chiave viene inviata solo al servizio per cui è stata inserita.';
  readonly modelLabel = 'Modello';
  readonly modelHelp = 'Vuoto: il modello con cui è stata creata questa app.';
  readonly loadModels = 'Carica modelli';
  readonly modelsLoading = 'Caricamento modelli…';
  readonly modelsNone = 'Questo servizio non ha un elenco di modelli: scrivi il nome del modello.';
  readonly modelSearch = 'Cerca modelli';
  /**
   * With shown 50 and count 320 this reads "Mostrati 50 modelli su 320". Swapping the two values
   * would still produce a grammatical but false sentence.
   */
  readonly modelsShown = 'Mostrati {shown} modelli su {count}: scrivi per restringere l’elenco.';
  readonly modelsNoMatch = 'Nessun modello corrisponde.';
  /**
   * Ends without a full stop after {reason}, so the inserted text decides how the sentence closes.
   * testFailed and storageSaveFailed are built the same way.
   */
  readonly modelsFailed = 'Impossibile caricare l’elenco dei modelli: {reason}';
  readonly temperatureLabel = 'Temperatura';
  /**
   * Both limits are literal text, so they have to be kept equal to the range the input really
   * accepts.
   */
  readonly temperatureInvalid = 'Inserisci un numero da 0 a 2.';
  readonly testConnection = 'Prova connessione';
  readonly testing = 'Prova in corso…';
  readonly testAnswered = 'Il servizio ha risposto (modello {model}).';
  readonly testFailed = 'Il servizio non ha risposto come previsto: {reason}';
  /**
   * A status of 503 gives "Errore 503". Like the next few failure texts it has no full stop, which
   * lets it follow a colon, as in testFailed: "… come previsto: Errore 503".
   */
  readonly failureStatus = 'Errore {status}';
  readonly failureNoConnection = 'Nessuna connessione';
  readonly failureUnreadable = 'Impossibile leggere la risposta';
  readonly failureStopped = 'Interrotto';
  readonly failureNotConfigured =
    'Nessun servizio configurato: apri le impostazioni e inserisci un URL del servizio';
  readonly retry = 'Riprova';
  readonly stop = 'Interrompi';
  readonly openSettings = 'Apri impostazioni';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'Non è stato possibile salvare le tue chat: {reason}';
  /**
   * Starts in lower case and has no full stop because it reads as the end of a sentence: placed in
   * storageUnavailable it gives "… su questo dispositivo: non c’è più spazio su questo
   * dispositivo. Restano …". A capital or a full stop here would show up in the middle of that
   * message.
   */
  readonly storageReasonNoSpace = 'non c’è più spazio su questo dispositivo';
  /**
   * Unlike storageSaveFailed, text follows {reason}, so the full stop belongs to this template and
   * a reason that brings its own would double it.
   */
  readonly storageUnavailable =
    'Le tue chat non possono essere salvate su questo dispositivo: {reason}. Restano solo finché Orvane non viene chiuso.';
  readonly storageNoticeDismiss = 'OK';
  readonly storageUnreadable =
    'Non è stato possibile leggere alcune chat salvate. Una copia resta su questo dispositivo.';
  readonly storageRecover = 'Recupera';
  readonly storageRecovering = 'Recupero in corso…';
  /**
   * Putting each number after a label avoids singular and plural forms: 1 and 0 give "Chat
   * recuperate: 1. Non leggibili: 0." The transfer counts use the same form.
   */
  readonly storageRecovered = 'Chat recuperate: {recovered}. Non leggibili: {unreadable}.';
  readonly storageDiscardBackup = 'Elimina copia';
  /**
   * The warning limits the loss to chats not yet recovered from the copy, so it fits only while
   * recovered chats are kept independently of that copy.
   */
  readonly storageDiscardConfirm =
    'Eliminare la copia per sempre? Le chat non recuperate da essa andranno perse.';
  readonly storageDiscardConfirmDelete = 'Elimina';
  readonly storageDiscardConfirmKeep = 'Conserva';
  readonly otherTabTitle = 'Orvane è aperto in un’altra scheda';
  /**
   * Tells the user that taking over makes the other tab stop saving; the wording depends on only
   * one tab writing at a time.
   */
  readonly otherTabBody =
    'Le tue chat si possono usare in una sola scheda alla volta. Usale qui e l’altra scheda smetterà di salvare.';
  readonly otherTabUseHere = 'Usa qui';
  readonly otherTabTakingOver = 'Subentro in corso…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Nuova chat';
  readonly sendLabel = 'Invia';
  readonly backLabel = 'Indietro';
  readonly loadingLabel = 'Caricamento';
  /**
   * The limit is part of the text, not a placeholder, so a different word limit needs an edit here
   * as well.
   */
  readonly wordLimitHint = 'Al massimo 999 parole';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Azioni del messaggio';
  readonly actionCopy = 'Copia';
  readonly actionDelete = 'Elimina';
  readonly actionRegenerate = 'Rigenera';
  readonly actionEdit = 'Modifica';
  readonly actionCancel = 'Annulla';
  /**
   * "Annulla" alone means both cancel and undo in Italian, and actionCancel already uses it.
   * Naming the deletion keeps the two actions apart.
   */
  readonly actionUndo = 'Annulla eliminazione';
  readonly messageDeleted = 'Messaggio eliminato';
  readonly editingMessage = 'Modifica di un messaggio';
  readonly cancelEdit = 'Annulla modifica';
  readonly editConfirmTitle = 'Sostituire questo messaggio?';
  /**
   * States that replacing a message drops everything after it, so the confirmation has to come
   * before anything is removed.
   */
  readonly editConfirmMessage = 'Tutti i messaggi successivi verranno rimossi.';
  readonly editConfirm = 'Sostituisci';
  readonly copyCode = 'Copia codice';
  readonly copied = 'Copiato';
  readonly linkOpenTitle = 'Aprire questo link nel browser?';
  readonly linkOpen = 'Apri';
  readonly chatActions = 'Azioni della chat';
  readonly deleteChat = 'Elimina chat';
  readonly chatDeleted = 'Chat eliminata';
  readonly searchChats = 'Cerca chat';
  readonly clearSearch = 'Cancella ricerca';
  readonly noMatchingChats = 'Nessuna chat corrispondente';
  readonly formatReplies = 'Formatta risposte';
  readonly formatRepliesHint = 'Mostra enfasi, elenchi, link e codice nelle risposte';

  // Export and import of the chats.
  readonly transferExportChats = 'Esporta chat';
  readonly transferImportChats = 'Importa chat';
  readonly transferExporting = 'Preparazione dell’esportazione…';
  readonly transferReading = 'Lettura del file…';
  readonly transferImporting = 'Aggiunta delle chat…';
  readonly transferProgress = 'Avanzamento';
  readonly transferExported = 'Esportato in {fileName}. Chat: {count}';
  readonly transferNothingToExport = 'Non ci sono ancora chat da esportare.';
  /**
   * "Non è stato modificato nulla" recurs in several transfer texts and is a promise: such a text
   * may be shown only when the stored chats are untouched. transferImportNotSaved leaves it out
   * because chats have been added by then.
   */
  readonly transferExportFailed =
    'Non è stato possibile esportare le chat. Non è stato modificato nulla.';
  readonly transferFileHolds = 'Chat nel file: {count}';
  readonly transferNew = 'Nuove: {count}';
  readonly transferAlreadyHere = 'Già presenti: {count}';
  readonly transferUnreadable = 'Non leggibili: {count}';
  /**
   * Describes a file that is partly readable and offers a choice, with transferImportReadable as
   * the matching button. transferDamaged covers the case where nothing can be read.
   */
  readonly transferHalfReadable =
    'Alcune chat di questo file non sono leggibili. Puoi importare quelle leggibili; altrimenti non cambia nulla.';
  readonly transferNothingNew =
    'Tutte le chat di questo file sono già presenti. Non è stato modificato nulla.';
  readonly transferImportNew = 'Importa le nuove chat';
  readonly transferImportReadable = 'Importa le chat leggibili';
  readonly transferCancel = 'Annulla';
  readonly transferClose = 'Chiudi';
  readonly transferImported = 'Chat importate: {count}';
  /**
   * Chats are present but not yet stored, which is neither the success of transferImported nor the
   * unchanged state of transferImportFailed.
   */
  readonly transferImportNotSaved =
    'Chat aggiunte: {count}. Non è stato ancora possibile salvarle.';
  readonly transferNotExport =
    'Questo file non è un’esportazione di chat di Orvane. Non è stato modificato nulla.';
  readonly transferNewerVersion =
    'Questa esportazione proviene da una versione più recente di Orvane. Aggiorna l’app per importarla. Non è stato modificato nulla.';
  readonly transferDamaged =
    'Questa esportazione è danneggiata o incompleta e non può essere letta. Non è stato modificato nulla.';
  /**
   * {size} should be formatted so that it stays visibly above {limit}. If 20.3 were rounded to 20
   * against a limit of 20, the sentence would contradict itself.
   */
  readonly transferTooLarge =
    'Questo file è di {size} MB, più dei {limit} MB che Orvane può importare. Non è stato modificato nulla.';
  readonly transferImportFailed =
    'Non è stato possibile leggere il file. Non è stato modificato nulla.';

  // Streamed replies.
  readonly streamReplies = 'Risposte in streaming';
  readonly streamRepliesHelp =
    'Mostra ogni risposta mentre viene scritta. Disattivato: la risposta appare quando è completa.';
  /**
   * For a reply that broke off by itself after some text had arrived. failureStoppedCutOff is the
   * counterpart for a stopped reply with text, and failureStopped makes no mention of kept text.
   */
  readonly failureCutOff = 'La risposta è stata interrotta; il testo ricevuto viene conservato';
  readonly failureStoppedCutOff = 'Interrotto; la risposta ricevuta finora viene conservata';
  readonly failureServiceError = 'Il servizio ha segnalato un errore';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'La risposta è troppo grande per essere mostrata (oltre 8 MB).';
  readonly transferNotUtf8 = 'Il file non è un testo UTF-8 valido.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Mostra l’uso dei token';
  readonly showUsageHelp =
    'Ogni risposta mostra i token contati dal servizio, e la chat il totale.';
  /**
   * With prompt 120 and completion 45 this reads "120 in ingresso · 45 in uscita (token)". If that
   * were the only reply, {total} in usageChat would be 165.
   */
  readonly usageReply = '{prompt} in ingresso · {completion} in uscita (token)';
  readonly usageChat = 'Questa chat: {total} token';
  readonly thinking = 'Ragionamento';
  readonly thinkingNow = 'Sta pensando…';
  readonly thinkingHint = 'Mostra o nasconde il ragionamento del modello';
  readonly replyEmpty = 'Il servizio ha inviato una risposta vuota.';
  /**
   * Separate from replyEmpty because reasoning did arrive; calling this reply empty would be
   * untrue while that reasoning is on view.
   */
  readonly replyReasoningOnly = 'Il servizio ha inviato il suo ragionamento, ma nessuna risposta.';
  readonly failureUnreadableDetail = 'Impossibile leggere la risposta: {detail}';
  readonly failureCouldNotReach = 'Impossibile raggiungere {host}.';
  /**
   * Says "potrebbe" because the cause is an inference: a browser does not tell page scripts that
   * CORS blocked a response. failureCouldNotReach is for a host that gave no sign of answering.
   */
  readonly failureCorsBlocked =
    '{host} ha risposto, ma potrebbe non consentire a questa pagina web di usarlo. Chiedi un relay verso il servizio e inserisci l’indirizzo del relay come URL del servizio.';
  readonly noReplyYet = 'Ancora nessuna risposta';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Servizi';
  readonly addService = 'Aggiungi servizio';
  readonly newServiceName = 'Servizio {n}';
  readonly serviceNameLabel = 'Nome';
  readonly serviceNameTaken = 'Un altro servizio si chiama già «{name}». Scegli un altro nome.';
  readonly builtInService = 'Servizio integrato';
  readonly useByDefault = 'Usa come predefinito';
  readonly defaultServiceBadge = 'Predefinito';
  readonly deleteService = 'Elimina servizio';
  readonly deleteServiceTitle = 'Eliminare questo servizio?';
  /**
   * Announces two effects, removal of the service with its key and a move of its chats to the
   * default service. Both must hold for the confirmation to be true.
   */
  readonly deleteServiceMessage =
    '{name} e la sua chiave API vengono rimossi da questo dispositivo. Le chat che lo usano passano al servizio predefinito.';
  /**
   * Has no closing full stop because a urlProblem sentence used as {problem} brings its own.
   */
  readonly failureInvalidUrl = 'L’URL del servizio non è valido: {problem}';
  readonly systemPromptLabel = 'Prompt di sistema';
  readonly systemPromptHelp =
    'Inviato per primo in ogni chat senza un prompt di sistema proprio. Vuoto: nessuno.';
  readonly chatSettings = 'Impostazioni chat';
  readonly chatServiceLabel = 'Servizio';
  /**
   * The colon lets any value follow without grammatical agreement, be it a service name, a model
   * or a number.
   */
  readonly followsDefault = 'Predefinito: {value}';
  readonly longTextPart = 'Parte {part} di {count}';
  readonly longTextPrevious = 'Parte precedente';
  readonly longTextNext = 'Parte successiva';
  /**
   * {size} counts characters per part, while {count} in longTextPart counts parts. With 10000
   * characters per part, a text of 25000 needs three, and the middle one is "Parte 2 di 3".
   */
  readonly longTextHelp =
    'Un testo così lungo si mostra e si modifica in parti di {size} caratteri.';
  /**
   * An empty chat field falls back to the settings page, where an empty service or model field in
   * turn means the value the app was built with.
   */
  readonly chatSettingsHelp = 'I campi vuoti seguono la pagina delle impostazioni.';
  readonly closeChatSettings = 'Fine';
  readonly renameChat = 'Rinomina chat';
  readonly chatNameLabel = 'Nome della chat';
  readonly saveName = 'Salva';
  readonly presetsHeading = 'Preimpostazioni';
  readonly presetsHelp =
    'Una preimpostazione imposta servizio, modello, temperatura e prompt di sistema di una nuova chat.';
  readonly addPreset = 'Aggiungi preimpostazione';
  readonly presetNameLabel = 'Nome della preimpostazione';
  readonly unnamedPreset = 'Preimpostazione senza nome';
  readonly presetSavedWithName = 'Viene salvata non appena ha un nome.';
  readonly editPreset = 'Modifica {name}';
  readonly deletePreset = 'Elimina preimpostazione';
  readonly deletePresetTitle = 'Eliminare {name}?';
  readonly startWithPreset = 'Inizia con una preimpostazione';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'A capo nei messaggi';
  readonly lineBreaksHelp = 'Maiusc+Invio (il tasto Invio sul telefono) inizia una nuova riga.';
  /**
   * Quotes the text of lineBreaks inside «». Renaming that setting without changing this sentence
   * would send users looking for a label that does not exist.
   */
  readonly lineBreaksLost =
    'Gli a capo del testo incollato sono stati rimossi. Attiva «A capo nei messaggi» nelle impostazioni per mantenerli.';
  readonly themeLabel = 'Tema';
  readonly themeDark = 'Scuro';
  readonly themeLight = 'Chiaro';
  readonly themeDevice = 'Dispositivo';
  readonly textSizeLabel = 'Dimensione del testo';
  /**
   * Feminine to agree with "dimensione", whereas defaultServiceBadge is masculine for "servizio".
   * One shared word could not serve both.
   */
  readonly textSizeDefault = 'Predefinita';
  readonly textSizeDevice = 'Dispositivo';
  readonly languageLabel = 'Lingua';
  readonly languageDevice = 'Dispositivo';
  readonly languageRestart = 'La nuova lingua vale dal prossimo avvio dell’app.';
  readonly newVersionReady = 'Una nuova versione è pronta';
  readonly reloadApp = 'Ricarica';
  readonly replyAnnounced = 'Risposta: {text}';

  // Image attachments.
  readonly attachImage = 'Allega immagine';
  readonly attachFromLibrary = 'Libreria foto';
  readonly attachFromCamera = 'Fotocamera';
  readonly removeImage = 'Rimuovi immagine {n}';
  readonly imageLabel = 'Immagine {n}';
  readonly imageClose = 'Chiudi immagine';
  readonly imageLimit = 'Un messaggio può contenere fino a {count} immagini.';
  readonly imageFailed = 'Non è stato possibile leggere l’immagine.';
  readonly imageDenied =
    'Orvane non può usare le tue foto o la fotocamera. Puoi consentirlo nelle impostazioni del dispositivo.';
  readonly imagesUnreadable = 'Questi file non sono stati letti come immagini: {names}.';
  readonly imageMissing = 'Immagine non disponibile';
  readonly acceptsImages = 'Accetta immagini';
  /**
   * Refers to the button by the text of attachImage, so those two strings must change together.
   */
  readonly acceptsImagesHelp =
    'Disattivato: le chat con questo servizio non hanno il pulsante Allega immagine e le loro immagini non vengono inviate.';

  // Sync across devices.
  readonly syncTitle = 'Sincronizzazione';
  readonly syncUrl = 'URL del servizio di sincronizzazione';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Attiva la sincronizzazione';
  readonly syncUsePhrase = 'Usa una frase di recupero';
  /**
   * The number of words is fixed in the sentence and has to match the length of the phrases
   * actually produced.
   */
  readonly syncPhraseNote =
    'La tua frase di recupero: scrivi queste 24 parole e conservale al sicuro. Sono l’unico modo per raggiungere le chat sincronizzate da un altro dispositivo.';
  readonly syncCopy = 'Copia';
  /**
   * Feminine because it refers to "frase"; the general copied text is masculine, so it cannot
   * replace this one.
   */
  readonly syncCopied = 'Copiata';
  readonly syncSavedIt = 'L’ho salvata';
  readonly syncPhraseField = 'Frase di recupero';
  readonly syncJoin = 'Unisciti';
  readonly syncCancel = 'Annulla';
  readonly syncInvalidPhrase = 'Questa non è una frase di recupero valida.';
  readonly syncUnknownPhrase = 'Nessuna chat sincronizzata usa questa frase di recupero.';
  /**
   * Nothing links the verb to {time}, so the inserted value must carry any preposition it needs,
   * such as "alle 14:30".
   */
  readonly syncSynced = 'Sincronizzato {time}';
  readonly syncSyncing = 'Sincronizzazione…';
  readonly syncWaiting = 'In attesa del servizio di sincronizzazione';
  readonly syncUnauthorized =
    'Il servizio di sincronizzazione non accetta questo dispositivo per queste chat.';
  readonly syncFull =
    'Lo spazio per le chat sincronizzate è pieno. Le nuove modifiche restano su questo dispositivo.';
  readonly syncGarbage = 'Il servizio di sincronizzazione ha inviato una risposta illeggibile.';
  readonly syncRefused = 'Il servizio di sincronizzazione ha rifiutato la richiesta.';
  readonly syncUnreachable = 'Il servizio di sincronizzazione non è raggiungibile.';
  readonly syncInvalidUrl =
    'Inserisci l’indirizzo di un servizio di sincronizzazione, ad esempio https://sync.example.org.';
  readonly syncStorage =
    'La sincronizzazione non ha potuto salvare il suo stato su questo dispositivo.';
  readonly syncUnreadable = 'Non è stato possibile leggere una modifica di un altro dispositivo.';
  readonly syncDismiss = 'Chiudi';
  readonly syncTurnOff = 'Disattiva la sincronizzazione';
  readonly syncDelete = 'Elimina i dati sincronizzati';
  readonly syncDeleteTitle = 'Eliminare i dati sincronizzati?';
  /**
   * Separates the two places chats live: the copy on the sync service goes, the chats on this
   * device stay. Deletion must leave local chats alone for this to be true.
   */
  readonly syncDeleteMessage =
    'Le chat sincronizzate vengono rimosse dal servizio di sincronizzazione e la sincronizzazione si disattiva. Le chat su questo dispositivo restano.';
  readonly syncDeleteConfirm = 'Elimina';
  readonly syncOnNote =
    'Crittografia end-to-end: il servizio di sincronizzazione non può leggere le tue chat.';
  readonly pinChat = 'Fissa chat';
  readonly unpinChat = 'Sblocca chat';
  readonly moveToFolder = 'Sposta nella cartella';
  readonly noFolder = 'Nessuna cartella';
  readonly newFolder = 'Nuova cartella';
  readonly folderNameLabel = 'Nome della cartella';
  readonly moveChat = 'Sposta';
  readonly archiveChat = 'Archivia chat';
  readonly unarchiveChat = 'Ripristina chat';
  readonly archivedChats = 'Chat archiviate';
  readonly backToChats = 'Torna alle chat';
  readonly pinnedChats = 'Fissate';
  readonly deleteFolderLabel = 'Elimina la cartella {name}';
  readonly deleteFolderTitle = 'Eliminare la cartella «{name}»?';
  /**
   * Tells the user that deleting a folder only ungroups its chats, in contrast to deleteChat.
   */
  readonly deleteFolderMessage = 'Le sue chat restano e tornano nell’elenco.';
  readonly folderDeleted = 'Cartella eliminata';
  readonly archivedResult = 'Archiviata';
  readonly newestFirst = 'Più recenti prima';
  readonly newestFirstHelp = 'Le chat modificate più di recente compaiono in cima all’elenco.';

  /**
   * With the settings heading as {page} this gives "Impostazioni – Orvane". The page comes first,
   * so it stays readable when a narrow browser tab cuts the title.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Codice';
  readonly tableLabel = 'Tabella';
  readonly actionsFor = 'Azioni per {name}';
  readonly yesterday = 'Ieri';
  /**
   * After the colon {time} may be a clock time, a date or a word such as the one in yesterday,
   * without changing the rest of the sentence.
   */
  readonly lastChanged = 'Ultima modifica: {time}';
}
