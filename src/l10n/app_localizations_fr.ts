/*
 * Holds the French wording of the interface as constant strings, one per field, with no methods,
 * constructor or lookup. An instance is complete once constructed, and code that accepts an
 * AppLocalizations can be handed this class or the Hindi one unchanged. Names in braces such as
 * {reason} are ordinary characters of the string, so whoever reads a field has to replace them
 * before the text is displayed. Some strings are fragments worded to fit such a slot in a longer
 * message, which is why final full stops differ from field to field.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause makes the compiler reject this class when a member that AppLocalizations
 * requires is missing or has an unfit type, but it supplies no text and does not report additional
 * fields. A new message therefore needs its member in the interface and a string in each
 * implementing class. The import above is type-only, so it loads nothing at run time.
 */
export class AppLocalizationsFr implements AppLocalizations {
  readonly s01 = 'Entrez quelque chose';
  /**
   * The emoji are literal characters in the string, so the file has to stay UTF-8; saving it in a
   * single-byte encoding would destroy them.
   */
  readonly s02 =
    'Salut! 👋 Orvane peut vous aider à écrire des textes 📝, à rédiger des e-mails 📩 ou simplement à apprendre et à réfléchir 🧠 ceci et plus encore!';
  readonly s08 = 'Pas de chats';
  readonly s09 = 'Créer un chat';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Réglages';
  readonly settingsTitle = 'Réglages';
  readonly serviceUrlLabel = 'URL du service';
  /**
   * Tells the user what an empty field means, as modelHelp does for the model: the value the app
   * was built with applies. If empty input ever falls back to something else, both sentences
   * become untrue.
   */
  readonly serviceUrlHelp = 'Vide : le service avec lequel cette application a été construite.';
  readonly insecureWarning =
    'Cette connexion n’est pas chiffrée : tout le monde sur le réseau peut la lire.';
  /**
   * This hint and urlProblemInsecure describe one rule from two sides: https anywhere, plain http
   * just for local use. Change them together or they contradict each other.
   */
  readonly urlProblemScheme = 'Commencez l’adresse par https:// (ou http:// sur un réseau local).';
  readonly urlProblemInsecure =
    'http non chiffré n’est permis que pour cet appareil ou un réseau local : utilisez https://.';
  readonly urlProblemHost = 'Le nom d’hôte n’est pas valide.';
  /**
   * The bounds are part of the sentence, not placeholders, so a different range means editing this
   * text in each language class.
   */
  readonly urlProblemPort = 'Le port doit être un nombre de 1 à 65535.';
  readonly urlProblemUserInfo =
    'Un nom d’utilisateur ou un mot de passe dans l’adresse n’est pas permis.';
  readonly urlProblemQuery = 'Une requête (?…) n’est pas permise dans l’adresse.';
  readonly urlProblemFragment = 'Un fragment (#…) n’est pas permis dans l’adresse.';
  readonly urlProblemPath = 'Le chemin contient des caractères non permis.';
  readonly apiKeyLabel = 'Clé d’API';
  readonly showKey = 'Afficher la clé';
  readonly hideKey = 'Masquer la clé';
  readonly rememberKey = 'Mémoriser sur cet appareil';
  readonly rememberKeyWarning = 'Tout script de cette page pourrait lire une clé mémorisée.';
  /**
   * {origin} stands for the address the key was entered for, not the one now in the URL field.
   * Filling in the current address would reverse the meaning, because the last sentence asks for
   * the key of the current one.
   */
  readonly keyOtherOrigin =
    'Cette clé a été saisie pour {origin} et n’est envoyée qu’à cette adresse-là. Saisissez la clé de cette adresse-ci.';
  /**
   * Refers to the URL field by the words of serviceUrlLabel, as failureNotConfigured and
   * failureCorsBlocked do. Renaming that label means rewording these three messages, or they point
   * to a field the user cannot find.
   */
  readonly keyNeedsUrl =
    'Saisissez d’abord l’URL du service : une clé n’est envoyée qu’au service pour lequel elle a été saisie.';
  readonly modelLabel = 'Modèle';
  readonly modelHelp = 'Vide : le modèle avec lequel cette application a été construite.';
  readonly loadModels = 'Charger les modèles';
  readonly modelsLoading = 'Chargement des modèles…';
  readonly modelsNone = 'Ce service n’a pas de liste de modèles : saisissez le nom du modèle.';
  readonly modelSearch = 'Rechercher des modèles';
  /**
   * With {shown} as 50 and {count} as 320 this reads "50 modèles affichés sur 320". The Hindi text
   * has the same two names in the opposite order, so they must be replaced by name and not by
   * position.
   */
  readonly modelsShown = '{shown} modèles affichés sur {count} : tapez pour affiner la liste.';
  readonly modelsNoMatch = 'Aucun modèle ne correspond.';
  /**
   * Ends in the slot with no full stop, as testFailed does, so the inserted reason decides how the
   * sentence closes.
   */
  readonly modelsFailed = 'La liste des modèles n’a pas pu être chargée : {reason}';
  readonly temperatureLabel = 'Température';
  /**
   * Both bounds are fixed text here, so a changed temperature range needs this sentence edited as
   * well.
   */
  readonly temperatureInvalid = 'Saisissez un nombre de 0 à 2.';
  readonly testConnection = 'Tester la connexion';
  readonly testing = 'Test en cours…';
  readonly testAnswered = 'Le service a répondu (modèle {model}).';
  readonly testFailed = 'Le service n’a pas répondu comme prévu : {reason}';
  /**
   * Short failure texts such as this one carry no final full stop, so they read well alone or
   * after a colon. A status of 503 placed in modelsFailed gives "La liste des modèles n’a pas pu
   * être chargée : Erreur 503".
   */
  readonly failureStatus = 'Erreur {status}';
  readonly failureNoConnection = 'Pas de connexion';
  readonly failureUnreadable = 'La réponse n’a pas pu être lue';
  readonly failureStopped = 'Arrêté';
  readonly failureNotConfigured =
    'Aucun service configuré : ouvrez les réglages et saisissez une URL du service';
  readonly retry = 'Réessayer';
  readonly stop = 'Arrêter';
  readonly openSettings = 'Ouvrir les réglages';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = "Vos chats n'ont pas pu être enregistrés : {reason}";
  /**
   * Starts in lower case and has no full stop because it is worded as the end of another sentence,
   * fitting the {reason} slot of storageSaveFailed and storageUnavailable.
   */
  readonly storageReasonNoSpace = "il n'y a plus de place sur cet appareil";
  /**
   * The full stop after {reason} belongs to this template, so a reason bringing its own would
   * produce two. With storageReasonNoSpace the first sentence ends "sur cet appareil : il n'y a
   * plus de place sur cet appareil."
   */
  readonly storageUnavailable =
    "Vos chats ne peuvent pas être enregistrés sur cet appareil : {reason}. Ils ne sont conservés que jusqu'à la fermeture d'Orvane.";
  readonly storageNoticeDismiss = 'OK';
  readonly storageUnreadable =
    "Certains chats enregistrés n'ont pas pu être lus. Une copie est conservée sur cet appareil.";
  readonly storageRecover = 'Récupérer';
  readonly storageRecovering = 'Récupération…';
  /**
   * A label followed by a number avoids French plural agreement: 3 and 1 give "Chats récupérés :
   * 3. Illisibles : 1.", and 0 needs no separate wording. The transfer counts use the same form.
   */
  readonly storageRecovered = 'Chats récupérés : {recovered}. Illisibles : {unreadable}.';
  readonly storageDiscardBackup = 'Supprimer la copie';
  /**
   * Warns of permanent loss for chats not yet recovered from the copy, so it has to be read before
   * the copy is deleted; afterwards the warning is useless.
   */
  readonly storageDiscardConfirm =
    'Supprimer la copie définitivement ? Les chats qui n’en ont pas été récupérés seront perdus.';
  readonly storageDiscardConfirmDelete = 'Supprimer';
  readonly storageDiscardConfirmKeep = 'Conserver';
  readonly otherTabTitle = 'Orvane est ouvert dans un autre onglet';
  /**
   * Promises that the other tab stops saving once this one takes over. The sentence holds just as
   * long as a single tab may write the chats.
   */
  readonly otherTabBody =
    "Vos chats ne peuvent être utilisés que dans un onglet à la fois. Utilisez-les ici, et l'autre onglet cessera d'enregistrer.";
  readonly otherTabUseHere = 'Utiliser ici';
  readonly otherTabTakingOver = 'Reprise en cours…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Nouveau chat';
  readonly sendLabel = 'Envoyer';
  readonly backLabel = 'Retour';
  readonly loadingLabel = 'Chargement';
  /**
   * The limit is typed into the text, unlike imageLimit, which takes its number through {count}. A
   * new word limit therefore needs an edit here.
   */
  readonly wordLimitHint = '999 mots au maximum';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Actions du message';
  readonly actionCopy = 'Copier';
  readonly actionDelete = 'Supprimer';
  readonly actionRegenerate = 'Régénérer';
  readonly actionEdit = 'Modifier';
  readonly actionCancel = 'Annuler';
  /**
   * Spells out what is undone, since French uses "Annuler" both for cancelling and for undoing,
   * and actionCancel already has the bare word. Shortened, the two buttons would look alike.
   */
  readonly actionUndo = 'Annuler la suppression';
  readonly messageDeleted = 'Message supprimé';
  readonly editingMessage = 'Modification d’un message';
  readonly cancelEdit = 'Annuler la modification';
  readonly editConfirmTitle = 'Remplacer ce message ?';
  /**
   * Announces that the messages after the edited one are removed, so this text has to change if an
   * edit ever keeps them.
   */
  readonly editConfirmMessage = 'Tous les messages suivants seront supprimés.';
  readonly editConfirm = 'Remplacer';
  readonly copyCode = 'Copier le code';
  readonly copied = 'Copié';
  readonly linkOpenTitle = 'Ouvrir ce lien dans le navigateur ?';
  readonly linkOpen = 'Ouvrir';
  readonly chatActions = 'Actions du chat';
  readonly deleteChat = 'Supprimer le chat';
  readonly chatDeleted = 'Chat supprimé';
  readonly searchChats = 'Rechercher des chats';
  readonly clearSearch = 'Effacer la recherche';
  readonly noMatchingChats = 'Aucun chat correspondant';
  readonly formatReplies = 'Mettre en forme les réponses';
  readonly formatRepliesHint =
    'Afficher l’emphase, les listes, les liens et le code dans les réponses';

  // Export and import of the chats.
  readonly transferExportChats = 'Exporter les chats';
  readonly transferImportChats = 'Importer des chats';
  readonly transferExporting = 'Préparation de l’export…';
  readonly transferReading = 'Lecture du fichier…';
  readonly transferImporting = 'Ajout des chats…';
  readonly transferProgress = 'Progression';
  readonly transferExported = 'Exporté dans {fileName}. Chats : {count}';
  readonly transferNothingToExport = 'Il n’y a encore aucun chat à exporter.';
  readonly transferExportFailed = 'Les chats n’ont pas pu être exportés. Rien n’a été modifié.';
  readonly transferFileHolds = 'Chats dans le fichier : {count}';
  readonly transferNew = 'Nouveaux : {count}';
  readonly transferAlreadyHere = 'Déjà présents : {count}';
  readonly transferUnreadable = 'Illisibles : {count}';
  /**
   * Says that declining leaves everything as it was, so it suits the moment before any chat from
   * the file has been added.
   */
  readonly transferHalfReadable =
    'Certains chats de ce fichier sont illisibles. Vous pouvez importer ceux qui sont lisibles ; sinon rien ne change.';
  readonly transferNothingNew =
    'Tous les chats de ce fichier sont déjà présents. Rien n’a été modifié.';
  readonly transferImportNew = 'Importer les nouveaux chats';
  readonly transferImportReadable = 'Importer les chats lisibles';
  readonly transferCancel = 'Annuler';
  readonly transferClose = 'Fermer';
  readonly transferImported = 'Chats importés : {count}';
  /**
   * Leaves out "Rien n’a été modifié", which the failure messages around it carry, because here
   * the chats have been added and just saving them is outstanding.
   */
  readonly transferImportNotSaved =
    'Chats ajoutés : {count}. Ils n’ont pas encore pu être enregistrés.';
  readonly transferNotExport =
    'Ce fichier n’est pas un export de chats Orvane. Rien n’a été modifié.';
  readonly transferNewerVersion =
    'Cet export provient d’une version plus récente d’Orvane. Mettez l’application à jour pour l’importer. Rien n’a été modifié.';
  readonly transferDamaged =
    'Cet export est endommagé ou incomplet et ne peut pas être lu. Rien n’a été modifié.';
  /**
   * Both values must already be in megabytes, since the unit "Mo" is in the text. A {size} of 12
   * and a {limit} of 10 give "Ce fichier fait 12 Mo, plus que les 10 Mo qu’Orvane peut importer."
   */
  readonly transferTooLarge =
    'Ce fichier fait {size} Mo, plus que les {limit} Mo qu’Orvane peut importer. Rien n’a été modifié.';
  readonly transferImportFailed = 'Le fichier n’a pas pu être lu. Rien n’a été modifié.';

  // Streamed replies.
  readonly streamReplies = 'Diffuser les réponses';
  readonly streamRepliesHelp =
    'Chaque réponse s’affiche au fil de son écriture. Désactivé : une réponse s’affiche une fois terminée.';
  /**
   * Claims that partial text was kept, as failureStoppedCutOff does for a reply the user stopped.
   * When no text arrived, failureStopped and failureNoConnection are the wordings that promise
   * nothing.
   */
  readonly failureCutOff = 'La réponse a été interrompue ; le texte reçu est conservé';
  readonly failureStoppedCutOff = 'Arrêté ; la réponse reçue jusqu’ici est conservée';
  readonly failureServiceError = 'Le service a signalé une erreur';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'La réponse est trop volumineuse pour être affichée (plus de 8 Mo).';
  readonly transferNotUtf8 = 'Le fichier n’est pas un texte UTF-8 valide.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Afficher l’usage des jetons';
  readonly showUsageHelp =
    'Chaque réponse indique les jetons comptés par le service, et la conversation leur total.';
  /**
   * The unit in parentheses covers both numbers: 120 and 45 give "120 en entrée · 45 en sortie
   * (jetons)". Exchanging the two names would swap input and output without any error.
   */
  readonly usageReply = '{prompt} en entrée · {completion} en sortie (jetons)';
  readonly usageChat = 'Cette conversation : {total} jetons';
  readonly thinking = 'Réflexion';
  /**
   * Differs from thinking just by the ellipsis, which marks work still in progress, as in testing
   * and storageRecovering.
   */
  readonly thinkingNow = 'Réflexion…';
  readonly thinkingHint = 'Affiche ou masque le raisonnement du modèle';
  readonly replyEmpty = 'Le service a envoyé une réponse vide.';
  readonly replyReasoningOnly = 'Le service a envoyé son raisonnement, mais aucune réponse.';
  /**
   * Repeats failureUnreadable word for word and adds a detail. With an empty {detail} it would end
   * in a bare colon, so the shorter text is the one to use then.
   */
  readonly failureUnreadableDetail = 'La réponse n’a pas pu être lue : {detail}';
  readonly failureCouldNotReach = 'Impossible de joindre {host}.';
  /**
   * Worded as a possibility ("peut-être") because a browser does not tell page scripts why a
   * cross-origin request was blocked, so the cause cannot be stated as fact.
   */
  readonly failureCorsBlocked =
    '{host} a répondu, mais n’autorise peut-être pas cette page web à l’utiliser. Demandez un relais vers ce service et saisissez l’adresse du relais comme URL du service.';
  readonly noReplyYet = 'Pas encore de réponse';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Services';
  readonly addService = 'Ajouter un service';
  readonly newServiceName = 'Service {n}';
  readonly serviceNameLabel = 'Nom';
  /**
   * {name} is the name already in use. The guillemets set it off from the sentence, which matters
   * when a name consists of ordinary words.
   */
  readonly serviceNameTaken =
    'Un autre service s’appelle déjà « {name} ». Choisissez un autre nom.';
  readonly builtInService = 'Service intégré';
  readonly useByDefault = 'Utiliser par défaut';
  readonly defaultServiceBadge = 'Par défaut';
  readonly deleteService = 'Supprimer le service';
  readonly deleteServiceTitle = 'Supprimer ce service ?';
  /**
   * States two effects: the API key goes along with the service, and its conversations move to the
   * default one. Both must stay true for the user to decide on this text.
   */
  readonly deleteServiceMessage =
    '{name} et sa clé d’API sont retirés de cet appareil. Les discussions qui l’utilisent passent au service par défaut.';
  /**
   * The urlProblem sentences bring their own full stop, so this template ends without one; adding
   * it here would double the punctuation.
   */
  readonly failureInvalidUrl = 'L’URL du service n’est pas valide : {problem}';
  readonly systemPromptLabel = 'Prompt système';
  readonly systemPromptHelp =
    'Envoyé en premier dans chaque discussion sans prompt système propre. Vide : aucun.';
  readonly chatSettings = 'Réglages de la discussion';
  readonly chatServiceLabel = 'Service';
  readonly followsDefault = 'Par défaut : {value}';
  /**
   * {part} has to count from 1 for a reader: the second of five parts gives "Partie 2 sur 5".
   */
  readonly longTextPart = 'Partie {part} sur {count}';
  readonly longTextPrevious = 'Partie précédente';
  readonly longTextNext = 'Partie suivante';
  readonly longTextHelp =
    'Un texte aussi long est affiché et modifié par parties de {size} caractères.';
  readonly chatSettingsHelp = 'Les champs vides suivent la page des réglages.';
  readonly closeChatSettings = 'Terminé';
  readonly renameChat = 'Renommer la discussion';
  readonly chatNameLabel = 'Nom de la discussion';
  readonly saveName = 'Enregistrer';
  readonly presetsHeading = 'Préréglages';
  readonly presetsHelp =
    'Un préréglage fixe le service, le modèle, la température et le prompt système d’une nouvelle discussion.';
  readonly addPreset = 'Ajouter un préréglage';
  readonly presetNameLabel = 'Nom du préréglage';
  readonly unnamedPreset = 'Préréglage sans nom';
  /**
   * Tells the user that a preset without a name is not stored yet, so an unfinished one can be
   * lost.
   */
  readonly presetSavedWithName = 'Enregistré dès qu’il a un nom.';
  readonly editPreset = 'Modifier {name}';
  readonly deletePreset = 'Supprimer le préréglage';
  readonly deletePresetTitle = 'Supprimer {name} ?';
  readonly startWithPreset = 'Commencer avec un préréglage';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Retours à la ligne dans les messages';
  readonly lineBreaksHelp =
    'Maj+Entrée (la touche Retour sur un téléphone) commence une nouvelle ligne.';
  /**
   * Quotes the setting by its exact label from lineBreaks. If that label changes, this quotation
   * must change with it, or the user searches the settings for a name that is not there.
   */
  readonly lineBreaksLost =
    'Les retours à la ligne du texte collé ont été supprimés. Activez « Retours à la ligne dans les messages » dans les réglages pour les garder.';
  readonly themeLabel = 'Thème';
  readonly themeDark = 'Sombre';
  readonly themeLight = 'Clair';
  readonly themeDevice = 'Appareil';
  readonly textSizeLabel = 'Taille du texte';
  readonly textSizeDefault = 'Par défaut';
  readonly textSizeDevice = 'Appareil';
  readonly languageLabel = 'Langue';
  readonly languageDevice = 'Appareil';
  readonly languageRestart = 'La nouvelle langue s’applique au prochain démarrage de l’app.';
  readonly newVersionReady = 'Une nouvelle version est prête';
  readonly reloadApp = 'Recharger';
  readonly replyAnnounced = 'Réponse : {text}';

  // Image attachments.
  readonly attachImage = 'Joindre une image';
  readonly attachFromLibrary = 'Photothèque';
  readonly attachFromCamera = 'Appareil photo';
  /**
   * Takes the same {n} as imageLabel; one image needs the same number in both, or a screen-reader
   * user could remove the wrong one.
   */
  readonly removeImage = 'Retirer l’image {n}';
  readonly imageLabel = 'Image {n}';
  readonly imageClose = 'Fermer l’image';
  readonly imageLimit = 'Un message peut contenir jusqu’à {count} images.';
  readonly imageFailed = 'L’image n’a pas pu être lue.';
  readonly imageDenied =
    'Orvane ne peut pas utiliser vos photos ni l’appareil photo. Vous pouvez l’autoriser dans les réglages de l’appareil.';
  readonly imagesUnreadable = 'Ces fichiers n’ont pas pu être lus comme images : {names}.';
  readonly imageMissing = 'Image indisponible';
  readonly acceptsImages = 'Accepte les images';
  /**
   * Names the attach button by the text of attachImage, so the two strings have to be renamed
   * together.
   */
  readonly acceptsImagesHelp =
    'Désactivé : les discussions sur ce service n’ont pas de bouton Joindre une image, et leurs images ne sont pas envoyées.';

  // Sync across devices.
  readonly syncTitle = 'Synchronisation';
  readonly syncUrl = 'URL du service de synchronisation';
  /**
   * Sample input rather than prose, hence identical in the Hindi class; it is not a slot to be
   * replaced.
   */
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Activer la synchronisation';
  readonly syncUsePhrase = 'Utiliser une phrase de récupération';
  /**
   * The word count is fixed text and must equal the length of the phrase displayed, or users would
   * write down too few words or look for more.
   */
  readonly syncPhraseNote =
    'Votre phrase de récupération : notez ces 24 mots et gardez-les en lieu sûr. Ils sont le seul moyen d’accéder à vos chats synchronisés depuis un autre appareil.';
  readonly syncCopy = 'Copier';
  /**
   * Feminine because it agrees with "phrase", as syncSavedIt does, whereas copied is masculine.
   * The two are not interchangeable.
   */
  readonly syncCopied = 'Copiée';
  readonly syncSavedIt = 'Je l’ai enregistrée';
  readonly syncPhraseField = 'Phrase de récupération';
  readonly syncJoin = 'Rejoindre';
  readonly syncCancel = 'Annuler';
  readonly syncInvalidPhrase = 'Ce n’est pas une phrase de récupération valide.';
  readonly syncUnknownPhrase = 'Aucun chat synchronisé n’utilise cette phrase de récupération.';
  /**
   * No preposition stands before {time}, so a clock time needs its own "à" in the inserted value.
   */
  readonly syncSynced = 'Synchronisé {time}';
  readonly syncSyncing = 'Synchronisation…';
  readonly syncWaiting = 'En attente du service de synchronisation';
  readonly syncUnauthorized =
    'Le service de synchronisation n’accepte pas cet appareil pour ces chats.';
  readonly syncFull =
    'L’espace de vos chats synchronisés est plein. Les nouvelles modifications restent sur cet appareil.';
  readonly syncGarbage = 'Le service de synchronisation a envoyé une réponse illisible.';
  readonly syncRefused = 'Le service de synchronisation a refusé la demande.';
  readonly syncUnreachable = 'Le service de synchronisation est injoignable.';
  readonly syncInvalidUrl =
    'Saisissez l’adresse d’un service de synchronisation, par exemple https://sync.example.org.';
  readonly syncStorage = 'La synchronisation n’a pas pu enregistrer son état sur cet appareil.';
  readonly syncUnreadable = 'Une modification d’un autre appareil n’a pas pu être lue.';
  readonly syncDismiss = 'Fermer';
  readonly syncTurnOff = 'Désactiver la synchronisation';
  readonly syncDelete = 'Supprimer les données synchronisées';
  readonly syncDeleteTitle = 'Supprimer les données synchronisées ?';
  /**
   * Makes three separate promises: the service's copy is removed, sync is switched off, and local
   * chats remain. syncTurnOff promises none of the removal.
   */
  readonly syncDeleteMessage =
    'Vos chats synchronisés sont retirés du service de synchronisation et la synchronisation est désactivée. Les chats de cet appareil restent.';
  readonly syncDeleteConfirm = 'Supprimer';
  readonly syncOnNote =
    'Chiffré de bout en bout : le service de synchronisation ne peut pas lire vos chats.';
  readonly pinChat = 'Épingler la discussion';
  readonly unpinChat = 'Désépingler la discussion';
  readonly moveToFolder = 'Déplacer vers un dossier';
  readonly noFolder = 'Aucun dossier';
  readonly newFolder = 'Nouveau dossier';
  readonly folderNameLabel = 'Nom du dossier';
  readonly moveChat = 'Déplacer';
  readonly archiveChat = 'Archiver la discussion';
  readonly unarchiveChat = 'Désarchiver la discussion';
  readonly archivedChats = 'Discussions archivées';
  readonly backToChats = 'Retour aux discussions';
  /**
   * Feminine plural to agree with "discussions"; archivedResult and newestFirst are feminine for
   * the same reason, so replacing that noun affects their endings too.
   */
  readonly pinnedChats = 'Épinglées';
  readonly deleteFolderLabel = 'Supprimer le dossier {name}';
  readonly deleteFolderTitle = 'Supprimer le dossier « {name} » ?';
  readonly deleteFolderMessage = 'Ses discussions sont conservées et reviennent dans la liste.';
  readonly folderDeleted = 'Dossier supprimé';
  readonly archivedResult = 'Archivée';
  readonly newestFirst = 'Plus récentes d’abord';
  readonly newestFirstHelp =
    'Les discussions modifiées le plus récemment apparaissent en haut de la liste.';

  /**
   * A {page} of "Réglages" gives "Réglages – Orvane". The specific part comes first, so it
   * survives when a browser shortens the title of a narrow tab.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Code';
  readonly tableLabel = 'Tableau';
  readonly actionsFor = 'Actions pour {name}';
  readonly yesterday = 'Hier';
  /**
   * The colon lets {time} be a date, a clock time or a word such as "Hier" without changing the
   * sentence around it.
   */
  readonly lastChanged = 'Dernière modification : {time}';
}
