/*
 * Supplies the Hindi wording of the interface through the same AppLocalizations contract as the
 * French class, as constant strings with no logic. Code holding the interface type reads a field,
 * replaces the names in braces and displays the result, so the tokens must keep their exact
 * spelling while the words around them follow Hindi order. Short reasons and URL problems are
 * worded to fill slots in longer messages. The fields do not depend on one another at run time, so
 * they can be read in any order, but several quote each other's wording and have to be edited
 * together.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Each field is created with the instance and is readonly to the compiler, which also checks the
 * set of names against the interface. It does not compare tokens inside the strings: a misspelt
 * {reason} compiles and would then be displayed with its braces.
 */
export class AppLocalizationsHi implements AppLocalizations {
  readonly s01 = 'कुछ दर्ज करें';
  /**
   * Devanagari and emoji are stored as literal characters, so this file has to be edited and saved
   * as UTF-8.
   */
  readonly s02 =
    'नमस्ते! 👋 Orvane आपको पाठ लिखने 📝, ईमेल लिखने 📩 या सीखने और मस्तिष्क के विचार 🧠 में मदद कर सकता है, यह और अधिक!';
  readonly s08 = 'कोई चैट्स नहीं';
  readonly s09 = 'चैट बनाएं';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'सेटिंग्स';
  readonly settingsTitle = 'सेटिंग्स';
  readonly serviceUrlLabel = 'सेवा URL';
  /**
   * "खाली:" opens the explanation of what leaving a field blank does, and modelHelp and
   * systemPromptHelp follow the same pattern. Here blank means the built-in service, whereas for
   * the system prompt it means none at all.
   */
  readonly serviceUrlHelp = 'खाली: वह सेवा जिसके साथ यह ऐप बनाया गया था।';
  readonly insecureWarning = 'यह कनेक्शन एन्क्रिप्टेड नहीं है: नेटवर्क पर कोई भी इसे पढ़ सकता है।';
  readonly urlProblemScheme = 'पता https:// से शुरू करें (या स्थानीय नेटवर्क पर http://)।';
  /**
   * Allows plain http for this device or a local network. urlProblemScheme grants the same
   * exception in shorter form, so a change of the rule affects both.
   */
  readonly urlProblemInsecure =
    'बिना एन्क्रिप्शन वाला http केवल इस डिवाइस या स्थानीय नेटवर्क के लिए अनुमत है: https:// का उपयोग करें।';
  readonly urlProblemHost = 'होस्ट का नाम मान्य नहीं है।';
  /**
   * The numbers are written in Latin digits as part of the text, and a different port range needs
   * an edit here and in the French class.
   */
  readonly urlProblemPort = 'पोर्ट 1 से 65535 तक की संख्या होनी चाहिए।';
  readonly urlProblemUserInfo = 'पते में उपयोगकर्ता नाम या पासवर्ड की अनुमति नहीं है।';
  readonly urlProblemQuery = 'पते में क्वेरी (?…) की अनुमति नहीं है।';
  readonly urlProblemFragment = 'पते में फ़्रैगमेंट (#…) की अनुमति नहीं है।';
  readonly urlProblemPath = 'पथ में ऐसे अक्षर हैं जिनकी अनुमति नहीं है।';
  readonly apiKeyLabel = 'API कुंजी';
  readonly showKey = 'कुंजी दिखाएँ';
  readonly hideKey = 'कुंजी छिपाएँ';
  readonly rememberKey = 'इस डिवाइस पर याद रखें';
  readonly rememberKeyWarning = 'इस पेज की कोई भी स्क्रिप्ट याद रखी गई कुंजी पढ़ सकती है।';
  /**
   * {origin} is the address the key was entered for. "इस पते" in the second sentence means the
   * address in use now, so the two must not be confused when the slot is filled.
   */
  readonly keyOtherOrigin =
    'यह कुंजी {origin} के लिए दर्ज की गई थी और केवल वहीं भेजी जाती है। इस पते की कुंजी दर्ज करें।';
  /**
   * Calls the field by the words of serviceUrlLabel, "सेवा URL", as failureNotConfigured and
   * failureCorsBlocked do, so renaming the label means changing these too.
   */
  readonly keyNeedsUrl =
    'पहले सेवा URL दर्ज करें: कुंजी केवल उसी सेवा को भेजी जाती है जिसके लिए वह दर्ज की गई थी।';
  readonly modelLabel = 'मॉडल';
  readonly modelHelp = 'खाली: वह मॉडल जिसके साथ यह ऐप बनाया गया था।';
  readonly loadModels = 'मॉडल लोड करें';
  readonly modelsLoading = 'मॉडल लोड हो रहे हैं…';
  readonly modelsNone = 'इस सेवा की कोई मॉडल सूची नहीं है: मॉडल का नाम लिखें।';
  readonly modelSearch = 'मॉडल खोजें';
  /**
   * Hindi puts the total first: {count} as 320 and {shown} as 50 give "320 में से 50 मॉडल दिखाए गए
   * हैं". Replacing tokens by position, in the French order, would claim that 320 of 50 are
   * displayed.
   */
  readonly modelsShown = '{count} में से {shown} मॉडल दिखाए गए हैं: सूची छोटी करने के लिए टाइप करें।';
  readonly modelsNoMatch = 'कोई मॉडल मेल नहीं खाता।';
  /**
   * Ends with the slot and no danda (।), leaving the close of the sentence to the reason that is
   * inserted.
   */
  readonly modelsFailed = 'मॉडल सूची लोड नहीं हो सकी: {reason}';
  readonly temperatureLabel = 'तापमान';
  /**
   * The accepted range is spelled out here, so it has to be kept equal to the one applied to the
   * input.
   */
  readonly temperatureInvalid = '0 से 2 तक की संख्या दर्ज करें।';
  readonly testConnection = 'कनेक्शन जाँचें';
  readonly testing = 'जाँच हो रही है…';
  readonly testAnswered = 'सेवा ने उत्तर दिया (मॉडल {model})।';
  readonly testFailed = 'सेवा ने अपेक्षा के अनुसार उत्तर नहीं दिया: {reason}';
  /**
   * Has no danda, like the failure entries down to failureNotConfigured, so it works alone or
   * behind a colon. A status of 503 in testFailed ends that message with "त्रुटि 503".
   */
  readonly failureStatus = 'त्रुटि {status}';
  readonly failureNoConnection = 'कोई कनेक्शन नहीं';
  readonly failureUnreadable = 'उत्तर पढ़ा नहीं जा सका';
  readonly failureStopped = 'रोक दिया गया';
  readonly failureNotConfigured = 'कोई सेवा सेट नहीं है: सेटिंग्स खोलें और सेवा URL दर्ज करें';
  readonly retry = 'फिर से कोशिश करें';
  readonly stop = 'रोकें';
  readonly openSettings = 'सेटिंग्स खोलें';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'आपकी चैट्स सहेजी नहीं जा सकीं: {reason}';
  /**
   * A clause without a closing danda, because storageUnavailable sets one right after its {reason}
   * slot and a second would show up as "।।".
   */
  readonly storageReasonNoSpace = 'इस डिवाइस पर जगह नहीं बची है';
  /**
   * The second sentence warns that the chats last just until the app is closed, which makes this
   * stronger than storageSaveFailed, a message about a failed save without that warning.
   */
  readonly storageUnavailable =
    'आपकी चैट्स इस डिवाइस पर सहेजी नहीं जा सकतीं: {reason}। वे केवल Orvane बंद होने तक रहेंगी।';
  readonly storageNoticeDismiss = 'ठीक है';
  readonly storageUnreadable = 'कुछ सहेजी गई चैट्स पढ़ी नहीं जा सकीं। उनकी एक प्रति इस डिवाइस पर रखी गई है।';
  readonly storageRecover = 'पुनर्प्राप्त करें';
  readonly storageRecovering = 'पुनर्प्राप्त हो रहा है…';
  /**
   * Two labelled numbers, so the wording stays the same for 0, 1 or many: 3 and 1 give
   * "पुनर्प्राप्त चैट्स: 3। पढ़ी नहीं जा सकीं: 1।"
   */
  readonly storageRecovered = 'पुनर्प्राप्त चैट्स: {recovered}। पढ़ी नहीं जा सकीं: {unreadable}।';
  readonly storageDiscardBackup = 'प्रति हटाएं';
  /**
   * Says the deletion is permanent and names what is lost, namely chats not recovered from the
   * copy. storageDiscardConfirmDelete and storageDiscardConfirmKeep are worded as the two answers
   * to this question.
   */
  readonly storageDiscardConfirm =
    'प्रति को हमेशा के लिए हटाएं? जो चैट्स इससे पुनर्प्राप्त नहीं हुईं, वे खो जाएंगी।';
  readonly storageDiscardConfirmDelete = 'हटाएं';
  readonly storageDiscardConfirmKeep = 'रखें';
  readonly otherTabTitle = 'Orvane किसी दूसरे टैब में खुला है';
  /**
   * Describes a handover: using the chats here makes the other tab stop saving. If two tabs could
   * ever save at once, this text would mislead.
   */
  readonly otherTabBody =
    'आपकी चैट्स एक समय में एक ही टैब में इस्तेमाल हो सकती हैं। उन्हें यहां इस्तेमाल करें, तो दूसरा टैब सहेजना बंद कर देगा।';
  readonly otherTabUseHere = 'यहां इस्तेमाल करें';
  readonly otherTabTakingOver = 'यहां ला रहे हैं…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'नई चैट';
  readonly sendLabel = 'भेजें';
  readonly backLabel = 'वापस';
  readonly loadingLabel = 'लोड हो रहा है';
  /**
   * Fixed number in the text, so it has to be edited when the word limit changes; no token fills
   * it in.
   */
  readonly wordLimitHint = 'अधिकतम 999 शब्द';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'संदेश क्रियाएँ';
  readonly actionCopy = 'कॉपी करें';
  readonly actionDelete = 'हटाएँ';
  readonly actionRegenerate = 'फिर से बनाएँ';
  readonly actionEdit = 'संपादित करें';
  readonly actionCancel = 'रद्द करें';
  /**
   * Hindi has separate words for undoing and cancelling, so this label can stay short where the
   * French one has to name the deletion.
   */
  readonly actionUndo = 'पूर्ववत करें';
  readonly messageDeleted = 'संदेश हटाया गया';
  readonly editingMessage = 'संदेश संपादित हो रहा है';
  readonly cancelEdit = 'संपादन रद्द करें';
  readonly editConfirmTitle = 'यह संदेश बदलें?';
  /**
   * The warning covers the messages after the edited one, not earlier ones, which stay untouched
   * according to this wording.
   */
  readonly editConfirmMessage = 'इसके बाद के सभी संदेश हटा दिए जाएँगे।';
  readonly editConfirm = 'बदलें';
  readonly copyCode = 'कोड कॉपी करें';
  readonly copied = 'कॉपी हो गया';
  readonly linkOpenTitle = 'यह लिंक ब्राउज़र में खोलें?';
  readonly linkOpen = 'खोलें';
  readonly chatActions = 'चैट क्रियाएँ';
  readonly deleteChat = 'चैट हटाएँ';
  readonly chatDeleted = 'चैट हटाई गई';
  readonly searchChats = 'चैट खोजें';
  readonly clearSearch = 'खोज साफ़ करें';
  readonly noMatchingChats = 'कोई मिलती-जुलती चैट नहीं';
  readonly formatReplies = 'जवाबों को फ़ॉर्मैट करें';
  readonly formatRepliesHint = 'जवाबों में ज़ोर, सूचियाँ, लिंक और कोड दिखाएँ';

  // Export and import of the chats.
  readonly transferExportChats = 'चैट निर्यात करें';
  readonly transferImportChats = 'चैट आयात करें';
  readonly transferExporting = 'निर्यात तैयार किया जा रहा है…';
  readonly transferReading = 'फ़ाइल पढ़ी जा रही है…';
  readonly transferImporting = 'चैट जोड़ी जा रही हैं…';
  readonly transferProgress = 'प्रगति';
  /**
   * The file name opens the sentence here, while in French it comes in the middle, so the token
   * must be found by name wherever it stands.
   */
  readonly transferExported = '{fileName} में निर्यात किया गया। चैट: {count}';
  readonly transferNothingToExport = 'अभी निर्यात करने के लिए कोई चैट नहीं है।';
  readonly transferExportFailed = 'चैट निर्यात नहीं की जा सकीं। कुछ भी नहीं बदला गया।';
  readonly transferFileHolds = 'फ़ाइल में चैट: {count}';
  readonly transferNew = 'नई: {count}';
  readonly transferAlreadyHere = 'पहले से मौजूद: {count}';
  readonly transferUnreadable = 'पढ़ी नहीं जा सकतीं: {count}';
  /**
   * Offers importing the readable chats and states that otherwise nothing changes, so it belongs
   * before the import, while both outcomes are still open.
   */
  readonly transferHalfReadable =
    'इस फ़ाइल की कुछ चैट पढ़ी नहीं जा सकतीं। आप पढ़ी जा सकने वाली चैट आयात कर सकते हैं; ऐसा न करने पर कुछ नहीं बदलेगा।';
  readonly transferNothingNew = 'इस फ़ाइल की सभी चैट पहले से मौजूद हैं। कुछ भी नहीं बदला गया।';
  readonly transferImportNew = 'नई चैट आयात करें';
  readonly transferImportReadable = 'पढ़ी जा सकने वाली चैट आयात करें';
  readonly transferCancel = 'रद्द करें';
  readonly transferClose = 'बंद करें';
  readonly transferImported = 'आयात की गई चैट: {count}';
  /**
   * Reports chats that were added but are not yet saved. It must not gain the "कुछ भी नहीं बदला
   * गया" ending of its neighbours, which would be false here.
   */
  readonly transferImportNotSaved = 'जोड़ी गई चैट: {count}। इन्हें अभी सहेजा नहीं जा सका।';
  readonly transferNotExport = 'यह फ़ाइल Orvane चैट निर्यात नहीं है। कुछ भी नहीं बदला गया।';
  readonly transferNewerVersion =
    'यह निर्यात Orvane के नए संस्करण से बनाया गया है। इसे आयात करने के लिए ऐप अपडेट करें। कुछ भी नहीं बदला गया।';
  readonly transferDamaged = 'यह निर्यात क्षतिग्रस्त या अधूरा है और पढ़ा नहीं जा सकता। कुछ भी नहीं बदला गया।';
  /**
   * The unit MB is in the text, so both values have to arrive as megabytes, not bytes. With 12 and
   * 10 it says the file is 12 MB and exceeds the 10 MB limit.
   */
  readonly transferTooLarge =
    'यह फ़ाइल {size} MB की है, जो Orvane द्वारा आयात की जा सकने वाली {limit} MB की सीमा से बड़ी है। कुछ भी नहीं बदला गया।';
  readonly transferImportFailed = 'फ़ाइल पढ़ी नहीं जा सकी। कुछ भी नहीं बदला गया।';

  // Streamed replies.
  readonly streamReplies = 'उत्तर स्ट्रीम करें';
  readonly streamRepliesHelp = 'हर उत्तर को लिखे जाते समय दिखाएँ। बंद: उत्तर पूरा होने पर दिखता है।';
  readonly failureCutOff = 'उत्तर बीच में कट गया; अब तक मिला पाठ रखा गया है';
  /**
   * Opens with the same words as failureStopped and adds that the reply so far was kept, so it
   * fits just when some text had arrived before the stop.
   */
  readonly failureStoppedCutOff = 'रोक दिया गया; अब तक का उत्तर रखा गया है';
  readonly failureServiceError = 'सेवा ने एक त्रुटि बताई';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'उत्तर दिखाने के लिए बहुत बड़ा है (8 MB से अधिक)।';
  readonly transferNotUtf8 = 'फ़ाइल मान्य UTF-8 टेक्स्ट नहीं है।';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'टोकन उपयोग दिखाएँ';
  readonly showUsageHelp = 'हर जवाब सेवा द्वारा गिने गए टोकन दिखाता है, और चैट उनका कुल योग।';
  /**
   * "टोकन" at the end applies to both numbers: 120 and 45 give "120 प्रॉम्प्ट · 45 जवाब टोकन".
   */
  readonly usageReply = '{prompt} प्रॉम्प्ट · {completion} जवाब टोकन';
  readonly usageChat = 'यह चैट: {total} टोकन';
  readonly thinking = 'सोच';
  readonly thinkingNow = 'सोच रहा है…';
  readonly thinkingHint = 'मॉडल की सोच दिखाता या छिपाता है';
  readonly replyEmpty = 'सेवा ने खाली जवाब भेजा।';
  readonly replyReasoningOnly = 'सेवा ने अपनी सोच भेजी, पर कोई जवाब नहीं।';
  readonly failureUnreadableDetail = 'जवाब पढ़ा नहीं जा सका: {detail}';
  readonly failureCouldNotReach = '{host} तक नहीं पहुँच सके।';
  /**
   * Says the host may be refusing this page, not that it is, since browsers hide the exact reason
   * for a blocked cross-origin request from scripts. The advice to enter a relay's address relies
   * on the wording of serviceUrlLabel.
   */
  readonly failureCorsBlocked =
    '{host} ने जवाब दिया, पर हो सकता है कि वह इस वेब पेज को अपना उपयोग न करने दे। उसके लिए एक रिले माँगें और रिले का पता सेवा URL में डालें।';
  readonly noReplyYet = 'अभी तक कोई जवाब नहीं';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'सेवाएँ';
  readonly addService = 'सेवा जोड़ें';
  readonly newServiceName = 'सेवा {n}';
  readonly serviceNameLabel = 'नाम';
  /**
   * {name} is the clashing name, set in curly quotes so that a name made of everyday words is not
   * read as part of the sentence.
   */
  readonly serviceNameTaken = '“{name}” नाम की एक और सेवा पहले से है। कोई दूसरा नाम चुनें।';
  readonly builtInService = 'अंतर्निहित सेवा';
  readonly useByDefault = 'डिफ़ॉल्ट रूप से उपयोग करें';
  readonly defaultServiceBadge = 'डिफ़ॉल्ट';
  readonly deleteService = 'सेवा हटाएँ';
  readonly deleteServiceTitle = 'क्या यह सेवा हटाएँ?';
  /**
   * Mentions that the API key disappears with the service and that its chats move to the default
   * service; a change to either effect needs a change here.
   */
  readonly deleteServiceMessage =
    '{name} और उसकी API कुंजी इस डिवाइस से हटा दी जाएगी। जो चैट इसका उपयोग करती हैं, वे डिफ़ॉल्ट सेवा पर चली जाएँगी।';
  /**
   * The urlProblem texts already end in a danda, so none follows the slot. Inserting
   * urlProblemPort gives a complete message.
   */
  readonly failureInvalidUrl = 'सेवा URL मान्य नहीं है: {problem}';
  readonly systemPromptLabel = 'सिस्टम प्रॉम्प्ट';
  readonly systemPromptHelp =
    'हर उस चैट में सबसे पहले भेजा जाता है जिसका अपना सिस्टम प्रॉम्प्ट नहीं है। खाली: कोई नहीं।';
  readonly chatSettings = 'चैट सेटिंग्स';
  readonly chatServiceLabel = 'सेवा';
  readonly followsDefault = 'डिफ़ॉल्ट: {value}';
  /**
   * The slash replaces a word for "of": part 2 of 5 gives "भाग 2 / 5". Numbering has to start at 1
   * to make sense beside the total.
   */
  readonly longTextPart = 'भाग {part} / {count}';
  readonly longTextPrevious = 'पिछला भाग';
  readonly longTextNext = 'अगला भाग';
  /**
   * {size} is a number of characters, since "वर्णों" follows it; a length counted in words or
   * bytes would make the sentence wrong.
   */
  readonly longTextHelp = 'इतना लंबा पाठ {size} वर्णों के भागों में दिखाया और संपादित किया जाता है।';
  readonly chatSettingsHelp = 'खाली फ़ील्ड सेटिंग्स पेज का अनुसरण करते हैं।';
  readonly closeChatSettings = 'हो गया';
  readonly renameChat = 'चैट का नाम बदलें';
  readonly chatNameLabel = 'चैट का नाम';
  readonly saveName = 'सहेजें';
  readonly presetsHeading = 'प्रीसेट';
  readonly presetsHelp = 'प्रीसेट नई चैट की सेवा, मॉडल, तापमान और सिस्टम प्रॉम्प्ट तय करता है।';
  readonly addPreset = 'प्रीसेट जोड़ें';
  readonly presetNameLabel = 'प्रीसेट का नाम';
  readonly unnamedPreset = 'बिना नाम का प्रीसेट';
  /**
   * Makes the name the condition for saving, so a preset left unnamed should not be presented as
   * stored.
   */
  readonly presetSavedWithName = 'नाम देते ही यह सहेज लिया जाता है।';
  readonly editPreset = '{name} संपादित करें';
  readonly deletePreset = 'प्रीसेट हटाएँ';
  readonly deletePresetTitle = 'क्या {name} हटाएँ?';
  readonly startWithPreset = 'प्रीसेट से शुरू करें';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'संदेशों में पंक्ति विराम';
  /**
   * The key names stay in Latin letters, while the French text uses the French names of the same
   * keys.
   */
  readonly lineBreaksHelp = 'Shift+Enter (फ़ोन पर रिटर्न कुंजी) नई पंक्ति शुरू करता है।';
  /**
   * Contains the label of lineBreaks inside curly quotes. Keep the two identical, so the user can
   * find the switch by the quoted name.
   */
  readonly lineBreaksLost =
    'चिपकाए गए पाठ के पंक्ति विराम हटा दिए गए। उन्हें रखने के लिए सेटिंग्स में “संदेशों में पंक्ति विराम” चालू करें।';
  readonly themeLabel = 'थीम';
  readonly themeDark = 'गहरा';
  readonly themeLight = 'हल्का';
  readonly themeDevice = 'डिवाइस';
  readonly textSizeLabel = 'टेक्स्ट का आकार';
  readonly textSizeDefault = 'डिफ़ॉल्ट';
  readonly textSizeDevice = 'डिवाइस';
  readonly languageLabel = 'भाषा';
  readonly languageDevice = 'डिवाइस';
  readonly languageRestart = 'नई भाषा ऐप के दोबारा शुरू होने पर लागू होगी।';
  readonly newVersionReady = 'नया संस्करण तैयार है';
  readonly reloadApp = 'फिर से लोड करें';
  readonly replyAnnounced = 'उत्तर: {text}';

  // Image attachments.
  readonly attachImage = 'छवि संलग्न करें';
  readonly attachFromLibrary = 'फ़ोटो लाइब्रेरी';
  readonly attachFromCamera = 'कैमरा';
  /**
   * Shares its number with imageLabel: for the second image they read "छवि 2 हटाएँ" and "छवि 2",
   * which lets a listener match the button to its picture.
   */
  readonly removeImage = 'छवि {n} हटाएँ';
  readonly imageLabel = 'छवि {n}';
  readonly imageClose = 'छवि बंद करें';
  readonly imageLimit = 'एक संदेश में अधिकतम {count} छवियाँ हो सकती हैं।';
  readonly imageFailed = 'छवि पढ़ी नहीं जा सकी।';
  readonly imageDenied =
    'Orvane आपकी फ़ोटो या कैमरा का उपयोग नहीं कर सकता। आप डिवाइस सेटिंग में इसकी अनुमति दे सकते हैं।';
  readonly imagesUnreadable = 'इन फ़ाइलों को छवि के रूप में नहीं पढ़ा जा सका: {names}।';
  readonly imageMissing = 'छवि उपलब्ध नहीं';
  readonly acceptsImages = 'छवियाँ स्वीकार करता है';
  /**
   * The button is named by the words of attachImage, so a new wording there has to be copied here.
   * "बंद:" introduces what happens when the option is off, as in streamRepliesHelp.
   */
  readonly acceptsImagesHelp =
    'बंद: इस सेवा वाली चैट में छवि संलग्न करें बटन नहीं होता, और उनकी छवियाँ नहीं भेजी जातीं।';

  // Sync across devices.
  readonly syncTitle = 'सिंक';
  readonly syncUrl = 'सिंक सेवा का URL';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'सिंक चालू करें';
  readonly syncUsePhrase = 'रिकवरी वाक्यांश का उपयोग करें';
  /**
   * The stated 24 words must match the phrase the user sees. It also calls the phrase the one way
   * to reach the chats from another device, so it must not suggest a reset.
   */
  readonly syncPhraseNote =
    'आपका रिकवरी वाक्यांश: इन 24 शब्दों को लिख लें और सुरक्षित रखें। दूसरे डिवाइस से अपनी सिंक की गई चैट तक पहुँचने का यही एकमात्र तरीका है।';
  readonly syncCopy = 'कॉपी करें';
  readonly syncCopied = 'कॉपी हो गया';
  readonly syncSavedIt = 'मैंने इसे सहेज लिया है';
  readonly syncPhraseField = 'रिकवरी वाक्यांश';
  readonly syncJoin = 'जुड़ें';
  readonly syncCancel = 'रद्द करें';
  readonly syncInvalidPhrase = 'यह मान्य रिकवरी वाक्यांश नहीं है।';
  readonly syncUnknownPhrase = 'कोई भी सिंक की गई चैट इस रिकवरी वाक्यांश का उपयोग नहीं करती।';
  /**
   * {time} follows the verb directly, so the inserted text has to be a complete time expression by
   * itself.
   */
  readonly syncSynced = 'सिंक हो गया {time}';
  readonly syncSyncing = 'सिंक हो रहा है…';
  readonly syncWaiting = 'सिंक सेवा की प्रतीक्षा';
  readonly syncUnauthorized = 'सिंक सेवा इन चैट के लिए इस डिवाइस को स्वीकार नहीं करती।';
  readonly syncFull = 'आपकी सिंक की गई चैट का संग्रहण भर गया है। नए बदलाव इसी डिवाइस पर रहते हैं।';
  readonly syncGarbage = 'सिंक सेवा ने ऐसा उत्तर भेजा जिसे पढ़ा नहीं जा सका।';
  readonly syncRefused = 'सिंक सेवा ने अनुरोध अस्वीकार कर दिया।';
  readonly syncUnreachable = 'सिंक सेवा तक पहुँचा नहीं जा सका।';
  readonly syncInvalidUrl = 'किसी सिंक सेवा का पता दर्ज करें, जैसे https://sync.example.org।';
  readonly syncStorage = 'सिंक इस डिवाइस पर अपनी स्थिति सहेज नहीं सका।';
  readonly syncUnreadable = 'किसी दूसरे डिवाइस का एक बदलाव पढ़ा नहीं जा सका।';
  /**
   * The verb here means both "close" and "switch off". syncTurnOff adds the noun "सिंक" to it, and
   * dropping that noun would make the two labels identical.
   */
  readonly syncDismiss = 'बंद करें';
  readonly syncTurnOff = 'सिंक बंद करें';
  readonly syncDelete = 'सिंक किया गया डेटा हटाएँ';
  readonly syncDeleteTitle = 'सिंक किया गया डेटा हटाएँ?';
  /**
   * Separates the two places: chats leave the sync service while those on this device stay, and
   * sync is switched off as part of the same action.
   */
  readonly syncDeleteMessage =
    'आपकी सिंक की गई चैट सिंक सेवा से हटा दी जाती हैं और सिंक बंद हो जाता है। इस डिवाइस की चैट बनी रहती हैं।';
  readonly syncDeleteConfirm = 'हटाएँ';
  readonly syncOnNote = 'एंड-टू-एंड एन्क्रिप्टेड: सिंक सेवा आपकी चैट नहीं पढ़ सकती।';
  readonly pinChat = 'चैट पिन करें';
  readonly unpinChat = 'चैट अनपिन करें';
  readonly moveToFolder = 'फ़ोल्डर में ले जाएँ';
  readonly noFolder = 'कोई फ़ोल्डर नहीं';
  readonly newFolder = 'नया फ़ोल्डर';
  readonly folderNameLabel = 'फ़ोल्डर का नाम';
  readonly moveChat = 'ले जाएँ';
  readonly archiveChat = 'चैट संग्रहित करें';
  readonly unarchiveChat = 'चैट संग्रह से वापस लाएँ';
  readonly archivedChats = 'संग्रहित चैट';
  readonly backToChats = 'चैट पर वापस जाएँ';
  readonly pinnedChats = 'पिन की गई';
  readonly deleteFolderLabel = 'फ़ोल्डर {name} हटाएँ';
  readonly deleteFolderTitle = 'फ़ोल्डर “{name}” हटाएँ?';
  readonly deleteFolderMessage = 'इसकी चैट बनी रहेंगी और सूची में लौट आएँगी।';
  readonly folderDeleted = 'फ़ोल्डर हटाया गया';
  readonly archivedResult = 'संग्रहित';
  readonly newestFirst = 'नई पहले';
  readonly newestFirstHelp = 'हाल ही में बदली गई चैट सूची में सबसे ऊपर दिखती हैं।';

  /**
   * Same pattern as in French, with the page name before the app name: "सेटिंग्स – Orvane".
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'कोड';
  readonly tableLabel = 'तालिका';
  readonly actionsFor = '{name} के लिए कार्रवाइयाँ';
  /**
   * The Hindi word can also mean "tomorrow", so it depends on a context in the past, such as
   * lastChanged: "पिछला बदलाव: कल".
   */
  readonly yesterday = 'कल';
  readonly lastChanged = 'पिछला बदलाव: {time}';
}
