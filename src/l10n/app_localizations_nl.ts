/*
 * Holds the Dutch text of the user interface in one class of constant fields; there is no logic,
 * and construction only assigns the strings. Braced tokens such as {name} are literal text that a
 * caller must replace, and they keep the names used in the Japanese and Korean classes even where
 * the Dutch word order differs. Some texts are frames for others: a message ending in {reason} or
 * {problem} is completed by a shorter one. Others quote the label of a setting or button, so a
 * label and the messages that mention it have to be changed together.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The interface fixes which members must exist, and the compiler reports one that is missing.
 * Because the fields are readonly and have no annotation, each has its exact text as its type.
 * That protection is for the compiler only; readonly does not freeze the object at run time.
 */
export class AppLocalizationsNl implements AppLocalizations {
  readonly s01 = 'Voer iets in';
  /**
   * A single string placed on its own source line. The emoji are typed directly, so the source has
   * to stay in an encoding that keeps them, such as UTF-8.
   */
  readonly s02 =
    'Hallo! 👋 Orvane kan je helpen met het schrijven van teksten 📝, het schrijven van e-mails 📩 of gewoon leren en brainstormen 🧠 dit en meer!';
  readonly s08 = 'Geen chats';
  readonly s09 = 'Chat aanmaken';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Instellingen';
  /**
   * Repeats settingsButton in a field of its own; the two can be reworded separately.
   */
  readonly settingsTitle = 'Instellingen';
  readonly serviceUrlLabel = 'Service-URL';
  /**
   * Explains the empty field, which is allowed: the app then uses the service it was built with.
   */
  readonly serviceUrlHelp = 'Leeg: de dienst waarmee deze app is gebouwd.';
  readonly insecureWarning =
    'Deze verbinding is niet versleuteld: iedereen op het netwerk kan meelezen.';
  readonly urlProblemScheme = 'Begin het adres met https:// (of http:// op een lokaal netwerk).';
  /**
   * Complements urlProblemScheme: that text is about how the address begins, while this one is
   * about plain http used beyond this device or a local network.
   */
  readonly urlProblemInsecure =
    'Onversleuteld http mag alleen voor dit apparaat of een lokaal netwerk: gebruik https://.';
  readonly urlProblemHost = 'De hostnaam is ongeldig.';
  /**
   * Van 1 tot 65535 is meant with both ends included, 65535 being the highest port number there
   * is. Port 0 falls outside.
   */
  readonly urlProblemPort = 'De poort moet een getal van 1 tot 65535 zijn.';
  readonly urlProblemUserInfo = 'Een gebruikersnaam of wachtwoord in het adres is niet toegestaan.';
  readonly urlProblemQuery = 'Een query (?…) is niet toegestaan in het adres.';
  readonly urlProblemFragment = 'Een fragment (#…) is niet toegestaan in het adres.';
  readonly urlProblemPath = 'Het pad bevat tekens die niet zijn toegestaan.';
  readonly apiKeyLabel = 'API-sleutel';
  readonly showKey = 'Sleutel tonen';
  readonly hideKey = 'Sleutel verbergen';
  readonly rememberKey = 'Onthouden op dit apparaat';
  readonly rememberKeyWarning = 'Elk script op deze pagina kan een onthouden sleutel lezen.';
  /**
   * Two addresses are involved. {origin} is where the key belongs, and dit adres is the one now
   * entered, for which a separate key is asked.
   */
  readonly keyOtherOrigin =
    'Deze sleutel is ingevoerd voor {origin} en wordt alleen daarheen gestuurd. Voer de sleutel voor dit adres in.';
  /**
   * Gives the reason for the order of entry: a key is tied to a service, so the address has to be
   * known before the key.
   */
  readonly keyNeedsUrl =
    'Voer eerst de service-URL in: een sleutel wordt alleen gestuurd naar de dienst waarvoor hij is ingevoerd.';
  readonly modelLabel = 'Model';
  readonly modelHelp = 'Leeg: het model waarmee deze app is gebouwd.';
  readonly loadModels = 'Modellen laden';
  /**
   * Differs from loadModels only by the ellipsis, which alone marks the work as running. Dropping
   * it would make the two texts the same.
   */
  readonly modelsLoading = 'Modellen laden…';
  readonly modelsNone = 'Deze dienst heeft geen modellijst: typ de modelnaam.';
  readonly modelSearch = 'Modellen zoeken';
  /**
   * Here the part shown comes first and the total second, the reverse of the Japanese and Korean
   * texts. Shown 50 and count 120 give 50 van 120 modellen getoond.
   */
  readonly modelsShown = '{shown} van {count} modellen getoond: typ om de lijst te verkleinen.';
  readonly modelsNoMatch = 'Geen model komt overeen.';
  /**
   * Ends with the token, so the reason supplies the end of the sentence. With failureNoConnection
   * inserted, the message closes with : Geen verbinding.
   */
  readonly modelsFailed = 'De modellijst kon niet worden geladen: {reason}';
  readonly temperatureLabel = 'Temperatuur';
  /**
   * Zero and two are both accepted values by this wording; 2.1 or a negative number is not.
   */
  readonly temperatureInvalid = 'Voer een getal van 0 tot 2 in.';
  readonly testConnection = 'Verbinding testen';
  readonly testing = 'Bezig met testen…';
  readonly testAnswered = 'De dienst heeft geantwoord (model {model}).';
  readonly testFailed = 'De dienst antwoordde niet zoals verwacht: {reason}';
  /**
   * Only the number varies, so status 503 gives Fout 503.
   */
  readonly failureStatus = 'Fout {status}';
  readonly failureNoConnection = 'Geen verbinding';
  readonly failureUnreadable = 'Het antwoord kon niet worden gelezen';
  readonly failureStopped = 'Gestopt';
  /**
   * Has no closing stop, so it can stand alone or be placed after the colon of a frame such as
   * testFailed.
   */
  readonly failureNotConfigured =
    'Geen dienst ingesteld: open de instellingen en voer een service-URL in';
  readonly retry = 'Opnieuw proberen';
  readonly stop = 'Stoppen';
  readonly openSettings = 'Instellingen openen';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'Je chats konden niet worden opgeslagen: {reason}';
  /**
   * Begins in lower case and has no stop because it is written to continue a sentence after a
   * colon. A capital or a full stop here would show up in the middle of storageUnavailable.
   */
  readonly storageReasonNoSpace = 'er is geen ruimte meer op dit apparaat';
  /**
   * The stop after {reason} is part of this text. Filled with storageReasonNoSpace, it runs on as
   * : er is geen ruimte meer op dit apparaat. Ze blijven, and so on.
   */
  readonly storageUnavailable =
    'Je chats kunnen op dit apparaat niet worden opgeslagen: {reason}. Ze blijven alleen bewaard tot Orvane wordt gesloten.';
  readonly storageNoticeDismiss = 'OK';
  readonly storageUnreadable =
    'Sommige opgeslagen chats konden niet worden gelezen. Er blijft een kopie op dit apparaat.';
  readonly storageRecover = 'Herstellen';
  readonly storageRecovering = 'Bezig met herstellen…';
  /**
   * Written as label and number, so one recovered chat needs no singular form: Herstelde chats: 1.
   * Niet leesbaar: 0.
   */
  readonly storageRecovered = 'Herstelde chats: {recovered}. Niet leesbaar: {unreadable}.';
  readonly storageDiscardBackup = 'Kopie verwijderen';
  /**
   * Uit zijn hersteld limits the loss to chats still only in the copy. Without that clause the
   * question would seem to threaten recovered chats as well.
   */
  readonly storageDiscardConfirm =
    'De kopie definitief verwijderen? Chats die er niet uit zijn hersteld, gaan verloren.';
  readonly storageDiscardConfirmDelete = 'Verwijderen';
  readonly storageDiscardConfirmKeep = 'Bewaren';
  readonly otherTabTitle = 'Orvane is geopend in een ander tabblad';
  /**
   * Tells the user what taking over does to the other tab before they choose otherTabUseHere: that
   * tab stops saving.
   */
  readonly otherTabBody =
    'Je chats kunnen in één tabblad tegelijk worden gebruikt. Gebruik ze hier, dan stopt het andere tabblad met opslaan.';
  readonly otherTabUseHere = 'Hier gebruiken';
  readonly otherTabTakingOver = 'Bezig met overnemen…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Nieuwe chat';
  readonly sendLabel = 'Verzenden';
  readonly backLabel = 'Terug';
  readonly loadingLabel = 'Laden';
  /**
   * The number is part of the sentence, so it must be kept equal to the real limit by hand, here
   * and in the other languages.
   */
  readonly wordLimitHint = 'Maximaal 999 woorden';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Berichtacties';
  readonly actionCopy = 'Kopiëren';
  readonly actionDelete = 'Verwijderen';
  readonly actionRegenerate = 'Opnieuw genereren';
  readonly actionEdit = 'Bewerken';
  readonly actionCancel = 'Annuleren';
  readonly actionUndo = 'Ongedaan maken';
  readonly messageDeleted = 'Bericht verwijderd';
  readonly editingMessage = 'Bericht bewerken';
  readonly cancelEdit = 'Bewerken annuleren';
  readonly editConfirmTitle = 'Dit bericht vervangen?';
  /**
   * Erna means after the edited message. Earlier messages are not mentioned as affected, and the
   * edited one is replaced, as editConfirmTitle says.
   */
  readonly editConfirmMessage = 'Alle berichten erna worden verwijderd.';
  readonly editConfirm = 'Vervangen';
  readonly copyCode = 'Code kopiëren';
  readonly copied = 'Gekopieerd';
  readonly linkOpenTitle = 'Deze link in de browser openen?';
  readonly linkOpen = 'Openen';
  readonly chatActions = 'Chatacties';
  readonly deleteChat = 'Chat verwijderen';
  readonly chatDeleted = 'Chat verwijderd';
  readonly searchChats = 'Chats zoeken';
  readonly clearSearch = 'Zoekopdracht wissen';
  readonly noMatchingChats = 'Geen overeenkomende chats';
  readonly formatReplies = 'Antwoorden opmaken';
  readonly formatRepliesHint = 'Nadruk, lijsten, links en code in antwoorden tonen';

  // Export and import of the chats.
  readonly transferExportChats = 'Chats exporteren';
  readonly transferImportChats = 'Chats importeren';
  readonly transferExporting = 'Export wordt voorbereid…';
  readonly transferReading = 'Bestand wordt gelezen…';
  readonly transferImporting = 'Chats worden toegevoegd…';
  readonly transferProgress = 'Voortgang';
  /**
   * The file name is followed by a stop from this text and then by a count after a colon, which
   * avoids choosing between chat and chats.
   */
  readonly transferExported = 'Geëxporteerd naar {fileName}. Chats: {count}';
  readonly transferNothingToExport = 'Er zijn nog geen chats om te exporteren.';
  readonly transferExportFailed =
    'De chats konden niet worden geëxporteerd. Er is niets gewijzigd.';
  /**
   * First of four lines with the same shape, label, colon, number. They can be shown together and
   * stay correct when a count is 0 or 1.
   */
  readonly transferFileHolds = 'Chats in het bestand: {count}';
  readonly transferNew = 'Nieuw: {count}';
  readonly transferAlreadyHere = 'Al aanwezig: {count}';
  readonly transferUnreadable = 'Niet leesbaar: {count}';
  /**
   * Covers a file that is readable only in part. A file that can't be read as a whole has its own
   * text in transferDamaged.
   */
  readonly transferHalfReadable =
    'Sommige chats in dit bestand zijn niet leesbaar. U kunt de leesbare importeren; anders verandert er niets.';
  readonly transferNothingNew =
    'Alle chats in dit bestand zijn al aanwezig. Er is niets gewijzigd.';
  readonly transferImportNew = 'Nieuwe chats importeren';
  readonly transferImportReadable = 'Leesbare chats importeren';
  readonly transferCancel = 'Annuleren';
  readonly transferClose = 'Sluiten';
  readonly transferImported = 'Geïmporteerde chats: {count}';
  readonly transferImportNotSaved =
    'Toegevoegde chats: {count}. Ze konden nog niet worden opgeslagen.';
  readonly transferNotExport = 'Dit bestand is geen chatexport van Orvane. Er is niets gewijzigd.';
  /**
   * Separate from transferDamaged because the remedy differs: updating the app helps here, while a
   * damaged export stays unreadable.
   */
  readonly transferNewerVersion =
    'Deze export is gemaakt met een nieuwere versie van Orvane. Werk de app bij om hem te importeren. Er is niets gewijzigd.';
  readonly transferDamaged =
    'Deze export is beschadigd of onvolledig en kan niet worden gelezen. Er is niets gewijzigd.';
  /**
   * Both numbers share the unit MB given in the text, so the values are bare numbers. A file of 60
   * against a limit of 50 reads 60 MB, groter dan de 50 MB.
   */
  readonly transferTooLarge =
    'Dit bestand is {size} MB, groter dan de {limit} MB die Orvane kan importeren. Er is niets gewijzigd.';
  readonly transferImportFailed = 'Het bestand kon niet worden gelezen. Er is niets gewijzigd.';

  // Streamed replies.
  readonly streamReplies = 'Antwoorden streamen';
  /**
   * The part after Uit: describes the other setting, in which the reply appears only when
   * complete. Other help texts in the class explain the off state in the same way.
   */
  readonly streamRepliesHelp =
    'Toon elk antwoord terwijl het wordt geschreven. Uit: een antwoord verschijnt als het klaar is.';
  readonly failureCutOff = 'Het antwoord is afgebroken; de tekst tot nu toe blijft bewaard';
  /**
   * Adds to failureStopped that the partial reply is kept. failureCutOff gives the same assurance
   * for a reply that broke off.
   */
  readonly failureStoppedCutOff = 'Gestopt; het antwoord tot nu toe blijft bewaard';
  readonly failureServiceError = 'De dienst meldde een fout';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'Het antwoord is te groot om te tonen (meer dan 8 MB).';
  readonly transferNotUtf8 = 'Het bestand is geen geldige UTF-8-tekst.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Tokengebruik tonen';
  /**
   * Says who does the counting: the figures are the service's own, and the chat shows their total.
   */
  readonly showUsageHelp =
    'Elk antwoord toont de tokens die de dienst ervoor telde, en de chat het totaal.';
  /**
   * The unit stands in brackets after both numbers because it applies to each. With 120 and 45 it
   * reads 120 invoer · 45 uitvoer (tokens).
   */
  readonly usageReply = '{prompt} invoer · {completion} uitvoer (tokens)';
  readonly usageChat = 'Deze chat: {total} tokens';
  readonly thinking = 'Redenering';
  readonly thinkingNow = 'Denkt na…';
  readonly thinkingHint = 'Toont of verbergt hoe het model redeneerde';
  readonly replyEmpty = 'De dienst stuurde een leeg antwoord.';
  /**
   * Kept apart from replyEmpty so that a reply with reasoning but no answer is not described as
   * empty.
   */
  readonly replyReasoningOnly = 'De dienst stuurde zijn redenering, maar geen antwoord.';
  readonly failureUnreadableDetail = 'Het antwoord kon niet worden gelezen: {detail}';
  readonly failureCouldNotReach = '{host} is niet bereikbaar.';
  /**
   * Mogelijk is needed: a page's script is not told by the browser why a cross-origin response was
   * blocked, so the text can only suggest the cause and a way round it through a relay.
   */
  readonly failureCorsBlocked =
    '{host} antwoordde, maar staat deze webpagina mogelijk niet toe om hem te gebruiken. Vraag om een relay ernaartoe en vul het adres van de relay in als service-URL.';
  readonly noReplyYet = 'Nog geen antwoord';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Diensten';
  readonly addService = 'Dienst toevoegen';
  readonly newServiceName = 'Dienst {n}';
  readonly serviceNameLabel = 'Naam';
  /**
   * Curly quotation marks set the user's name apart and also need no escaping inside the
   * single-quoted string. A straight apostrophe would end the literal.
   */
  readonly serviceNameTaken = 'Een andere dienst heet al ‘{name}’. Kies een andere naam.';
  readonly builtInService = 'Ingebouwde dienst';
  readonly useByDefault = 'Standaard gebruiken';
  readonly defaultServiceBadge = 'Standaard';
  readonly deleteService = 'Dienst verwijderen';
  readonly deleteServiceTitle = 'Deze dienst verwijderen?';
  /**
   * The verb is plural because two things are removed, the service and its key. The second
   * sentence promises that its chats move to the default service and do not disappear.
   */
  readonly deleteServiceMessage =
    '{name} en de API-sleutel ervan worden van dit apparaat verwijderd. Chats die de dienst gebruiken, gaan naar de standaarddienst.';
  /**
   * Takes a urlProblem sentence in {problem}. Those sentences end in their own stop, so none is
   * added here: De dienst-URL is ongeldig: De hostnaam is ongeldig.
   */
  readonly failureInvalidUrl = 'De dienst-URL is ongeldig: {problem}';
  readonly systemPromptLabel = 'Systeemprompt';
  /**
   * Leeg: geen. means that an empty field sends no system prompt at all, in contrast to
   * serviceUrlHelp and modelHelp, where empty falls back to a value from build time.
   */
  readonly systemPromptHelp =
    'Wordt als eerste verzonden in elke chat zonder eigen systeemprompt. Leeg: geen.';
  readonly chatSettings = 'Chatinstellingen';
  readonly chatServiceLabel = 'Dienst';
  readonly followsDefault = 'Standaard: {value}';
  /**
   * Part 2 of 5 reads Deel 2 van 5. The total comes last here and first in Korean, so the tokens
   * must be filled by name.
   */
  readonly longTextPart = 'Deel {part} van {count}';
  readonly longTextPrevious = 'Vorig deel';
  readonly longTextNext = 'Volgend deel';
  /**
   * {size} is the number of characters in one part, and the text applies to editing as well as to
   * display.
   */
  readonly longTextHelp =
    'Een tekst van deze lengte wordt getoond en bewerkt in delen van {size} tekens.';
  /**
   * Gives the order of precedence: a field filled in for the chat counts, and an empty one follows
   * the settings page.
   */
  readonly chatSettingsHelp = 'Lege velden volgen de instellingenpagina.';
  readonly closeChatSettings = 'Klaar';
  readonly renameChat = 'Chat hernoemen';
  readonly chatNameLabel = 'Chatnaam';
  readonly saveName = 'Opslaan';
  readonly presetsHeading = 'Voorinstellingen';
  readonly presetsHelp =
    'Een voorinstelling bepaalt de dienst, het model, de temperatuur en de systeemprompt van een nieuwe chat.';
  readonly addPreset = 'Voorinstelling toevoegen';
  readonly presetNameLabel = 'Naam van de voorinstelling';
  readonly unnamedPreset = 'Naamloze voorinstelling';
  readonly presetSavedWithName = 'Wordt bewaard zodra het een naam heeft.';
  readonly editPreset = '{name} bewerken';
  readonly deletePreset = 'Voorinstelling verwijderen';
  readonly deletePresetTitle = '{name} verwijderen?';
  readonly startWithPreset = 'Beginnen met een voorinstelling';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Regeleinden in berichten';
  readonly lineBreaksHelp = 'Shift+Enter (de returntoets op een telefoon) begint een nieuwe regel.';
  /**
   * The words between the curly quotation marks are the text of lineBreaks. Reword that label and
   * this sentence together. It also says the breaks are already gone, so switching the setting on
   * helps with later pastes.
   */
  readonly lineBreaksLost =
    'De regeleinden van de geplakte tekst zijn verwijderd. Zet “Regeleinden in berichten” aan in de instellingen om ze te houden.';
  readonly themeLabel = 'Thema';
  readonly themeDark = 'Donker';
  readonly themeLight = 'Licht';
  readonly themeDevice = 'Apparaat';
  readonly textSizeLabel = 'Tekstgrootte';
  readonly textSizeDefault = 'Standaard';
  readonly textSizeDevice = 'Apparaat';
  readonly languageLabel = 'Taal';
  readonly languageDevice = 'Apparaat';
  /**
   * Makes clear that the choice is not applied to the running app but from its next start.
   */
  readonly languageRestart = 'De nieuwe taal geldt vanaf de volgende start van de app.';
  readonly newVersionReady = 'Er is een nieuwe versie klaar';
  readonly reloadApp = 'Opnieuw laden';
  readonly replyAnnounced = 'Antwoord: {text}';

  // Image attachments.
  readonly attachImage = 'Afbeelding toevoegen';
  readonly attachFromLibrary = 'Fotobibliotheek';
  readonly attachFromCamera = 'Camera';
  /**
   * Uses the same number as imageLabel, so the second picture is Afbeelding 2 in both texts when
   * one value feeds them.
   */
  readonly removeImage = 'Afbeelding {n} verwijderen';
  readonly imageLabel = 'Afbeelding {n}';
  readonly imageClose = 'Afbeelding sluiten';
  /**
   * The limit is a token here, unlike the fixed 999 in wordLimitHint, so a changed limit needs no
   * new translation. The noun is always plural, which reads correctly for limits above one.
   */
  readonly imageLimit = 'Een bericht kan maximaal {count} afbeeldingen bevatten.';
  readonly imageFailed = 'De afbeelding kon niet worden gelezen.';
  readonly imageDenied =
    'Orvane mag je foto’s of camera niet gebruiken. Je kunt dit toestaan in de instellingen van het apparaat.';
  /**
   * All names go into one token and the closing stop follows it, so the list must arrive already
   * joined and without a final stop.
   */
  readonly imagesUnreadable = 'Deze bestanden konden niet als afbeelding worden gelezen: {names}.';
  readonly imageMissing = 'Afbeelding niet beschikbaar';
  readonly acceptsImages = 'Accepteert afbeeldingen';
  /**
   * Afbeelding toevoegen is the text of attachImage used as a button name; keep both the same.
   */
  readonly acceptsImagesHelp =
    'Uit: chats met deze dienst hebben geen knop Afbeelding toevoegen, en hun afbeeldingen worden niet verstuurd.';

  // Sync across devices.
  readonly syncTitle = 'Synchronisatie';
  readonly syncUrl = 'URL van de synchronisatiedienst';
  /**
   * A bare scheme and not a word, so there is nothing to translate; the three classes hold the
   * same value.
   */
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Synchronisatie inschakelen';
  readonly syncUsePhrase = 'Een herstelzin gebruiken';
  /**
   * The count of 24 is written out in the sentence and has to agree with the phrase the user is
   * given. Alleen hiermee tells them that losing the phrase closes the way in from another device.
   */
  readonly syncPhraseNote =
    'Je herstelzin: schrijf deze 24 woorden op en bewaar ze veilig. Alleen hiermee bereik je je gesynchroniseerde chats vanaf een ander apparaat.';
  readonly syncCopy = 'Kopiëren';
  readonly syncCopied = 'Gekopieerd';
  readonly syncSavedIt = 'Ik heb hem bewaard';
  readonly syncPhraseField = 'Herstelzin';
  readonly syncJoin = 'Deelnemen';
  readonly syncCancel = 'Annuleren';
  readonly syncInvalidPhrase = 'Dit is geen geldige herstelzin.';
  readonly syncUnknownPhrase = 'Geen gesynchroniseerde chats gebruiken deze herstelzin.';
  /**
   * The token follows the word directly, with no preposition, so the inserted time can be a clock
   * time or a phrase such as gisteren.
   */
  readonly syncSynced = 'Gesynchroniseerd {time}';
  readonly syncSyncing = 'Bezig met synchroniseren…';
  readonly syncWaiting = 'Wachten op de synchronisatiedienst';
  readonly syncUnauthorized =
    'De synchronisatiedienst accepteert dit apparaat niet voor deze chats.';
  /**
   * Explains that a full store affects the synced copy only: new changes are kept on the device.
   */
  readonly syncFull =
    'De opslag voor je gesynchroniseerde chats is vol. Nieuwe wijzigingen blijven op dit apparaat.';
  readonly syncGarbage =
    'De synchronisatiedienst stuurde een antwoord dat niet gelezen kon worden.';
  readonly syncRefused = 'De synchronisatiedienst weigerde het verzoek.';
  readonly syncUnreachable = 'De synchronisatiedienst was niet bereikbaar.';
  /**
   * The sample uses a domain name reserved for examples, so it can't be mistaken for a service to
   * sign in to.
   */
  readonly syncInvalidUrl =
    'Voer het adres van een synchronisatiedienst in, zoals https://sync.example.org.';
  readonly syncStorage = 'De synchronisatie kon haar stand niet op dit apparaat opslaan.';
  readonly syncUnreadable = 'Een wijziging van een ander apparaat kon niet gelezen worden.';
  readonly syncDismiss = 'Sluiten';
  readonly syncTurnOff = 'Synchronisatie uitschakelen';
  readonly syncDelete = 'Gesynchroniseerde gegevens verwijderen';
  readonly syncDeleteTitle = 'Gesynchroniseerde gegevens verwijderen?';
  /**
   * States what goes and what stays, so the user can confirm knowingly: the synced copy is
   * deleted, sync is turned off, and the local chats remain.
   */
  readonly syncDeleteMessage =
    'Je gesynchroniseerde chats worden van de synchronisatiedienst verwijderd en de synchronisatie gaat uit. De chats op dit apparaat blijven.';
  readonly syncDeleteConfirm = 'Verwijderen';
  /**
   * A statement about privacy and not a mere label: it holds only while chats are encrypted before
   * they leave the device, with a key the service does not have.
   */
  readonly syncOnNote = 'End-to-end versleuteld: de synchronisatiedienst kan je chats niet lezen.';
  readonly pinChat = 'Chat vastzetten';
  readonly unpinChat = 'Chat losmaken';
  readonly moveToFolder = 'Naar map verplaatsen';
  readonly noFolder = 'Geen map';
  readonly newFolder = 'Nieuwe map';
  readonly folderNameLabel = 'Mapnaam';
  readonly moveChat = 'Verplaatsen';
  readonly archiveChat = 'Chat archiveren';
  readonly unarchiveChat = 'Chat terugzetten uit archief';
  readonly archivedChats = 'Gearchiveerde chats';
  readonly backToChats = 'Terug naar de chats';
  readonly pinnedChats = 'Vastgezet';
  readonly deleteFolderLabel = 'Map {name} verwijderen';
  readonly deleteFolderTitle = 'De map ‘{name}’ verwijderen?';
  /**
   * Keeps folder deletion apart from deleteChat: the chats inside are kept and come back in the
   * list.
   */
  readonly deleteFolderMessage = 'De chats erin blijven bewaard en komen terug in de lijst.';
  readonly folderDeleted = 'Map verwijderd';
  readonly archivedResult = 'Gearchiveerd';
  readonly newestFirst = 'Nieuwste eerst';
  readonly newestFirstHelp = 'De laatst gewijzigde chats staan bovenaan de lijst.';

  /**
   * The token comes first, so the page name stays visible when a narrow browser tab cuts off the
   * end of the title.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Code';
  readonly tableLabel = 'Tabel';
  /**
   * The name comes last after a preposition, so any name fits without changing the rest of the
   * sentence.
   */
  readonly actionsFor = 'Acties voor {name}';
  readonly yesterday = 'Gisteren';
  readonly lastChanged = 'Laatst gewijzigd: {time}';
}
