/*
 * Supplies the English wording of the chat interface as plain string constants. There are no
 * methods and no formatting here: braces such as {count} or {reason} are ordinary characters, so
 * the code that reads a text has to put the values in before showing it. Member names and
 * placeholder names are shared with AppLocalizationsEs, which lets the same calling code work with
 * either class. The order of the fields carries no meaning, as no value refers to another.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause makes the compiler report a required member that is missing or has an
 * unfitting type. It does not look inside the strings, so a misspelt placeholder such as {cuont}
 * compiles and would reach the screen with its braces. A new text therefore needs the interface
 * and both language classes changed together, with the same placeholders in each.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly s01 = 'Enter something';
  readonly s02 =
    'Hi! 👋 Orvane can help you with writing texts 📝, writing emails 📩 or just learning and brainstorming 🧠 this and more!';
  readonly s08 = 'No chats';
  readonly s09 = 'Create chat';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Settings';
  readonly settingsTitle = 'Settings';
  /**
   * Other texts send the user to this field by name: keyNeedsUrl, failureNotConfigured,
   * failureCorsBlocked and failureInvalidUrl. Rename the label and those four must follow, or they
   * point to a field that cannot be found.
   */
  readonly serviceUrlLabel = 'Service URL';
  readonly serviceUrlHelp = 'Empty: the service this app was built with.';
  readonly insecureWarning = 'This connection is not encrypted: anyone on the network can read it.';
  /**
   * From here each part of an address that can be wrong has its own sentence, so the user learns
   * what to correct. They end in a period while failureInvalidUrl has none after {problem}, so one
   * of them can be put in there without doubling it.
   */
  readonly urlProblemScheme = 'Start the address with https:// (or http:// on a local network).';
  readonly urlProblemInsecure =
    'Plain http is only allowed for this device or a local network: use https://.';
  readonly urlProblemHost = 'The host name is not valid.';
  /**
   * 65535 is the highest number a 16-bit port field can hold. Port 0 lies outside the stated
   * range.
   */
  readonly urlProblemPort = 'The port must be a number from 1 to 65535.';
  readonly urlProblemUserInfo = 'A user name or password in the address is not allowed.';
  readonly urlProblemQuery = 'A query (?…) is not allowed in the address.';
  readonly urlProblemFragment = 'A fragment (#…) is not allowed in the address.';
  readonly urlProblemPath = 'The path holds characters that are not allowed.';
  readonly apiKeyLabel = 'API key';
  readonly showKey = 'Show key';
  readonly hideKey = 'Hide key';
  readonly rememberKey = 'Remember on this device';
  readonly rememberKeyWarning = 'Any script of this page could read a remembered key.';
  /**
   * An origin is scheme, host and port together, so the same host on another port counts as a
   * different one and needs its key entered again.
   */
  readonly keyOtherOrigin =
    'This key was entered for {origin} and is sent only there. Enter the key for this address.';
  readonly keyNeedsUrl =
    'Enter the Service URL first: a key is sent only to the service it was entered for.';
  readonly modelLabel = 'Model';
  readonly modelHelp = 'Empty: the model this app was built with.';
  readonly loadModels = 'Load models';
  readonly modelsLoading = 'Loading models…';
  readonly modelsNone = 'This service has no model list: type the model name.';
  readonly modelSearch = 'Search models';
  /**
   * With 50 shown out of 312 this reads "Showing 50 of 312 models: type to narrow the list."
   * Swapping the two values would still look like a sentence, so the names matter.
   */
  readonly modelsShown = 'Showing {shown} of {count} models: type to narrow the list.';
  readonly modelsNoMatch = 'No model matches.';
  /**
   * The reason comes last and no period follows, which suits the short failure texts below: with
   * failureNoConnection it reads "The model list could not be loaded: No connection". testFailed
   * is built the same way.
   */
  readonly modelsFailed = 'The model list could not be loaded: {reason}';
  readonly temperatureLabel = 'Temperature';
  /**
   * The limits are part of the wording, not placeholders. If the accepted range changes, this
   * sentence has to be edited in each language.
   */
  readonly temperatureInvalid = 'Enter a number from 0 to 2.';
  readonly testConnection = 'Test connection';
  readonly testing = 'Testing…';
  readonly testAnswered = 'The service answered (model {model}).';
  readonly testFailed = 'The service did not answer as expected: {reason}';
  /**
   * A status of 503 gives "Error 503". Where the result is used as a {reason}, fill in {status} as
   * well, since replacing the outer placeholder leaves the inner one untouched.
   */
  readonly failureStatus = 'Error {status}';
  readonly failureNoConnection = 'No connection';
  readonly failureUnreadable = 'The reply could not be read';
  readonly failureStopped = 'Stopped';
  readonly failureNotConfigured = 'No service is set up: open the settings and enter a Service URL';
  readonly retry = 'Retry';
  readonly stop = 'Stop';
  readonly openSettings = 'Open settings';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'Your chats could not be saved: {reason}';
  /**
   * Starts in lower case and has no period because it is a piece of a sentence: it can follow the
   * colon in storageSaveFailed and also stand before the period that storageUnavailable supplies.
   */
  readonly storageReasonNoSpace = 'there is no room left on this device';
  readonly storageUnavailable =
    'Your chats cannot be stored on this device: {reason}. They are kept only until Orvane is closed.';
  readonly storageNoticeDismiss = 'OK';
  readonly storageUnreadable =
    'Some stored chats could not be read. A copy of them is kept on this device.';
  readonly storageRecover = 'Recover';
  readonly storageRecovering = 'Recovering…';
  /**
   * Putting the number after a label avoids singular and plural forms: "Chats recovered: 1" is as
   * correct as "Chats recovered: 5". The transfer texts with {count} use the same pattern.
   */
  readonly storageRecovered = 'Chats recovered: {recovered}. Could not be read: {unreadable}.';
  readonly storageDiscardBackup = 'Discard copy';
  readonly storageDiscardConfirm =
    'Delete the copy for good? Chats not recovered from it will be lost.';
  readonly storageDiscardConfirmDelete = 'Delete';
  readonly storageDiscardConfirmKeep = 'Keep';
  readonly otherTabTitle = 'Orvane is open in another tab';
  /**
   * Describes a handover: only one tab at a time may save, and choosing this one ends saving in
   * the other. The wording holds only while the storage code keeps to that.
   */
  readonly otherTabBody =
    'Your chats can be used in one tab at a time. Use them here, and the other tab stops saving.';
  readonly otherTabUseHere = 'Use here';
  readonly otherTabTakingOver = 'Taking over…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'New chat';
  readonly sendLabel = 'Send';
  readonly backLabel = 'Back';
  readonly loadingLabel = 'Loading';
  readonly wordLimitHint = '999 words at most';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Message actions';
  readonly actionCopy = 'Copy';
  readonly actionDelete = 'Delete';
  readonly actionRegenerate = 'Regenerate';
  readonly actionEdit = 'Edit';
  readonly actionCancel = 'Cancel';
  readonly actionUndo = 'Undo';
  readonly messageDeleted = 'Message deleted';
  readonly editingMessage = 'Editing a message';
  readonly cancelEdit = 'Cancel editing';
  readonly editConfirmTitle = 'Replace this message?';
  /**
   * In a chat of ten messages, replacing the fourth removes the fifth to the tenth, six in all.
   * The user has to learn this before confirming.
   */
  readonly editConfirmMessage = 'Every message after it will be removed.';
  readonly editConfirm = 'Replace';
  readonly copyCode = 'Copy code';
  readonly copied = 'Copied';
  readonly linkOpenTitle = 'Open this link in your browser?';
  readonly linkOpen = 'Open';
  readonly chatActions = 'Chat actions';
  readonly deleteChat = 'Delete chat';
  readonly chatDeleted = 'Chat deleted';
  readonly searchChats = 'Search chats';
  readonly clearSearch = 'Clear search';
  readonly noMatchingChats = 'No matching chats';
  readonly formatReplies = 'Format replies';
  readonly formatRepliesHint = 'Show emphasis, lists, links and code in replies';

  // Export and import of the chats.
  readonly transferExportChats = 'Export chats';
  readonly transferImportChats = 'Import chats';
  readonly transferExporting = 'Preparing the export…';
  readonly transferReading = 'Reading the file…';
  readonly transferImporting = 'Adding the chats…';
  readonly transferProgress = 'Progress';
  readonly transferExported = 'Exported to {fileName}. Chats: {count}';
  readonly transferNothingToExport = 'There are no chats to export yet.';
  /**
   * "Nothing was changed" is a promise that returns in several transfer texts. It is true only if
   * the failure comes before any stored chat is touched, so code that writes earlier must not use
   * these messages.
   */
  readonly transferExportFailed = 'The chats could not be exported. Nothing was changed.';
  readonly transferFileHolds = 'Chats in the file: {count}';
  readonly transferNew = 'New: {count}';
  readonly transferAlreadyHere = 'Already here: {count}';
  readonly transferUnreadable = 'Cannot be read: {count}';
  /**
   * A partly readable file is not refused outright. The readable chats go in only if the user
   * chooses to, which is the choice transferImportReadable words.
   */
  readonly transferHalfReadable =
    'Some chats in this file cannot be read. You can import the readable ones; nothing changes unless you do.';
  readonly transferNothingNew = 'Every chat in this file is already here. Nothing was changed.';
  readonly transferImportNew = 'Import new chats';
  readonly transferImportReadable = 'Import readable chats';
  readonly transferCancel = 'Cancel';
  readonly transferClose = 'Close';
  readonly transferImported = 'Chats imported: {count}';
  /**
   * The one import result where the chats are present but not yet stored, so it must not be
   * replaced by transferImported, which would hide that they may still be lost.
   */
  readonly transferImportNotSaved = 'Chats added: {count}. They could not be saved yet.';
  readonly transferNotExport = 'This file is not an Orvane chat export. Nothing was changed.';
  readonly transferNewerVersion =
    'This export was made by a newer version of Orvane. Update the app to import it. Nothing was changed.';
  readonly transferDamaged =
    'This export is damaged or incomplete and cannot be read. Nothing was changed.';
  /**
   * Both figures need rounding that keeps them apart: a size of 50.2 shown as 50 beside a limit of
   * 50 would say that 50 is larger than 50.
   */
  readonly transferTooLarge =
    'This file is {size} MB, larger than the {limit} MB that Orvane can import. Nothing was changed.';
  readonly transferImportFailed = 'The file could not be read. Nothing was changed.';

  // Streamed replies.
  readonly streamReplies = 'Stream replies';
  readonly streamRepliesHelp =
    'Show each reply as it is written. Off: a reply appears when it is complete.';
  readonly failureCutOff = 'The reply was cut off; the text so far is kept';
  /**
   * Differs from failureStopped in saying that part of the reply was kept, and from failureCutOff
   * in that the reply was stopped rather than broken off.
   */
  readonly failureStoppedCutOff = 'Stopped; the reply so far is kept';
  readonly failureServiceError = 'The service reported an error';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'The reply is too large to show (over 8 MB).';
  readonly transferNotUtf8 = 'The file is not valid UTF-8 text.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Show token usage';
  readonly showUsageHelp =
    'Each reply shows the tokens the service counted for it, and the chat its total.';
  /**
   * With 120 and 45 this reads "120 prompt · 45 completion tokens"; usageChat for that single
   * reply would show 165 if the total is their sum.
   */
  readonly usageReply = '{prompt} prompt · {completion} completion tokens';
  readonly usageChat = 'This chat: {total} tokens';
  readonly thinking = 'Thinking';
  readonly thinkingNow = 'Thinking…';
  readonly thinkingHint = 'Shows or hides how the model reasoned';
  readonly replyEmpty = 'The service sent an empty reply.';
  readonly replyReasoningOnly = 'The service sent its reasoning but no answer.';
  readonly failureUnreadableDetail = 'The reply could not be read: {detail}';
  readonly failureCouldNotReach = 'Could not reach {host}.';
  /**
   * Browsers hide a cross-origin response from page scripts unless the server permits it, and the
   * script is not told the exact cause. That is why the wording says "may not". The apostrophe in
   * "relay’s" is the typographic one, so it does not end the single-quoted string.
   */
  readonly failureCorsBlocked =
    '{host} answered, but it may not allow this web page to use it. Ask for a relay to it and enter the relay’s address as the Service URL.';
  readonly noReplyYet = 'No reply yet';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Services';
  readonly addService = 'Add service';
  readonly newServiceName = 'Service {n}';
  readonly serviceNameLabel = 'Name';
  /**
   * Service names have to be distinct, because texts such as deleteServiceMessage identify a
   * service to the user by its name alone.
   */
  readonly serviceNameTaken = 'Another service is already called “{name}”. Choose another name.';
  readonly builtInService = 'Built-in service';
  readonly useByDefault = 'Use by default';
  readonly defaultServiceBadge = 'Default';
  readonly deleteService = 'Delete service';
  readonly deleteServiceTitle = 'Delete this service?';
  readonly deleteServiceMessage =
    '{name} and its API key are removed from this device. Chats that use it go to the default service.';
  readonly failureInvalidUrl = 'The Service URL is not valid: {problem}';
  readonly systemPromptLabel = 'System prompt';
  readonly systemPromptHelp =
    'Sent first in every chat that has no system prompt of its own. Empty: none.';
  readonly chatSettings = 'Chat settings';
  readonly chatServiceLabel = 'Service';
  readonly followsDefault = 'Default: {value}';
  readonly longTextPart = 'Part {part} of {count}';
  readonly longTextPrevious = 'Previous part';
  readonly longTextNext = 'Next part';
  /**
   * If {size} were 10000, a text of 25000 characters would take three parts, and longTextPart
   * would label the middle one "Part 2 of 3".
   */
  readonly longTextHelp = 'A text this long is shown and edited in parts of {size} characters.';
  readonly chatSettingsHelp = 'Empty fields follow the settings page.';
  readonly closeChatSettings = 'Done';
  readonly renameChat = 'Rename chat';
  readonly chatNameLabel = 'Chat name';
  readonly saveName = 'Save';
  readonly presetsHeading = 'Presets';
  /**
   * Double quotes are used because the sentence contains a straight apostrophe, which would end a
   * single-quoted string.
   */
  readonly presetsHelp =
    "A preset sets a new chat's service, model, temperature and system prompt.";
  readonly addPreset = 'Add preset';
  readonly presetNameLabel = 'Preset name';
  readonly unnamedPreset = 'Unnamed preset';
  readonly presetSavedWithName = 'Saved once it has a name.';
  readonly editPreset = 'Edit {name}';
  readonly deletePreset = 'Delete preset';
  readonly deletePresetTitle = 'Delete {name}?';
  readonly startWithPreset = 'Start with a preset';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Line breaks in messages';
  readonly lineBreaksHelp = 'Shift+Enter (the return key on a phone) starts a new line.';
  /**
   * Quotes the value of lineBreaks word for word. Change that label and this quotation must change
   * too, or the user will look for a setting that has another name.
   */
  readonly lineBreaksLost =
    'The line breaks of the pasted text were removed. Turn on “Line breaks in messages” in the settings to keep them.';
  readonly themeLabel = 'Theme';
  readonly themeDark = 'Dark';
  readonly themeLight = 'Light';
  readonly themeDevice = 'Device';
  readonly textSizeLabel = 'Text size';
  readonly textSizeDefault = 'Default';
  readonly textSizeDevice = 'Device';
  readonly languageLabel = 'Language';
  readonly languageDevice = 'Device';
  readonly languageRestart = 'The new language applies when the app starts again.';
  readonly newVersionReady = 'A new version is ready';
  readonly reloadApp = 'Reload';
  readonly replyAnnounced = 'Reply: {text}';

  // Image attachments.
  readonly attachImage = 'Attach image';
  readonly attachFromLibrary = 'Photo library';
  readonly attachFromCamera = 'Camera';
  readonly removeImage = 'Remove image {n}';
  readonly imageLabel = 'Image {n}';
  readonly imageClose = 'Close image';
  readonly imageLimit = 'A message can carry up to {count} images.';
  readonly imageFailed = 'The image could not be read.';
  readonly imageDenied =
    'Orvane may not use your photos or camera. You can allow it in the device settings.';
  readonly imagesUnreadable = 'These files could not be read as images: {names}.';
  readonly imageMissing = 'Image not available';
  readonly acceptsImages = 'Accepts images';
  /**
   * Names the button by the text of attachImage, so the two must stay alike. Turning the option
   * off also affects pictures already in a chat: they are no longer sent.
   */
  readonly acceptsImagesHelp =
    'Off: chats on this service have no Attach image button, and their pictures are not sent.';

  // Sync across devices.
  readonly syncTitle = 'Sync';
  readonly syncUrl = 'Sync service URL';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Turn on sync';
  readonly syncUsePhrase = 'Use a recovery phrase';
  /**
   * The count of 24 is written into the sentence and must match the length of the phrase that is
   * displayed. The text also means that a lost phrase cannot be replaced from elsewhere.
   */
  readonly syncPhraseNote =
    'Your recovery phrase: write these 24 words down and keep them safe. They are the only way to reach your synced chats from another device.';
  readonly syncCopy = 'Copy';
  readonly syncCopied = 'Copied';
  readonly syncSavedIt = 'I have saved it';
  readonly syncPhraseField = 'Recovery phrase';
  readonly syncJoin = 'Join';
  readonly syncCancel = 'Cancel';
  readonly syncInvalidPhrase = 'This is not a valid recovery phrase.';
  readonly syncUnknownPhrase = 'No synced chats use this recovery phrase.';
  readonly syncSynced = 'Synced {time}';
  readonly syncSyncing = 'Syncing…';
  readonly syncWaiting = 'Waiting for the sync service';
  readonly syncUnauthorized = 'The sync service does not accept this device for these chats.';
  readonly syncFull = 'The storage for your synced chats is full. New changes stay on this device.';
  /**
   * Concerns the answer of the service itself. syncUnreadable is for a single change from another
   * device, where the service may have answered properly.
   */
  readonly syncGarbage = 'The sync service sent an answer that could not be read.';
  readonly syncRefused = 'The sync service refused the request.';
  readonly syncUnreachable = 'The sync service could not be reached.';
  readonly syncInvalidUrl =
    'Enter the address of a sync service, such as https://sync.example.org.';
  readonly syncStorage = 'Sync could not store its state on this device.';
  readonly syncUnreadable = 'A change from another device could not be read.';
  readonly syncDismiss = 'Close';
  readonly syncTurnOff = 'Turn off sync';
  readonly syncDelete = 'Delete synced data';
  readonly syncDeleteTitle = 'Delete synced data?';
  /**
   * Deletion covers the copies held by the service and not the local chats. syncTurnOff has no
   * such sentence, so the two actions should not share a confirmation.
   */
  readonly syncDeleteMessage =
    'Your synced chats are removed from the sync service and sync turns off. The chats on this device stay.';
  readonly syncDeleteConfirm = 'Delete';
  readonly syncOnNote = 'End-to-end encrypted: the sync service cannot read your chats.';
  readonly pinChat = 'Pin chat';
  readonly unpinChat = 'Unpin chat';
  readonly moveToFolder = 'Move to folder';
  readonly noFolder = 'No folder';
  readonly newFolder = 'New folder';
  readonly folderNameLabel = 'Folder name';
  readonly moveChat = 'Move';
  readonly archiveChat = 'Archive chat';
  readonly unarchiveChat = 'Unarchive chat';
  readonly archivedChats = 'Archived chats';
  readonly backToChats = 'Back to chats';
  readonly pinnedChats = 'Pinned';
  /**
   * Carrying the folder name in the label keeps several delete buttons distinguishable for someone
   * who hears them read out one by one. actionsFor does the same for its menu.
   */
  readonly deleteFolderLabel = 'Delete folder {name}';
  readonly deleteFolderTitle = 'Delete the folder “{name}”?';
  readonly deleteFolderMessage = 'Its chats stay, back in the list.';
  readonly folderDeleted = 'Folder deleted';
  readonly archivedResult = 'Archived';
  readonly newestFirst = 'Newest first';
  readonly newestFirstHelp = 'The chats changed most recently are shown at the top of the list.';

  /**
   * A page called "Settings" gives "Settings – Orvane". The page name comes first, so it stays
   * visible when a narrow browser tab cuts the title short.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Code';
  readonly tableLabel = 'Table';
  readonly actionsFor = 'Actions for {name}';
  readonly yesterday = 'Yesterday';
  readonly lastChanged = 'Last changed: {time}';
}
