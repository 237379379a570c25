import type { BuildContext } from '../platform/state_scope';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsNl } from './app_localizations_nl';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';
import { L10n, localeName, type Locale } from './l10n';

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
  /** A reopened chat whose last message got no reply. */
  abstract readonly noReplyYet: string;

  // The conversation's own setup: services, presets, rename, drafts.
  /** Heading of the list of services on the settings page. */
  abstract readonly servicesHeading: string;
  /** Button that adds a service. */
  abstract readonly addService: string;
  /** Label of a service's name field. */
  abstract readonly serviceNameLabel: string;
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
  /** In place of a picture that is no longer stored. */
  abstract readonly imageMissing: string;
  /** Settings switch of a service: pictures may be sent to it. */
  abstract readonly acceptsImages: string;
  /** Below that switch: what turning it off does. */
  abstract readonly acceptsImagesHelp: string;

  // Keyboard and screen-reader names.
  /** The browser's title of a page: the page's own name and the app's. */
  abstract readonly documentTitle: string;
  /** What a screen reader calls a code block that scrolls sideways. */
  abstract readonly codeBlockLabel: string;
  /** What a screen reader calls a table that scrolls sideways. */
  abstract readonly tableLabel: string;
  /** The label of the button that opens the actions of {name} (a chat or a message). */
  abstract readonly actionsFor: string;
}

// The language units implement the class's shape rather than extend it: extending would need
// the class at their load time while this unit needs them at its own, a load-order cycle.
const tables: Record<string, new () => AppLocalizations> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  it: AppLocalizationsIt,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  nl: AppLocalizationsNl,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

/** A new table of the locale's language; script and country play no part. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const table = Object.hasOwn(tables, locale.languageCode) ? tables[locale.languageCode] : null;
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

  /** Already settled: the tables are built in, nothing is fetched. */
  load(locale: Locale): Promise<AppLocalizations> {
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
