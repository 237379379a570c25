/*
 * Provides the German wording of the interface as a single object of fixed strings that satisfies
 * the AppLocalizations type. Code holding that type can read a field without knowing which
 * language is behind it, and no field depends on another being read first. Tokens in braces are
 * left in the text as they are, so the caller replaces them by name before display. Where German
 * word order calls for it, a token opens the sentence instead of closing it, so callers should
 * fill tokens in place and not append values to the end.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The import is type-only and vanishes when compiled, so this class has no run-time tie to the
 * contract. The fields are instance members: they exist on an object made with new, not on the
 * class itself.
 */
export class AppLocalizationsDe implements AppLocalizations {
  readonly s01 = 'Geben Sie etwas ein';
  /**
   * The emoji lie outside the basic Unicode range and take two UTF-16 units each. Cutting this
   * text by index could split one of them.
   */
  readonly s02 =
    'Hallo! 👋 Orvane kann Ihnen beim Schreiben von Texten 📝, beim Verfassen von E-Mails 📩 oder einfach beim Lernen und Brainstorming 🧠 helfen. Dies und mehr!';
  readonly s08 = 'Keine Chats';
  readonly s09 = 'Chat erstellen';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Einstellungen';
  readonly settingsTitle = 'Einstellungen';
  readonly serviceUrlLabel = 'Dienst-URL';
  /**
   * An empty field is a setting in its own right here and stands for the service built into the
   * app. modelHelp gives the model field the same meaning.
   */
  readonly serviceUrlHelp = 'Leer: der Dienst, mit dem diese App gebaut wurde.';
  readonly insecureWarning =
    'Diese Verbindung ist nicht verschlüsselt: Jeder im Netzwerk kann sie mitlesen.';
  readonly urlProblemScheme =
    'Beginnen Sie die Adresse mit https:// (oder http:// im lokalen Netzwerk).';
  /**
   * Limits unencrypted http to this device or a local network and then tells the user what to type
   * instead. insecureWarning is a different case: it describes a connection that is unencrypted
   * but in use.
   */
  readonly urlProblemInsecure =
    'Unverschlüsseltes http ist nur für dieses Gerät oder ein lokales Netzwerk erlaubt: Verwenden Sie https://.';
  readonly urlProblemHost = 'Der Hostname ist ungültig.';
  readonly urlProblemPort = 'Der Port muss eine Zahl von 1 bis 65535 sein.';
  /**
   * User name and password are refused as part of the address, and the next two texts refuse a
   * query and a fragment. Each names its own part, so the user knows which piece to remove.
   */
  readonly urlProblemUserInfo = 'Benutzername oder Passwort in der Adresse sind nicht erlaubt.';
  readonly urlProblemQuery = 'Eine Abfrage (?…) ist in der Adresse nicht erlaubt.';
  readonly urlProblemFragment = 'Ein Fragment (#…) ist in der Adresse nicht erlaubt.';
  readonly urlProblemPath = 'Der Pfad enthält unzulässige Zeichen.';
  readonly apiKeyLabel = 'API-Schlüssel';
  readonly showKey = 'Schlüssel anzeigen';
  readonly hideKey = 'Schlüssel verbergen';
  readonly rememberKey = 'Auf diesem Gerät merken';
  /**
   * Explains the cost of rememberKey: a stored key can be read by scripts running in the page. The
   * two texts belong together, since the label alone gives no hint of this.
   */
  readonly rememberKeyWarning = 'Jedes Skript dieser Seite könnte einen gemerkten Schlüssel lesen.';
  readonly keyOtherOrigin =
    'Dieser Schlüssel wurde für {origin} eingegeben und wird nur dorthin gesendet. Geben Sie den Schlüssel für diese Adresse ein.';
  /**
   * Asks for the address first because a key is bound to the service it was entered for. Without
   * an address there is nothing to bind it to, which is a different problem from the one
   * keyOtherOrigin reports.
   */
  readonly keyNeedsUrl =
    'Geben Sie zuerst die Dienst-URL ein: Ein Schlüssel wird nur an den Dienst gesendet, für den er eingegeben wurde.';
  readonly modelLabel = 'Modell';
  readonly modelHelp = 'Leer: das Modell, mit dem diese App gebaut wurde.';
  readonly loadModels = 'Modelle laden';
  readonly modelsLoading = 'Modelle werden geladen…';
  /**
   * A service without a model list is not treated as broken: the user is told to type the name.
   * modelsFailed is for a list that could not be loaded.
   */
  readonly modelsNone = 'Dieser Dienst hat keine Modellliste: Geben Sie den Modellnamen ein.';
  readonly modelSearch = 'Modelle durchsuchen';
  /**
   * With shown 50 and count 340 this gives "50 von 340 Modellen angezeigt". The noun is in the
   * dative plural required after "von", so the text suits totals above one.
   */
  readonly modelsShown =
    '{shown} von {count} Modellen angezeigt: tippen Sie, um die Liste einzugrenzen.';
  readonly modelsNoMatch = 'Kein Modell passt.';
  readonly modelsFailed = 'Die Modellliste konnte nicht geladen werden: {reason}';
  readonly temperatureLabel = 'Temperatur';
  readonly temperatureInvalid = 'Geben Sie eine Zahl von 0 bis 2 ein.';
  readonly testConnection = 'Verbindung testen';
  readonly testing = 'Wird getestet…';
  readonly testAnswered = 'Der Dienst hat geantwortet (Modell {model}).';
  /**
   * Takes the cause after the colon, for example failureNoConnection, giving "Der Dienst hat nicht
   * wie erwartet geantwortet: Keine Verbindung". The sentence adds no full stop after the token.
   */
  readonly testFailed = 'Der Dienst hat nicht wie erwartet geantwortet: {reason}';
  readonly failureStatus = 'Fehler {status}';
  readonly failureNoConnection = 'Keine Verbindung';
  readonly failureUnreadable = 'Die Antwort konnte nicht gelesen werden';
  readonly failureStopped = 'Gestoppt';
  /**
   * Names both the cause and the remedy, and leaves off the final full stop as the shorter failure
   * texts do, so it can also follow a colon.
   */
  readonly failureNotConfigured =
    'Kein Dienst eingerichtet: Öffnen Sie die Einstellungen und geben Sie eine Dienst-URL ein';
  readonly retry = 'Erneut versuchen';
  readonly stop = 'Stopp';
  readonly openSettings = 'Einstellungen öffnen';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'Deine Chats konnten nicht gespeichert werden: {reason}';
  /**
   * Starts in lower case and has no full stop because it is a clause to be placed after a colon,
   * not a sentence of its own. In storageUnavailable the full stop after the token closes it.
   */
  readonly storageReasonNoSpace = 'auf diesem Gerät ist kein Platz mehr frei';
  readonly storageUnavailable =
    'Deine Chats können auf diesem Gerät nicht gespeichert werden: {reason}. Sie bleiben nur erhalten, bis Orvane geschlossen wird.';
  readonly storageNoticeDismiss = 'OK';
  /**
   * The copy mentioned here is what storageRecover works from and storageDiscardBackup removes.
   * After it has been discarded, the notice would no longer be true.
   */
  readonly storageUnreadable =
    'Einige gespeicherte Chats konnten nicht gelesen werden. Eine Kopie davon bleibt auf diesem Gerät.';
  readonly storageRecover = 'Wiederherstellen';
  readonly storageRecovering = 'Wird wiederhergestellt…';
  /**
   * Reports both outcomes, so a partial success is visible: 5 and 2 read as five chats recovered
   * and two that could not be read. The colon form avoids a singular and a plural version.
   */
  readonly storageRecovered = 'Wiederhergestellte Chats: {recovered}. Nicht lesbar: {unreadable}.';
  readonly storageDiscardBackup = 'Kopie verwerfen';
  readonly storageDiscardConfirm =
    'Die Kopie endgültig löschen? Nicht wiederhergestellte Chats daraus gehen verloren.';
  readonly storageDiscardConfirmDelete = 'Löschen';
  readonly storageDiscardConfirmKeep = 'Behalten';
  readonly otherTabTitle = 'Orvane ist in einem anderen Tab geöffnet';
  /**
   * The takeover has an effect on the other tab, which stops saving, and the user is told so
   * before choosing otherTabUseHere.
   */
  readonly otherTabBody =
    'Deine Chats lassen sich immer nur in einem Tab verwenden. Verwende sie hier, dann speichert der andere Tab nicht mehr.';
  readonly otherTabUseHere = 'Hier verwenden';
  readonly otherTabTakingOver = 'Wird übernommen…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Neuer Chat';
  readonly sendLabel = 'Senden';
  readonly backLabel = 'Zurück';
  readonly loadingLabel = 'Wird geladen';
  /**
   * The limit of 999 is typed into the text and not passed in, so it needs a manual edit if the
   * word limit moves.
   */
  readonly wordLimitHint = 'Höchstens 999 Wörter';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Nachrichtenaktionen';
  readonly actionCopy = 'Kopieren';
  readonly actionDelete = 'Löschen';
  readonly actionRegenerate = 'Neu generieren';
  readonly actionEdit = 'Bearbeiten';
  readonly actionCancel = 'Abbrechen';
  readonly actionUndo = 'Rückgängig';
  readonly messageDeleted = 'Nachricht gelöscht';
  readonly editingMessage = 'Nachricht wird bearbeitet';
  readonly cancelEdit = 'Bearbeiten abbrechen';
  readonly editConfirmTitle = 'Diese Nachricht ersetzen?';
  /**
   * Spells out what the title leaves open: the messages after the replaced one go too. Without
   * this line, the user would confirm a larger loss than the question suggests.
   */
  readonly editConfirmMessage = 'Alle Nachrichten danach werden entfernt.';
  readonly editConfirm = 'Ersetzen';
  readonly copyCode = 'Code kopieren';
  readonly copied = 'Kopiert';
  readonly linkOpenTitle = 'Diesen Link im Browser öffnen?';
  readonly linkOpen = 'Öffnen';
  readonly chatActions = 'Chataktionen';
  readonly deleteChat = 'Chat löschen';
  readonly chatDeleted = 'Chat gelöscht';
  readonly searchChats = 'Chats durchsuchen';
  readonly clearSearch = 'Suche leeren';
  readonly noMatchingChats = 'Keine passenden Chats';
  readonly formatReplies = 'Antworten formatieren';
  readonly formatRepliesHint = 'Hervorhebungen, Listen, Links und Code in Antworten zeigen';

  // Export and import of the chats.
  readonly transferExportChats = 'Chats exportieren';
  readonly transferImportChats = 'Chats importieren';
  readonly transferExporting = 'Export wird vorbereitet…';
  readonly transferReading = 'Datei wird gelesen…';
  readonly transferImporting = 'Chats werden hinzugefügt…';
  readonly transferProgress = 'Fortschritt';
  readonly transferExported = 'Exportiert als {fileName}. Chats: {count}';
  readonly transferNothingToExport = 'Es gibt noch keine Chats zum Exportieren.';
  readonly transferExportFailed =
    'Die Chats konnten nicht exportiert werden. Es wurde nichts geändert.';
  readonly transferFileHolds = 'Chats in der Datei: {count}';
  /**
   * The number follows a colon, so 1 and 12 need no different wording. The neighbouring counts are
   * built alike and can be listed under one another.
   */
  readonly transferNew = 'Neu: {count}';
  readonly transferAlreadyHere = 'Bereits vorhanden: {count}';
  readonly transferUnreadable = 'Nicht lesbar: {count}';
  readonly transferHalfReadable =
    'Einige Chats in dieser Datei sind nicht lesbar. Sie können die lesbaren importieren; ohne das ändert sich nichts.';
  /**
   * Nothing is left to import in this case, so the text is a final result and not an offer.
   * transferHalfReadable, by contrast, leaves the user a choice.
   */
  readonly transferNothingNew =
    'Alle Chats dieser Datei sind bereits vorhanden. Es wurde nichts geändert.';
  readonly transferImportNew = 'Neue Chats importieren';
  readonly transferImportReadable = 'Lesbare Chats importieren';
  readonly transferCancel = 'Abbrechen';
  readonly transferClose = 'Schließen';
  readonly transferImported = 'Importierte Chats: {count}';
  /**
   * The chats are already added when this is shown, and what is missing is the saving. For that
   * reason it does not claim that nothing changed, as the failure texts below do.
   */
  readonly transferImportNotSaved =
    'Hinzugefügte Chats: {count}. Sie konnten noch nicht gespeichert werden.';
  readonly transferNotExport =
    'Diese Datei ist kein Chat-Export von Orvane. Es wurde nichts geändert.';
  /**
   * A file from a newer version is kept apart from a damaged one because the remedy differs:
   * updating the app can help here, while transferDamaged offers no next step.
   */
  readonly transferNewerVersion =
    'Dieser Export stammt von einer neueren Version von Orvane. Aktualisieren Sie die App, um ihn zu importieren. Es wurde nichts geändert.';
  readonly transferDamaged =
    'Dieser Export ist beschädigt oder unvollständig und kann nicht gelesen werden. Es wurde nichts geändert.';
  /**
   * Both values are plain numbers in megabytes, since "MB" is part of the text: 40 and 25 read
   * correctly, byte counts would not. failureTooLarge, on the other hand, has its 8 MB written in
   * and takes no value.
   */
  readonly transferTooLarge =
    'Diese Datei ist {size} MB groß und damit größer als die {limit} MB, die Orvane importieren kann. Es wurde nichts geändert.';
  readonly transferImportFailed =
    'Die Datei konnte nicht gelesen werden. Es wurde nichts geändert.';

  // Streamed replies.
  readonly streamReplies = 'Antworten streamen';
  /**
   * Describes both positions of the switch, because the name alone does not say what happens when
   * it is off: the reply then appears once it is complete.
   */
  readonly streamRepliesHelp =
    'Jede Antwort erscheint, während sie geschrieben wird. Aus: Eine Antwort erscheint, wenn sie fertig ist.';
  readonly failureCutOff = 'Die Antwort wurde abgeschnitten; der bisherige Text bleibt erhalten';
  /**
   * Used for a reply the user stopped partway, and it confirms that the part already received
   * stays. failureStopped carries no such promise.
   */
  readonly failureStoppedCutOff = 'Gestoppt; die bisherige Antwort bleibt erhalten';
  readonly failureServiceError = 'Der Dienst hat einen Fehler gemeldet';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'Die Antwort ist zu groß, um sie anzuzeigen (über 8 MB).';
  readonly transferNotUtf8 = 'Die Datei ist kein gültiger UTF-8-Text.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Token-Verbrauch anzeigen';
  readonly showUsageHelp =
    'Jede Antwort zeigt die Tokens, die der Dienst für sie gezählt hat, und der Chat die Summe.';
  /**
   * The word for tokens comes once, at the end, and covers both numbers: 120 and 45 give "120
   * Prompt · 45 Antwort-Tokens". Showing one half alone would leave the first number without a
   * unit.
   */
  readonly usageReply = '{prompt} Prompt · {completion} Antwort-Tokens';
  readonly usageChat = 'Dieser Chat: {total} Tokens';
  readonly thinking = 'Überlegung';
  readonly thinkingNow = 'Überlegt…';
  readonly thinkingHint = 'Zeigt oder verbirgt, wie das Modell überlegt hat';
  readonly replyEmpty = 'Der Dienst hat eine leere Antwort gesendet.';
  /**
   * The service did answer here, but with reasoning and no actual reply. replyEmpty is meant for
   * the case with nothing in it.
   */
  readonly replyReasoningOnly = 'Der Dienst hat seine Überlegung gesendet, aber keine Antwort.';
  /**
   * Same statement as failureUnreadable plus a detail after the colon. With no detail to give, the
   * shorter text avoids a dangling colon.
   */
  readonly failureUnreadableDetail = 'Die Antwort konnte nicht gelesen werden: {detail}';
  readonly failureCouldNotReach = '{host} ist nicht erreichbar.';
  /**
   * Stays cautious because a page cannot read from the browser whether a cross-origin rule blocked
   * it. The advice is to enter the address of a relay as the service URL, so the field named here
   * should match serviceUrlLabel.
   */
  readonly failureCorsBlocked =
    '{host} hat geantwortet, erlaubt dieser Webseite aber möglicherweise keinen Zugriff. Bitten Sie um ein Relay dafür und tragen Sie dessen Adresse als Dienst-URL ein.';
  readonly noReplyYet = 'Noch keine Antwort';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Dienste';
  readonly addService = 'Dienst hinzufügen';
  readonly newServiceName = 'Dienst {n}';
  readonly serviceNameLabel = 'Name';
  /**
   * The German quotation marks, low at the start and high at the end, set the user's name apart
   * from the sentence. They are literal characters and remain when the token is replaced.
   */
  readonly serviceNameTaken =
    'Ein anderer Dienst heißt bereits „{name}“. Wählen Sie einen anderen Namen.';
  readonly builtInService = 'Integrierter Dienst';
  readonly useByDefault = 'Standardmäßig verwenden';
  readonly defaultServiceBadge = 'Standard';
  readonly deleteService = 'Dienst löschen';
  readonly deleteServiceTitle = 'Diesen Dienst löschen?';
  /**
   * Covers the side effects of deleting a service: its API key goes from this device as well, and
   * chats that used it switch to the default service. Changes to either effect have to be
   * reflected here.
   */
  readonly deleteServiceMessage =
    '{name} und sein API-Schlüssel werden von diesem Gerät entfernt. Chats, die ihn nutzen, verwenden dann den Standarddienst.';
  readonly failureInvalidUrl = 'Die Dienst-URL ist ungültig: {problem}';
  readonly systemPromptLabel = 'System-Prompt';
  /**
   * A chat with a system prompt of its own does not get this one, so the two are alternatives and
   * are not joined. Leaving the field empty means that no prompt is sent.
   */
  readonly systemPromptHelp =
    'Wird zuerst in jedem Chat gesendet, der keinen eigenen System-Prompt hat. Leer: keiner.';
  readonly chatSettings = 'Chat-Einstellungen';
  readonly chatServiceLabel = 'Dienst';
  readonly followsDefault = 'Standard: {value}';
  readonly longTextPart = 'Teil {part} von {count}';
  readonly longTextPrevious = 'Vorheriger Teil';
  readonly longTextNext = 'Nächster Teil';
  /**
   * With a size of 10000, a text of 25000 characters is split into parts of 10000, 10000 and 5000.
   * The last part may thus be shorter than the number named here.
   */
  readonly longTextHelp =
    'Ein so langer Text wird in Teilen von {size} Zeichen gezeigt und bearbeitet.';
  /**
   * An empty field in the chat's settings inherits from the settings page and does not mean
   * "none". followsDefault can show the inherited value.
   */
  readonly chatSettingsHelp = 'Leere Felder folgen der Einstellungsseite.';
  readonly closeChatSettings = 'Fertig';
  readonly renameChat = 'Chat umbenennen';
  readonly chatNameLabel = 'Chatname';
  readonly saveName = 'Speichern';
  readonly presetsHeading = 'Vorlagen';
  readonly presetsHelp =
    'Eine Vorlage legt Dienst, Modell, Temperatur und System-Prompt eines neuen Chats fest.';
  readonly addPreset = 'Vorlage hinzufügen';
  readonly presetNameLabel = 'Name der Vorlage';
  readonly unnamedPreset = 'Unbenannte Vorlage';
  readonly presetSavedWithName = 'Wird gespeichert, sobald sie einen Namen hat.';
  /**
   * German puts the verb last, so the name opens the text. With a preset called "Kurz" it reads
   * "Kurz bearbeiten", and deletePresetTitle follows the same order.
   */
  readonly editPreset = '{name} bearbeiten';
  readonly deletePreset = 'Vorlage löschen';
  readonly deletePresetTitle = '{name} löschen?';
  readonly startWithPreset = 'Mit einer Vorlage beginnen';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Zeilenumbrüche in Nachrichten';
  readonly lineBreaksHelp =
    'Umschalt+Eingabe (auf dem Telefon die Eingabetaste) beginnt eine neue Zeile.';
  /**
   * The setting is quoted exactly as lineBreaks spells it, so a new name there must be copied here
   * or the user will look for a switch that does not exist.
   */
  readonly lineBreaksLost =
    'Die Zeilenumbrüche des eingefügten Textes wurden entfernt. Schalten Sie „Zeilenumbrüche in Nachrichten“ in den Einstellungen ein, um sie zu behalten.';
  readonly themeLabel = 'Design';
  readonly themeDark = 'Dunkel';
  readonly themeLight = 'Hell';
  readonly themeDevice = 'Gerät';
  readonly textSizeLabel = 'Textgröße';
  readonly textSizeDefault = 'Standard';
  /**
   * This choice takes the size from the device, while textSizeDefault stands for the app's normal
   * size. The two may look the same on one device and differ on another.
   */
  readonly textSizeDevice = 'Gerät';
  readonly languageLabel = 'Sprache';
  readonly languageDevice = 'Gerät';
  /**
   * Tells the user that the choice takes effect at the next start, so an interface still in the
   * old language is expected until then.
   */
  readonly languageRestart = 'Die neue Sprache gilt ab dem nächsten Start der App.';
  readonly newVersionReady = 'Eine neue Version ist bereit';
  readonly reloadApp = 'Neu laden';
  readonly replyAnnounced = 'Antwort: {text}';

  // Image attachments.
  readonly attachImage = 'Bild anhängen';
  readonly attachFromLibrary = 'Fotomediathek';
  readonly attachFromCamera = 'Kamera';
  /**
   * The number tells several attached images apart, which matters when the label is read aloud:
   * the second becomes "Bild 2 entfernen".
   */
  readonly removeImage = 'Bild {n} entfernen';
  readonly imageLabel = 'Bild {n}';
  readonly imageClose = 'Bild schließen';
  readonly imageLimit = 'Eine Nachricht kann bis zu {count} Bilder enthalten.';
  readonly imageFailed = 'Das Bild konnte nicht gelesen werden.';
  readonly imageDenied =
    'Orvane darf deine Fotos oder die Kamera nicht verwenden. Du kannst es in den Geräteeinstellungen erlauben.';
  readonly imagesUnreadable = 'Diese Dateien konnten nicht als Bilder gelesen werden: {names}.';
  readonly imageMissing = 'Bild nicht verfügbar';
  readonly acceptsImages = 'Nimmt Bilder an';
  /**
   * Describes the off position, which has two effects: the attach button disappears and images
   * already in those chats are not sent. The button is quoted by its attachImage wording and has
   * to follow any change there.
   */
  readonly acceptsImagesHelp =
    'Aus: Chats mit diesem Dienst haben keine Schaltfläche „Bild anhängen“, und ihre Bilder werden nicht gesendet.';

  // Sync across devices.
  readonly syncTitle = 'Synchronisierung';
  readonly syncUrl = 'URL des Sync-Dienstes';
  /**
   * A bare scheme and not a word, so it needs no translation and is the same in the Arabic class.
   */
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Synchronisierung einschalten';
  readonly syncUsePhrase = 'Wiederherstellungsphrase verwenden';
  /**
   * The figure 24 is fixed in the text and has to agree with the length of the phrase shown. The
   * user is asked to write it down because another device cannot reach the synced chats without
   * it.
   */
  readonly syncPhraseNote =
    'Ihre Wiederherstellungsphrase: Schreiben Sie diese 24 Wörter auf und bewahren Sie sie sicher auf. Nur mit ihnen erreichen Sie Ihre synchronisierten Chats von einem anderen Gerät.';
  readonly syncCopy = 'Kopieren';
  readonly syncCopied = 'Kopiert';
  readonly syncSavedIt = 'Ich habe sie gesichert';
  readonly syncPhraseField = 'Wiederherstellungsphrase';
  readonly syncJoin = 'Beitreten';
  readonly syncCancel = 'Abbrechen';
  readonly syncInvalidPhrase = 'Das ist keine gültige Wiederherstellungsphrase.';
  readonly syncUnknownPhrase =
    'Keine synchronisierten Chats verwenden diese Wiederherstellungsphrase.';
  readonly syncSynced = 'Synchronisiert {time}';
  readonly syncSyncing = 'Wird synchronisiert…';
  readonly syncWaiting = 'Warten auf den Sync-Dienst';
  /**
   * The service can be reached but does not accept this device for these chats. syncUnreachable
   * and syncRefused name other causes, so the user can tell a connection problem from a rejection.
   */
  readonly syncUnauthorized = 'Der Sync-Dienst nimmt dieses Gerät für diese Chats nicht an.';
  readonly syncFull =
    'Der Speicher für Ihre synchronisierten Chats ist voll. Neue Änderungen bleiben auf diesem Gerät.';
  readonly syncGarbage =
    'Der Sync-Dienst hat eine Antwort gesendet, die nicht gelesen werden konnte.';
  readonly syncRefused = 'Der Sync-Dienst hat die Anfrage abgelehnt.';
  readonly syncUnreachable = 'Der Sync-Dienst war nicht erreichbar.';
  /**
   * The sample address uses a domain reserved for examples, so it shows the expected form without
   * pointing at a real service.
   */
  readonly syncInvalidUrl =
    'Geben Sie die Adresse eines Sync-Dienstes ein, etwa https://sync.example.org.';
  /**
   * The failure lies on this device, not with the sync service: the sync could not store its own
   * state here. syncFull is about space on the synced side.
   */
  readonly syncStorage =
    'Die Synchronisierung konnte ihren Stand auf diesem Gerät nicht speichern.';
  readonly syncUnreadable = 'Eine Änderung von einem anderen Gerät konnte nicht gelesen werden.';
  readonly syncDismiss = 'Schließen';
  readonly syncTurnOff = 'Synchronisierung ausschalten';
  readonly syncDelete = 'Synchronisierte Daten löschen';
  readonly syncDeleteTitle = 'Synchronisierte Daten löschen?';
  /**
   * Lists what goes and what stays: the synced copy is removed and the sync is switched off, but
   * the chats on this device remain.
   */
  readonly syncDeleteMessage =
    'Ihre synchronisierten Chats werden vom Sync-Dienst entfernt und die Synchronisierung wird ausgeschaltet. Die Chats auf diesem Gerät bleiben.';
  readonly syncDeleteConfirm = 'Löschen';
  readonly syncOnNote = 'Ende-zu-Ende-verschlüsselt: Der Sync-Dienst kann Ihre Chats nicht lesen.';
  readonly pinChat = 'Chat anheften';
  readonly unpinChat = 'Chat lösen';
  readonly moveToFolder = 'In Ordner verschieben';
  readonly noFolder = 'Kein Ordner';
  readonly newFolder = 'Neuer Ordner';
  readonly folderNameLabel = 'Ordnername';
  readonly moveChat = 'Verschieben';
  readonly archiveChat = 'Chat archivieren';
  /**
   * Takes a chat out of the archive. The verb is the one used by storageRecover for unreadable
   * chats, so a search for it finds two unrelated actions.
   */
  readonly unarchiveChat = 'Chat wiederherstellen';
  readonly archivedChats = 'Archivierte Chats';
  readonly backToChats = 'Zurück zu den Chats';
  readonly pinnedChats = 'Angeheftet';
  readonly deleteFolderLabel = 'Ordner {name} löschen';
  readonly deleteFolderTitle = 'Den Ordner „{name}“ löschen?';
  /**
   * Reassures the user that the chats outlive their folder and return to the list. Deleting a
   * folder must therefore not delete what is in it.
   */
  readonly deleteFolderMessage = 'Seine Chats bleiben erhalten und kehren in die Liste zurück.';
  readonly folderDeleted = 'Ordner gelöscht';
  readonly archivedResult = 'Archiviert';
  readonly newestFirst = 'Neueste zuerst';
  readonly newestFirstHelp = 'Die zuletzt geänderten Chats stehen oben in der Liste.';

  /**
   * The token comes before the app name, so "Einstellungen" gives "Einstellungen – Orvane".
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Code';
  readonly tableLabel = 'Tabelle';
  readonly actionsFor = 'Aktionen für {name}';
  readonly yesterday = 'Gestern';
  /**
   * Takes a finished piece of text after the colon. The word in yesterday would read "Zuletzt
   * geändert: Gestern", capital letter included.
   */
  readonly lastChanged = 'Zuletzt geändert: {time}';
}
