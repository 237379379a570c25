import type { BuildContext } from '../platform/state_scope';
import { L10n, localeName, type Locale } from './l10n';
import { builtInTable, loadTable } from './localization_tables';

/** The application's own texts. Also the key under which a table is provided to the tree. */
export abstract class AppLocalizations {
  /** Hint of the empty message input. */
  abstract readonly s01: string;
  /** Greeting shown as the first reply of every conversation. */
  abstract readonly s02: string;
  /** Title of the empty chat list. */
  abstract readonly s08: string;
  /** Label of the create button under the empty chat list. */
  abstract readonly s09: string;

  // Connection settings and the failed-exchange notice. Texts with {name} are filled by `format`.
  /** Label of the chat list's button that opens the settings. */
  abstract readonly settingsButton: string;
  /** Heading of the settings page. */
  abstract readonly settingsTitle: string;
  /** Label of the Service URL field. */
  abstract readonly serviceUrlLabel: string;
  /** Help under the Service URL field. */
  abstract readonly serviceUrlHelp: string;
  /** Warning under a plain-http Service URL. */
  abstract readonly insecureWarning: string;
  /** A Service URL without https:// or http://. */
  abstract readonly urlProblemScheme: string;
  /** A plain-http Service URL for a public host. */
  abstract readonly urlProblemInsecure: string;
  /** A Service URL whose host is not valid. */
  abstract readonly urlProblemHost: string;
  /** A Service URL whose port is not valid. */
  abstract readonly urlProblemPort: string;
  /** A Service URL with a user name or password. */
  abstract readonly urlProblemUserInfo: string;
  /** A Service URL with a query. */
  abstract readonly urlProblemQuery: string;
  /** A Service URL with a fragment. */
  abstract readonly urlProblemFragment: string;
  /** A Service URL whose path holds characters that are not allowed. */
  abstract readonly urlProblemPath: string;
  /** Label of the API key field. */
  abstract readonly apiKeyLabel: string;
  /** Button that shows the API key. */
  abstract readonly showKey: string;
  /** Button that masks the API key. */
  abstract readonly hideKey: string;
  /** Switch that keeps the API key on this device (web). */
  abstract readonly rememberKey: string;
  /** Warning beside the remember switch. */
  abstract readonly rememberKeyWarning: string;
  /** Under the key field when the service's key was entered for another origin ({origin}). */
  abstract readonly keyOtherOrigin: string;
  /** Under the key field, and a failure's reason, when a key has no Service URL beside it. */
  abstract readonly keyNeedsUrl: string;
  /** Label of the Model field. */
  abstract readonly modelLabel: string;
  /** Help under the Model field. */
  abstract readonly modelHelp: string;
  /** Button that loads the service's model list. */
  abstract readonly loadModels: string;
  /** While the model list loads. */
  abstract readonly modelsLoading: string;
  /** The service has no model list. */
  abstract readonly modelsNone: string;
  /** Label and placeholder of the field that filters a long model list. */
  abstract readonly modelSearch: string;
  /** Under a model list cut to what can be shown; {shown} and {count} are numbers. */
  abstract readonly modelsShown: string;
  /** A model list whose filter matches nothing. */
  abstract readonly modelsNoMatch: string;
  /** The model list failed; {reason} is why. */
  abstract readonly modelsFailed: string;
  /** Label of the Temperature field. */
  abstract readonly temperatureLabel: string;
  /** A temperature outside 0 to 2. */
  abstract readonly temperatureInvalid: string;
  /** Button that tests the connection. */
  abstract readonly testConnection: string;
  /** While the connection test runs. */
  abstract readonly testing: string;
  /** The test got a reply; {model} is the model that answered. */
  abstract readonly testAnswered: string;
  /** The test failed; {reason} is why. */
  abstract readonly testFailed: string;
  /** An HTTP error; {status} is its status code. */
  abstract readonly failureStatus: string;
  /** The service could not be reached. */
  abstract readonly failureNoConnection: string;
  /** The reply could not be read. */
  abstract readonly failureUnreadable: string;
  /** The user stopped the exchange. */
  abstract readonly failureStopped: string;
  /** No service is set up. */
  abstract readonly failureNotConfigured: string;
  /** Button that sends the conversation again. */
  abstract readonly retry: string;
  /** Button that stops a pending reply. */
  abstract readonly stop: string;
  /** Button of the notice that opens the settings. */
  abstract readonly openSettings: string;

  // Keeping the chats: storage notices and the page shown while another tab holds them. Texts
  // with {name} are filled by `format`.
  /** Notice when the chats could not be saved; {reason} is why. */
  abstract readonly storageSaveFailed: string;
  /** Reason of a failed save when the device storage is full. */
  abstract readonly storageReasonNoSpace: string;
  /** Notice when the device gives no storage at all; {reason} is why. */
  abstract readonly storageUnavailable: string;
  /** Label of the control that closes a storage notice. */
  abstract readonly storageNoticeDismiss: string;
  /** Notice when stored chats could not be read and a copy is kept. */
  abstract readonly storageUnreadable: string;
  /** Label of the control that brings back the chats of the kept copy. */
  abstract readonly storageRecover: string;
  /** Shown while the chats of the kept copy are brought back. */
  abstract readonly storageRecovering: string;
  /** How many chats the recovery brought back ({recovered}), and how many could not be read ({unreadable}). */
  abstract readonly storageRecovered: string;
  /** Label of the control that deletes the kept copy. */
  abstract readonly storageDiscardBackup: string;
  /** Question before the kept copy is deleted. */
  abstract readonly storageDiscardConfirm: string;
  /** Label of the control that confirms deleting the kept copy. */
  abstract readonly storageDiscardConfirmDelete: string;
  /** Label of the control that keeps the copy after all. */
  abstract readonly storageDiscardConfirmKeep: string;
  /** Title of the page shown while another tab holds the chats. */
  abstract readonly otherTabTitle: string;
  /** Explanation on the page shown while another tab holds the chats. */
  abstract readonly otherTabBody: string;
  /** Label of the control that takes the chats over into this tab. */
  abstract readonly otherTabUseHere: string;
  /** Shown while the chats are taken over into this tab. */
  abstract readonly otherTabTakingOver: string;

  /** Screen-reader label of the button that starts a new chat. */
  abstract readonly newChatLabel: string;
  /** Screen-reader label of the send button. */
  abstract readonly sendLabel: string;
  /** Screen-reader label of the back control. */
  abstract readonly backLabel: string;
  /** Screen-reader label of the loading indicators. */
  abstract readonly loadingLabel: string;
  /** Shown for a few seconds when an edit would pass the word limit. */
  abstract readonly wordLimitHint: string;

  // Message and chat actions, formatted replies.
  /** Label of the control that opens a message's actions, and title of its sheet. */
  abstract readonly messageActions: string;
  /** Copies a message or a code block. */
  abstract readonly actionCopy: string;
  /** Deletes a message. */
  abstract readonly actionDelete: string;
  /** Asks again for the last reply. */
  abstract readonly actionRegenerate: string;
  /** Puts the user's message back into the input for editing. */
  abstract readonly actionEdit: string;
  /** Closes a sheet or dialog without acting. */
  abstract readonly actionCancel: string;
  /** Brings back what was just deleted. */
  abstract readonly actionUndo: string;
  /** Notice after a message was deleted. */
  abstract readonly messageDeleted: string;
  /** Banner above the input while a message is being edited. */
  abstract readonly editingMessage: string;
  /** Leaves editing without changing the message. */
  abstract readonly cancelEdit: string;
  /** Title of the confirmation before an edited message is sent. */
  abstract readonly editConfirmTitle: string;
  /** Body of that confirmation. */
  abstract readonly editConfirmMessage: string;
  /** Confirms sending the edited message. */
  abstract readonly editConfirm: string;
  /** Label of a code block's copy button. */
  abstract readonly copyCode: string;
  /** Shown on the copy button once the code is on the clipboard. */
  abstract readonly copied: string;
  /** Confirmation before a link in a reply is opened. */
  abstract readonly linkOpenTitle: string;
  /** Opens the link. */
  abstract readonly linkOpen: string;
  /** Label of a chat row's actions, and title of its sheet. */
  abstract readonly chatActions: string;
  /** Deletes a chat. */
  abstract readonly deleteChat: string;
  /** Notice after a chat was deleted. */
  abstract readonly chatDeleted: string;
  /** Hint and label of the chat list's search field. */
  abstract readonly searchChats: string;
  /** Empties the search field. */
  abstract readonly clearSearch: string;
  /** Shown when no chat matches the search. */
  abstract readonly noMatchingChats: string;
  /** Switch that draws replies as Markdown. */
  abstract readonly formatReplies: string;
  /** What that switch does. */
  abstract readonly formatRepliesHint: string;

  // Streamed replies.
  /** Switch that shows each reply as it is written. */
  abstract readonly streamReplies: string;
  /** Help beside the stream switch. */
  abstract readonly streamRepliesHelp: string;
  /** A streamed reply ended early; the text received is kept as the reply. */
  abstract readonly failureCutOff: string;
  /** The user stopped a streamed reply; the text received is kept as the reply. */
  abstract readonly failureStoppedCutOff: string;
  /** The service sent an error in the middle of a reply; its message follows. */
  abstract readonly failureServiceError: string;

  /** The table provided above `context`; fails when there is none. */
  static of(context: BuildContext): AppLocalizations {
    const table = context.read(AppLocalizations);
    if (!table) throw new Error('No AppLocalizations table is provided above this context.');
    return table;
  }

  static get delegate(): _AppLocalizationsDelegate {
    return delegate;
  }

  // Export and import of the chats.
  /** Button that writes every chat to one file. */
  abstract readonly transferExportChats: string;
  /** Button that reads chats from an export file. */
  abstract readonly transferImportChats: string;
  /** Shown while the export file is prepared. */
  abstract readonly transferExporting: string;
  /** Shown while an import file is read and checked. */
  abstract readonly transferReading: string;
  /** Shown while imported chats are added and saved. */
  abstract readonly transferImporting: string;
  /** Screen-reader label of the progress bar of an export or import. */
  abstract readonly transferProgress: string;
  /** After an export: the file name and how many chats it holds. Places: {fileName}, {count}. */
  abstract readonly transferExported: string;
  /** Export asked for with no chats stored. */
  abstract readonly transferNothingToExport: string;
  /** The export could not be written. */
  abstract readonly transferExportFailed: string;
  /** Import preview: how many chats the file holds. Places: {count}. */
  abstract readonly transferFileHolds: string;
  /** Import preview: how many of them are new here. Places: {count}. */
  abstract readonly transferNew: string;
  /** Import preview: how many are already stored (same messages in the same order). Places: {count}. */
  abstract readonly transferAlreadyHere: string;
  /** Import preview: how many cannot be read. Places: {count}. */
  abstract readonly transferUnreadable: string;
  /** Import preview of a file of which some chats cannot be read. */
  abstract readonly transferHalfReadable: string;
  /** Import preview when every chat of the file is already stored. */
  abstract readonly transferNothingNew: string;
  /** Confirms the import of the new chats of a fully readable file. */
  abstract readonly transferImportNew: string;
  /** Confirms the import of the readable new chats of a half-readable file. */
  abstract readonly transferImportReadable: string;
  /** Leaves an import preview without changing anything. */
  abstract readonly transferCancel: string;
  /** Closes an export or import message. */
  abstract readonly transferClose: string;
  /** After an import: how many chats were added. Places: {count}. */
  abstract readonly transferImported: string;
  /** After an import whose save failed: the chats are in the list but not stored yet. Places: {count}. */
  abstract readonly transferImportNotSaved: string;
  /** Import of a file that is not an Orvane export. */
  abstract readonly transferNotExport: string;
  /** Import of an export made by a newer version of the app. */
  abstract readonly transferNewerVersion: string;
  /** Import of an export that is cut off or malformed. */
  abstract readonly transferDamaged: string;
  /** Import of a file over the size limit; both sizes in megabytes, already formatted. Places: {size}, {limit}. */
  abstract readonly transferTooLarge: string;
  /** Import of a file that could not be read at all. */
  abstract readonly transferImportFailed: string;

  // Hostile replies and their limits.
  /** A reply larger than the app reads, stopped while it was read. */
  abstract readonly failureTooLarge: string;
  /** An import file whose bytes are not UTF-8. */
  abstract readonly transferNotUtf8: string;

  // Replies of every shape: reasoning, token usage, empty replies.
  /** Switch that shows the tokens each reply used. */
  abstract readonly showUsage: string;
  /** Help beside the token usage switch. */
  abstract readonly showUsageHelp: string;
  /** Under a reply: the tokens the service counted for it. Places: {prompt}, {completion}. */
  abstract readonly usageReply: string;
  /** Under the conversation: the tokens of all its replies together. Places: {total}. */
  abstract readonly usageChat: string;
  /** Label of the collapsed reasoning above a reply. */
  abstract readonly thinking: string;
  /** Label of the reasoning while the model is still thinking. */
  abstract readonly thinkingNow: string;
  /** Screen-reader hint of the reasoning disclosure. */
  abstract readonly thinkingHint: string;
  /** The service answered with an empty reply. */
  abstract readonly replyEmpty: string;
  /** The service sent reasoning but no answer. */
  abstract readonly replyReasoningOnly: string;
  /** The reply could not be read; {detail} is what the reader found. */
  abstract readonly failureUnreadableDetail: string;
  /** The service could not be reached; {host} is its host. */
  abstract readonly failureCouldNotReach: string;
  /** On the web: the service answered but the browser kept its reply from the page (no CORS for this page). Places: {host}. */
  abstract readonly failureCorsBlocked: string;
  /** A reopened chat whose last message got no reply. */
  abstract readonly noReplyYet: string;

  // The conversation's own setup: services, presets, rename, drafts.
  /** Heading of the list of services on the settings page. */
  abstract readonly servicesHeading: string;
  /** Button that adds a service. */
  abstract readonly addService: string;
  /** Name given to a service when it is added. Places: {n}, its number in the list. */
  abstract readonly newServiceName: string;
  /** Label of a service's name field. */
  abstract readonly serviceNameLabel: string;
  /** Under a service's name field when another service already has that name; the name is not saved. Places: {name}. */
  abstract readonly serviceNameTaken: string;
  /** Name of an unnamed service without a URL of its own: the one the app was built with. */
  abstract readonly builtInService: string;
  /** Button that makes the shown service the default of every chat that names none. */
  abstract readonly useByDefault: string;
  /** Mark beside the default service in the list. */
  abstract readonly defaultServiceBadge: string;
  /** Button that deletes the shown service. */
  abstract readonly deleteService: string;
  /** Title of the question before a service is deleted. */
  abstract readonly deleteServiceTitle: string;
  /** Body of that question. Places: {name}. */
  abstract readonly deleteServiceMessage: string;
  /** A request not sent because the service's URL is refused. Places: {problem}. */
  abstract readonly failureInvalidUrl: string;
  /** Label of a system prompt field. */
  abstract readonly systemPromptLabel: string;
  /** Help under the settings page's system prompt. */
  abstract readonly systemPromptHelp: string;
  /** Button in a conversation's title bar, and title of the chat's own settings. */
  abstract readonly chatSettings: string;
  /** Label of the chat's service choice. */
  abstract readonly chatServiceLabel: string;
  /** Placeholder of a chat's empty field: it follows the default. Places: {value}. */
  abstract readonly followsDefault: string;
  /** Above a long text shown a part at a time; {part} and {count} are numbers. */
  abstract readonly longTextPart: string;
  abstract readonly longTextPrevious: string;
  abstract readonly longTextNext: string;
  /** Under a long text shown a part at a time; {size} is a number of characters. */
  abstract readonly longTextHelp: string;
  /** Help at the top of the chat's own settings. */
  abstract readonly chatSettingsHelp: string;
  /** Button that closes the chat's own settings. */
  abstract readonly closeChatSettings: string;
  /** Action that renames a chat, and title of its dialog. */
  abstract readonly renameChat: string;
  /** Label of the chat name field. */
  abstract readonly chatNameLabel: string;
  /** Button that keeps the new chat name. */
  abstract readonly saveName: string;
  /** Heading of the presets on the settings page. */
  abstract readonly presetsHeading: string;
  /** Help under the presets heading. */
  abstract readonly presetsHelp: string;
  /** Button that adds a preset. */
  abstract readonly addPreset: string;
  /** Label of a preset's name field. */
  abstract readonly presetNameLabel: string;
  /** Name shown for a preset whose name is empty. */
  abstract readonly unnamedPreset: string;
  /** Under the name field of a preset being added: it is stored once it is named. */
  abstract readonly presetSavedWithName: string;
  /** Button that opens a preset's fields. Places: {name}. */
  abstract readonly editPreset: string;
  /** Button that deletes a preset. */
  abstract readonly deletePreset: string;
  /** Title of the question before a preset is deleted. Places: {name}. */
  abstract readonly deletePresetTitle: string;
  /** Heading of the presets offered above a new chat's input. */
  abstract readonly startWithPreset: string;

  // Looks, keyboard, screen readers and the installable web app.
  /** Switch on the settings page: the message input keeps line breaks. */
  abstract readonly lineBreaks: string;
  /** Under the line-breaks switch: how a line break is typed. */
  abstract readonly lineBreaksHelp: string;
  /** Shown for a few seconds after a paste lost its line breaks; names the switch. */
  abstract readonly lineBreaksLost: string;
  /** Heading of the theme choice. */
  abstract readonly themeLabel: string;
  /** Theme choice: dark. */
  abstract readonly themeDark: string;
  /** Theme choice: light. */
  abstract readonly themeLight: string;
  /** Theme choice: follow the device. */
  abstract readonly themeDevice: string;
  /** Heading of the text size choice. */
  abstract readonly textSizeLabel: string;
  /** Text size choice: the app's own sizes. */
  abstract readonly textSizeDefault: string;
  /** Text size choice: follow the system's (or the browser's) text size. */
  abstract readonly textSizeDevice: string;
  /** Heading of the language choice. */
  abstract readonly languageLabel: string;
  /** Language choice: the device's language. */
  abstract readonly languageDevice: string;
  /** Under the language choice on phones: when the choice applies. */
  abstract readonly languageRestart: string;
  /** Web: a new version of the app has been loaded in the background. */
  abstract readonly newVersionReady: string;
  /** Button beside the new-version notice. */
  abstract readonly reloadApp: string;
  /** Read out by screen readers when a reply has arrived. Places: {text}. */
  abstract readonly replyAnnounced: string;

  // Image attachments.
  /** The button beside the input that adds a picture to the next message. */
  abstract readonly attachImage: string;
  /** Attach choice: a picture from the photo library. */
  abstract readonly attachFromLibrary: string;
  /** Attach choice: a new photo from the camera. */
  abstract readonly attachFromCamera: string;
  /** Removes one chosen picture before sending. Places: {n} (its number, from 1). */
  abstract readonly removeImage: string;
  /** A picture in a message; a tap shows it whole. Places: {n} (its number, from 1). */
  abstract readonly imageLabel: string;
  /** Closes a picture shown whole. */
  abstract readonly imageClose: string;
  /** Shown when more pictures were chosen than a message may carry. Places: {count}. */
  abstract readonly imageLimit: string;
  /** A chosen picture could not be read or encoded. */
  abstract readonly imageFailed: string;
  /** The device does not let the app use the photos or the camera. */
  abstract readonly imageDenied: string;
  /** Files of a choice, paste or drop that are not pictures the app can read; {names} lists them. */
  abstract readonly imagesUnreadable: string;
  /** In place of a picture that is no longer stored. */
  abstract readonly imageMissing: string;
  /** Settings switch of a service: pictures may be sent to it. */
  abstract readonly acceptsImages: string;
  /** Below that switch: what turning it off does. */
  abstract readonly acceptsImagesHelp: string;

  // Sync across devices (the settings page's Sync section).
  /** Heading of the sync section of the settings page. */
  abstract readonly syncTitle: string;
  /** Label of the sync service address field. */
  abstract readonly syncUrl: string;
  /** A URL's start in every language. */
  abstract readonly syncUrlPlaceholder: string;
  /** Button that makes a new sync account. */
  abstract readonly syncTurnOn: string;
  /** Button that joins an account with its recovery phrase. */
  abstract readonly syncUsePhrase: string;
  /** Shown above a new recovery phrase. */
  abstract readonly syncPhraseNote: string;
  /** Button that copies the recovery phrase. */
  abstract readonly syncCopy: string;
  /** Said once the phrase is copied. */
  abstract readonly syncCopied: string;
  /** Button that confirms the phrase is kept. */
  abstract readonly syncSavedIt: string;
  /** Label of the recovery phrase field, and of the phrase shown. */
  abstract readonly syncPhraseField: string;
  /** Button that joins with the phrase typed. */
  abstract readonly syncJoin: string;
  /** Button that leaves the phrase steps. */
  abstract readonly syncCancel: string;
  /** A phrase that is not 24 valid words. */
  abstract readonly syncInvalidPhrase: string;
  /** A valid phrase the service does not know. */
  abstract readonly syncUnknownPhrase: string;
  /** Status once in step; {time} is when. */
  abstract readonly syncSynced: string;
  /** Status while changes go or come. */
  abstract readonly syncSyncing: string;
  /** Status while the service cannot be reached. */
  abstract readonly syncWaiting: string;
  /** The service answered 401. */
  abstract readonly syncUnauthorized: string;
  /** The service answered 507. */
  abstract readonly syncFull: string;
  /** The service answered what is not its protocol. */
  abstract readonly syncGarbage: string;
  /** Any other refusal of the service. */
  abstract readonly syncRefused: string;
  /** A step the user asked for found no service. */
  abstract readonly syncUnreachable: string;
  /** The address field holds no usable address. */
  abstract readonly syncInvalidUrl: string;
  /** The device could not store what sync needs. */
  abstract readonly syncStorage: string;
  /** A record of another device that could not be read. */
  abstract readonly syncUnreadable: string;
  /** Button that closes a notice of the sync section. */
  abstract readonly syncDismiss: string;
  /** Button that stops syncing on this device. */
  abstract readonly syncTurnOff: string;
  /** Button that removes the account from the service. */
  abstract readonly syncDelete: string;
  /** Title of the question before deleting. */
  abstract readonly syncDeleteTitle: string;
  /** Text of the question before deleting. */
  abstract readonly syncDeleteMessage: string;
  /** Button of the question that deletes. */
  abstract readonly syncDeleteConfirm: string;
  /** Shown while sync is on. */
  abstract readonly syncOnNote: string;
  // Pins, folders, the archive and the list's order.
  /** Row action that keeps a chat at the top of the list. */
  abstract readonly pinChat: string;
  /** Row action that lets a pinned chat go back to its place. */
  abstract readonly unpinChat: string;
  /** Row action that puts a chat in a folder; also the heading of the choice. */
  abstract readonly moveToFolder: string;
  /** Choice that takes a chat out of its folder. */
  abstract readonly noFolder: string;
  /** Choice that makes a folder for the chat. */
  abstract readonly newFolder: string;
  /** Label of the field asking for a new folder's name. */
  abstract readonly folderNameLabel: string;
  /** Button that moves the chat to the folder named. */
  abstract readonly moveChat: string;
  /** Row action that takes a chat out of the list into the archive. */
  abstract readonly archiveChat: string;
  /** Row action that brings an archived chat back to the list. */
  abstract readonly unarchiveChat: string;
  /** Link at the end of the list to the archived chats; heading of their page. */
  abstract readonly archivedChats: string;
  /** Button leaving the archived chats for the list. */
  abstract readonly backToChats: string;
  /** Heading of the pinned chats at the top of the list. */
  abstract readonly pinnedChats: string;
  /** Button that deletes the folder {name} (its chats stay). */
  abstract readonly deleteFolderLabel: string;
  /** Question before deleting the folder {name}. */
  abstract readonly deleteFolderTitle: string;
  /** What deleting a folder does. */
  abstract readonly deleteFolderMessage: string;
  /** Undo bar after a folder was deleted. */
  abstract readonly folderDeleted: string;
  /** Note on a search result from an archived chat. */
  abstract readonly archivedResult: string;
  /** Switch in the looks settings: the list shows the most recently changed chats first. */
  abstract readonly newestFirst: string;
  /** Help under the Newest first switch. */
  abstract readonly newestFirstHelp: string;

  // Keyboard and screen-reader names.
  /** The browser's title of a page: the page's own name and the app's. */
  abstract readonly documentTitle: string;
  /** What a screen reader calls a code block that scrolls sideways. */
  abstract readonly codeBlockLabel: string;
  /** What a screen reader calls a table that scrolls sideways. */
  abstract readonly tableLabel: string;
  /** The label of the button that opens the actions of {name} (a chat or a message). */
  abstract readonly actionsFor: string;
  /** A chat's row: it last changed the day before today. */
  abstract readonly yesterday: string;
  /** Screen-reader label of a row's time; {time} is "14:05", "Yesterday" or "12 Mar". */
  abstract readonly lastChanged: string;
}

/** A new table of the locale's language; script and country play no part. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const table = builtInTable(locale.languageCode);
  if (table) return new table();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'with a reproducible sample app and the generator configuration that was used.',
  );
}

export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return L10n.all.some((s) => s.languageCode === locale.languageCode);
  }

  /** Settled at once where the table is built in; on the web a language's own file may be fetched. */
  load(locale: Locale): Promise<AppLocalizations> {
    // A table at hand settles at once: the first screen shows no frame without its texts.
    if (builtInTable(locale.languageCode) === undefined) {
      return loadTable(locale.languageCode).then(() => lookupAppLocalizations(locale));
    }
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = Object.freeze(new _AppLocalizationsDelegate());

export class S {
  /** The strings table that `context` sees. */
  static string(context: BuildContext): AppLocalizations {
    if (context == null || typeof (context as Partial<BuildContext>).read !== 'function') {
      throw new TypeError('S.string needs a build context.');
    }
    return AppLocalizations.of(context);
  }
}

/** Fills the `{name}` places of a table's text. */
export function format(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
