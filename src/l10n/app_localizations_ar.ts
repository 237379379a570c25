/*
 * Holds the Arabic wording of the app's interface as one object of constant strings, typed against
 * the AppLocalizations contract. There is no logic to run: a caller creates an instance and reads
 * fields in whatever order it needs. Some texts carry a token in braces, such as {count} or
 * {reason}, and nothing here fills it, so the code that shows the text has to put the value in.
 * Several tokens are shaped to take another text of the same class, which ties the wording and
 * punctuation of those fields together. The strings are stored in logical order, and right-to-left
 * display is left to the renderer.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause turns a missing or misspelt required field into a compile error, but it
 * does not by itself make sure that a translation keeps its tokens. The quotes matter as well: in
 * a plain string the braces are ordinary characters, while ${...} in a template literal would be
 * evaluated as the object is built.
 */
export class AppLocalizationsAr implements AppLocalizations {
  readonly s01 = 'أدخل شيئًا';
  readonly s02 =
    'مرحبًا! 👋 يمكن أن يساعدك Orvane في كتابة النصوص 📝 ، وكتابة رسائل البريد الإلكتروني 📩 أو مجرد التعلم والتفكير 🧠 هذا وأكثر!';
  readonly s08 = 'لا توجد محادثات';
  readonly s09 = 'إنشاء دردشة';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'الإعدادات';
  readonly settingsTitle = 'الإعدادات';
  readonly serviceUrlLabel = 'عنوان URL للخدمة';
  /**
   * Tells the user that an empty field is a valid choice and means the service the app was built
   * with. modelHelp says the same of the model, so a blank value must not be reported as an error
   * next to either text.
   */
  readonly serviceUrlHelp = 'فارغ: الخدمة التي بُني بها هذا التطبيق.';
  readonly insecureWarning = 'هذا الاتصال غير مشفّر: يمكن لأي شخص على الشبكة قراءته.';
  readonly urlProblemScheme = 'ابدأ العنوان بـ https:// (أو http:// على شبكة محلية).';
  /**
   * Plain http is described as allowed for this device or a local network, which is narrower than
   * a wrong scheme. urlProblemScheme covers an address that starts with neither scheme, so the two
   * texts answer different mistakes.
   */
  readonly urlProblemInsecure =
    'لا يُسمح بـ http غير المشفّر إلا لهذا الجهاز أو لشبكة محلية: استخدم https://.';
  readonly urlProblemHost = 'اسم المضيف غير صالح.';
  /**
   * The bounds are typed into the sentence: 1 and 65535 are accepted, 0 and 65536 are not, 65535
   * being the largest 16-bit number. The text has no token, so it must be edited by hand if the
   * accepted range changes.
   */
  readonly urlProblemPort = 'يجب أن يكون المنفذ رقمًا من 1 إلى 65535.';
  readonly urlProblemUserInfo = 'لا يُسمح باسم مستخدم أو كلمة مرور في العنوان.';
  readonly urlProblemQuery = 'لا يُسمح باستعلام (?…) في العنوان.';
  readonly urlProblemFragment = 'لا يُسمح بجزء (#…) في العنوان.';
  readonly urlProblemPath = 'يحتوي المسار على أحرف غير مسموح بها.';
  readonly apiKeyLabel = 'مفتاح API';
  readonly showKey = 'إظهار المفتاح';
  readonly hideKey = 'إخفاء المفتاح';
  readonly rememberKey = 'التذكّر على هذا الجهاز';
  readonly rememberKeyWarning = 'يمكن لأي برنامج نصي في هذه الصفحة قراءة المفتاح المحفوظ.';
  /**
   * The user is told that a key belongs to the origin it was typed for and goes nowhere else.
   * keyNeedsUrl states the same rule for the case where no address exists yet to tie the key to.
   * Code that sends a key to another address would make both sentences untrue.
   */
  readonly keyOtherOrigin =
    'أُدخل هذا المفتاح لـ {origin} ولا يُرسل إلا إليه. أدخل مفتاح هذا العنوان.';
  readonly keyNeedsUrl =
    'أدخل عنوان URL للخدمة أولاً: لا يُرسل المفتاح إلا إلى الخدمة التي أُدخل لها.';
  readonly modelLabel = 'النموذج';
  readonly modelHelp = 'فارغ: النموذج الذي بُني به هذا التطبيق.';
  readonly loadModels = 'تحميل النماذج';
  readonly modelsLoading = 'جارٍ تحميل النماذج…';
  readonly modelsNone = 'لا تملك هذه الخدمة قائمة نماذج: اكتب اسم النموذج.';
  readonly modelSearch = 'البحث في النماذج';
  /**
   * Both tokens are needed and their order carries the meaning: with shown 50 and count 340 it
   * reads as 50 out of 340 models. Swapping them still compiles and displays, but reverses the
   * statement.
   */
  readonly modelsShown = 'يُعرض {shown} من أصل {count} نموذج: اكتب لتضييق القائمة.';
  readonly modelsNoMatch = 'لا يوجد نموذج مطابق.';
  /**
   * The token ends the sentence without a full stop, so the reason supplies whatever closes it.
   * Short texts such as failureNoConnection fit straight after the colon, and testFailed is built
   * the same way.
   */
  readonly modelsFailed = 'تعذّر تحميل قائمة النماذج: {reason}';
  readonly temperatureLabel = 'درجة الحرارة';
  /**
   * The range from 0 to 2 is part of the wording, so it has to be changed together with the check
   * that leads to this message.
   */
  readonly temperatureInvalid = 'أدخل رقمًا من 0 إلى 2.';
  readonly testConnection = 'اختبار الاتصال';
  readonly testing = 'جارٍ الاختبار…';
  readonly testAnswered = 'أجابت الخدمة (النموذج {model}).';
  readonly testFailed = 'لم تُجب الخدمة كما هو متوقع: {reason}';
  /**
   * The status number is appended to the word for error, so 404 gives "خطأ 404".
   */
  readonly failureStatus = 'خطأ {status}';
  readonly failureNoConnection = 'لا يوجد اتصال';
  readonly failureUnreadable = 'تعذّرت قراءة الرد';
  readonly failureStopped = 'تم الإيقاف';
  readonly failureNotConfigured = 'لم يتم إعداد أي خدمة: افتح الإعدادات وأدخل عنوان URL للخدمة';
  readonly retry = 'إعادة المحاولة';
  readonly stop = 'إيقاف';
  readonly openSettings = 'فتح الإعدادات';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'تعذّر حفظ محادثاتك: {reason}';
  readonly storageReasonNoSpace = 'لم تعد هناك مساحة على هذا الجهاز';
  /**
   * Here the token sits in mid-sentence and a full stop follows it. The reason must therefore
   * bring no stop of its own, as storageReasonNoSpace does; a reason ending in one would show two
   * in a row.
   */
  readonly storageUnavailable =
    'لا يمكن حفظ محادثاتك على هذا الجهاز: {reason}. ستبقى فقط حتى إغلاق Orvane.';
  readonly storageNoticeDismiss = 'حسنًا';
  /**
   * Promises that a copy of the unreadable chats stays on the device. The recover and discard
   * texts below act on that copy, so the notice holds true while the copy exists.
   */
  readonly storageUnreadable =
    'تعذّرت قراءة بعض المحادثات المحفوظة. نسخة منها محفوظة على هذا الجهاز.';
  readonly storageRecover = 'استعادة';
  readonly storageRecovering = 'جارٍ الاستعادة…';
  readonly storageRecovered = 'المحادثات المستعادة: {recovered}. تعذّرت قراءتها: {unreadable}.';
  readonly storageDiscardBackup = 'تجاهل النسخة';
  /**
   * Discarding the copy loses the chats that were not recovered from it, which is why this is a
   * question with its own two answers. Those are worded as delete and keep, so each button can be
   * understood without reading the question again.
   */
  readonly storageDiscardConfirm = 'حذف النسخة نهائيًا؟ ستفقد المحادثات التي لم تُستعد منها.';
  readonly storageDiscardConfirmDelete = 'حذف';
  readonly storageDiscardConfirmKeep = 'إبقاء';
  readonly otherTabTitle = 'Orvane مفتوح في علامة تبويب أخرى';
  /**
   * States the rule behind the page: one tab at a time may use the chats, and taking them over
   * here makes the other tab stop saving. otherTabTakingOver covers the wait between the click and
   * the handover.
   */
  readonly otherTabBody =
    'يمكن استخدام محادثاتك في علامة تبويب واحدة فقط في كل مرة. استخدمها هنا وستتوقف علامة التبويب الأخرى عن الحفظ.';
  readonly otherTabUseHere = 'استخدم هنا';
  readonly otherTabTakingOver = 'جارٍ النقل…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'محادثة جديدة';
  readonly sendLabel = 'إرسال';
  readonly backLabel = 'رجوع';
  readonly loadingLabel = 'جارٍ التحميل';
  readonly wordLimitHint = '999 كلمة كحد أقصى';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'إجراءات الرسالة';
  readonly actionCopy = 'نسخ';
  readonly actionDelete = 'حذف';
  readonly actionRegenerate = 'إعادة التوليد';
  readonly actionEdit = 'تعديل';
  readonly actionCancel = 'إلغاء';
  readonly actionUndo = 'تراجع';
  readonly messageDeleted = 'تم حذف الرسالة';
  readonly editingMessage = 'تعديل رسالة';
  readonly cancelEdit = 'إلغاء التعديل';
  readonly editConfirmTitle = 'استبدال هذه الرسالة؟';
  /**
   * Warns that replacing a message also removes the ones after it, which the title alone does not
   * say. The confirm button repeats the verb of the title, so those texts should be reworded
   * together.
   */
  readonly editConfirmMessage = 'ستُحذف كل الرسائل التي تليها.';
  readonly editConfirm = 'استبدال';
  /**
   * The Arabic word for code used here also serves for tokens in the usage texts further down. A
   * blanket replacement of the word would alter both meanings.
   */
  readonly copyCode = 'نسخ الرمز';
  readonly copied = 'تم النسخ';
  readonly linkOpenTitle = 'فتح هذا الرابط في المتصفح؟';
  readonly linkOpen = 'فتح';
  readonly chatActions = 'إجراءات الدردشة';
  readonly deleteChat = 'حذف الدردشة';
  readonly chatDeleted = 'تم حذف الدردشة';
  readonly searchChats = 'البحث في الدردشات';
  readonly clearSearch = 'مسح البحث';
  readonly noMatchingChats = 'لا توجد دردشات مطابقة';
  readonly formatReplies = 'تنسيق الردود';
  readonly formatRepliesHint = 'عرض التنسيق والقوائم والروابط والرموز في الردود';

  // Export and import of the chats.
  readonly transferExportChats = 'تصدير المحادثات';
  readonly transferImportChats = 'استيراد المحادثات';
  readonly transferExporting = 'جارٍ تجهيز التصدير…';
  readonly transferReading = 'جارٍ قراءة الملف…';
  readonly transferImporting = 'جارٍ إضافة المحادثات…';
  readonly transferProgress = 'التقدم';
  /**
   * The count stands after a colon, so the noun keeps one form whatever the number is. Within a
   * sentence Arabic would need different forms for 1, 2, 3 to 10, and 11 upwards. The import
   * counts below use the same shape.
   */
  readonly transferExported = 'تم التصدير إلى {fileName}. عدد المحادثات: {count}';
  readonly transferNothingToExport = 'لا توجد محادثات لتصديرها بعد.';
  readonly transferExportFailed = 'تعذّر تصدير المحادثات. لم يتغير شيء.';
  readonly transferFileHolds = 'المحادثات في الملف: {count}';
  readonly transferNew = 'جديدة: {count}';
  readonly transferAlreadyHere = 'موجودة بالفعل: {count}';
  readonly transferUnreadable = 'غير قابلة للقراءة: {count}';
  /**
   * Importing the readable part is offered as a choice, and the text promises that nothing changes
   * until the user makes it. transferImportReadable is the matching button, while
   * transferImportNew names the chats that are new.
   */
  readonly transferHalfReadable =
    'بعض المحادثات في هذا الملف غير قابلة للقراءة. يمكنك استيراد المقروءة منها؛ ولن يتغير شيء ما لم تفعل.';
  readonly transferNothingNew = 'كل المحادثات في هذا الملف موجودة بالفعل. لم يتغير شيء.';
  readonly transferImportNew = 'استيراد المحادثات الجديدة';
  readonly transferImportReadable = 'استيراد المحادثات المقروءة';
  readonly transferCancel = 'إلغاء';
  readonly transferClose = 'إغلاق';
  readonly transferImported = 'المحادثات المستوردة: {count}';
  /**
   * Unlike the failure texts around it, this one does not say that nothing changed: the chats have
   * been added and saving them is what failed so far. Using a general import failure here would
   * mislead the user.
   */
  readonly transferImportNotSaved = 'المحادثات المضافة: {count}. تعذّر حفظها حتى الآن.';
  readonly transferNotExport = 'هذا الملف ليس ملف تصدير محادثات من Orvane. لم يتغير شيء.';
  readonly transferNewerVersion =
    'أُنشئ هذا الملف بإصدار أحدث من Orvane. حدّث التطبيق لاستيراده. لم يتغير شيء.';
  readonly transferDamaged = 'ملف التصدير هذا تالف أو غير مكتمل ولا يمكن قراءته. لم يتغير شيء.';
  /**
   * The unit is in the sentence, so both values go in as megabytes: a 40 megabyte file is passed
   * as 40, not as 41943040 bytes. With a limit of 25, a size of 25.3 rounded to 25 would claim
   * that 25 is larger than 25.
   */
  readonly transferTooLarge =
    'حجم هذا الملف {size} ميغابايت، وهو أكبر من {limit} ميغابايت التي يمكن لـ Orvane استيرادها. لم يتغير شيء.';
  readonly transferImportFailed = 'تعذّرت قراءة الملف. لم يتغير شيء.';

  // Streamed replies.
  readonly streamReplies = 'بث الردود';
  readonly streamRepliesHelp = 'اعرض كل رد أثناء كتابته. عند الإيقاف: يظهر الرد عند اكتماله.';
  /**
   * Says that the text received so far is kept, which sets it apart from the plain failures.
   * failureStoppedCutOff gives the same promise when the reply was stopped rather than broken off.
   */
  readonly failureCutOff = 'انقطع الرد؛ تم الاحتفاظ بالنص المستلم حتى الآن';
  readonly failureStoppedCutOff = 'تم الإيقاف؛ تم الاحتفاظ بالرد حتى الآن';
  readonly failureServiceError = 'أبلغت الخدمة عن خطأ';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'الرد أكبر من أن يُعرض (أكثر من 8 ميغابايت).';
  readonly transferNotUtf8 = 'الملف ليس نصًا صالحًا بترميز UTF-8.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'عرض استهلاك الرموز';
  readonly showUsageHelp = 'يعرض كل رد الرموز التي احتسبتها الخدمة له، وتعرض المحادثة مجموعها.';
  /**
   * The unit is written once, at the end, for both numbers: 120 and 45 read as 120 for the prompt
   * and 45 for the reply. The chat line shows a sum, so replies of 165 and 200 tokens give 365.
   */
  readonly usageReply = '{prompt} للطلب · {completion} للرد (رموز)';
  readonly usageChat = 'هذه المحادثة: {total} رمز';
  readonly thinking = 'التفكير';
  readonly thinkingNow = 'يفكر…';
  readonly thinkingHint = 'يعرض أو يخفي طريقة تفكير النموذج';
  readonly replyEmpty = 'أرسلت الخدمة ردًا فارغًا.';
  /**
   * Separates a reply that held reasoning but no answer from one that was empty altogether, so the
   * user knows the model did produce something.
   */
  readonly replyReasoningOnly = 'أرسلت الخدمة تفكيرها دون إجابة.';
  readonly failureUnreadableDetail = 'تعذّرت قراءة الرد: {detail}';
  readonly failureCouldNotReach = 'تعذّر الوصول إلى {host}.';
  /**
   * Worded as a possibility because a browser does not tell page code that a cross-origin rule was
   * the reason a request failed. failureCouldNotReach is for a host that gave no answer at all.
   */
  readonly failureCorsBlocked =
    'استجاب {host}، لكنه قد لا يسمح لهذه الصفحة باستخدامه. اطلب مُرحِّلًا (relay) إليه وأدخل عنوان المُرحِّل في عنوان URL للخدمة.';
  readonly noReplyYet = 'لا يوجد رد بعد';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'الخدمات';
  readonly addService = 'إضافة خدمة';
  readonly newServiceName = 'الخدمة {n}';
  readonly serviceNameLabel = 'الاسم';
  /**
   * The guillemets mark where the user's own text begins and ends, which helps when a Latin name
   * sits inside an Arabic sentence.
   */
  readonly serviceNameTaken = 'توجد خدمة أخرى باسم «{name}». اختر اسمًا آخر.';
  readonly builtInService = 'الخدمة المدمجة';
  readonly useByDefault = 'استخدام افتراضيًا';
  readonly defaultServiceBadge = 'افتراضي';
  readonly deleteService = 'حذف الخدمة';
  readonly deleteServiceTitle = 'هل تريد حذف هذه الخدمة؟';
  readonly deleteServiceMessage =
    'ستتم إزالة {name} ومفتاح API الخاص بها من هذا الجهاز. ستنتقل المحادثات التي تستخدمها إلى الخدمة الافتراضية.';
  /**
   * Ends in a colon and a token, so a complete sentence such as one of the urlProblem texts can
   * follow without further joining words.
   */
  readonly failureInvalidUrl = 'عنوان URL للخدمة غير صالح: {problem}';
  readonly systemPromptLabel = 'موجّه النظام';
  readonly systemPromptHelp = 'يُرسل أولًا في كل محادثة ليس لها موجّه نظام خاص بها. فارغ: لا شيء.';
  readonly chatSettings = 'إعدادات المحادثة';
  readonly chatServiceLabel = 'الخدمة';
  readonly followsDefault = 'الافتراضي: {value}';
  readonly longTextPart = 'الجزء {part} من {count}';
  readonly longTextPrevious = 'الجزء السابق';
  readonly longTextNext = 'الجزء التالي';
  /**
   * A text of 25000 characters with a size of 10000 makes three parts, the last holding 5000.
   * longTextPart then reads as part 3 of 3, so its first token has to count from 1.
   */
  readonly longTextHelp = 'يُعرض النص بهذا الطول ويُحرَّر في أجزاء من {size} حرف.';
  readonly chatSettingsHelp = 'الحقول الفارغة تتبع صفحة الإعدادات.';
  readonly closeChatSettings = 'تم';
  readonly renameChat = 'إعادة تسمية المحادثة';
  readonly chatNameLabel = 'اسم المحادثة';
  readonly saveName = 'حفظ';
  readonly presetsHeading = 'الإعدادات المسبقة';
  readonly presetsHelp =
    'يحدد الإعداد المسبق خدمة المحادثة الجديدة ونموذجها ودرجة حرارتها وموجّه النظام الخاص بها.';
  readonly addPreset = 'إضافة إعداد مسبق';
  readonly presetNameLabel = 'اسم الإعداد المسبق';
  readonly unnamedPreset = 'إعداد مسبق بلا اسم';
  /**
   * Explains why a new preset may not survive: it is stored once it has a name. Until then
   * unnamedPreset can stand in for the missing name.
   */
  readonly presetSavedWithName = 'يُحفَظ بمجرد أن يكون له اسم.';
  readonly editPreset = 'تعديل {name}';
  readonly deletePreset = 'حذف الإعداد المسبق';
  readonly deletePresetTitle = 'هل تريد حذف {name}؟';
  readonly startWithPreset = 'ابدأ بإعداد مسبق';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'فواصل الأسطر في الرسائل';
  readonly lineBreaksHelp = 'يبدأ Shift+Enter (أو مفتاح الإدخال في الهاتف) سطرًا جديدًا.';
  /**
   * Quotes the lineBreaks title word for word so that the user can find the switch. Renaming that
   * setting means changing the quotation too.
   */
  readonly lineBreaksLost =
    'أُزيلت فواصل الأسطر من النص الملصق. فعّل «فواصل الأسطر في الرسائل» في الإعدادات للاحتفاظ بها.';
  readonly themeLabel = 'المظهر';
  readonly themeDark = 'داكن';
  readonly themeLight = 'فاتح';
  readonly themeDevice = 'الجهاز';
  readonly textSizeLabel = 'حجم النص';
  readonly textSizeDefault = 'الافتراضي';
  readonly textSizeDevice = 'الجهاز';
  readonly languageLabel = 'اللغة';
  readonly languageDevice = 'الجهاز';
  readonly languageRestart = 'تُطبَّق اللغة الجديدة عند تشغيل التطبيق مرة أخرى.';
  readonly newVersionReady = 'إصدار جديد جاهز';
  readonly reloadApp = 'إعادة التحميل';
  readonly replyAnnounced = 'الرد: {text}';

  // Image attachments.
  readonly attachImage = 'إرفاق صورة';
  readonly attachFromLibrary = 'مكتبة الصور';
  readonly attachFromCamera = 'الكاميرا';
  readonly removeImage = 'إزالة الصورة {n}';
  readonly imageLabel = 'الصورة {n}';
  readonly imageClose = 'إغلاق الصورة';
  /**
   * The plural noun after the number is correct Arabic for limits from 3 to 10. From 11 the noun
   * would have to be singular.
   */
  readonly imageLimit = 'يمكن أن تحمل الرسالة حتى {count} صور.';
  readonly imageFailed = 'تعذّرت قراءة الصورة.';
  readonly imageDenied =
    'لا يُسمح لـ Orvane باستخدام صورك أو الكاميرا. يمكنك السماح بذلك من إعدادات الجهاز.';
  readonly imagesUnreadable = 'تعذّرت قراءة هذه الملفات كصور: {names}.';
  readonly imageMissing = 'الصورة غير متاحة';
  readonly acceptsImages = 'يقبل الصور';
  /**
   * Names the button by the wording of attachImage, so the two have to stay in step.
   */
  readonly acceptsImagesHelp =
    'عند الإيقاف: لا يظهر زر إرفاق صورة في المحادثات على هذه الخدمة، ولا تُرسل صورها.';

  // Sync across devices.
  readonly syncTitle = 'المزامنة';
  readonly syncUrl = 'عنوان خدمة المزامنة';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'تشغيل المزامنة';
  readonly syncUsePhrase = 'استخدام عبارة الاسترداد';
  /**
   * The number of words, twenty-four, is spelled out in the text and must match the phrase that is
   * shown. The warning is strict because the phrase is described as the one way to reach the
   * synced chats from another device.
   */
  readonly syncPhraseNote =
    'عبارة الاسترداد الخاصة بك: دوّن هذه الكلمات الأربع والعشرين واحفظها في مكان آمن. فهي الطريقة الوحيدة للوصول إلى محادثاتك المتزامنة من جهاز آخر.';
  readonly syncCopy = 'نسخ';
  readonly syncCopied = 'تم النسخ';
  readonly syncSavedIt = 'لقد حفظتها';
  readonly syncPhraseField = 'عبارة الاسترداد';
  readonly syncJoin = 'انضمام';
  readonly syncCancel = 'إلغاء';
  readonly syncInvalidPhrase = 'هذه ليست عبارة استرداد صالحة.';
  /**
   * Applies to a phrase that is well formed but belongs to no synced chats, whereas
   * syncInvalidPhrase rejects the phrase itself. Retyping helps with the latter, but may not with
   * this one.
   */
  readonly syncUnknownPhrase = 'لا توجد محادثات متزامنة تستخدم عبارة الاسترداد هذه.';
  readonly syncSynced = 'تمت المزامنة {time}';
  readonly syncSyncing = 'جارٍ المزامنة…';
  readonly syncWaiting = 'في انتظار خدمة المزامنة';
  readonly syncUnauthorized = 'لا تقبل خدمة المزامنة هذا الجهاز لهذه المحادثات.';
  /**
   * A full store does not mean lost work: the text says that new changes remain on this device.
   */
  readonly syncFull = 'مساحة محادثاتك المتزامنة ممتلئة. تبقى التغييرات الجديدة على هذا الجهاز.';
  readonly syncGarbage = 'أرسلت خدمة المزامنة ردًا تعذّرت قراءته.';
  readonly syncRefused = 'رفضت خدمة المزامنة الطلب.';
  readonly syncUnreachable = 'تعذّر الوصول إلى خدمة المزامنة.';
  readonly syncInvalidUrl = 'أدخل عنوان خدمة مزامنة، مثل https://sync.example.org.';
  readonly syncStorage = 'تعذّر على المزامنة حفظ حالتها على هذا الجهاز.';
  readonly syncUnreadable = 'تعذّرت قراءة تغيير من جهاز آخر.';
  readonly syncDismiss = 'إغلاق';
  readonly syncTurnOff = 'إيقاف المزامنة';
  readonly syncDelete = 'حذف البيانات المتزامنة';
  readonly syncDeleteTitle = 'حذف البيانات المتزامنة؟';
  /**
   * Deleting does two things, removing the synced copy and ending the sync, while the chats on
   * this device stay. syncTurnOff names the milder action.
   */
  readonly syncDeleteMessage =
    'تُزال محادثاتك المتزامنة من خدمة المزامنة وتتوقف المزامنة. تبقى المحادثات على هذا الجهاز.';
  readonly syncDeleteConfirm = 'حذف';
  readonly syncOnNote = 'مشفّرة من طرف إلى طرف: لا تستطيع خدمة المزامنة قراءة محادثاتك.';
  readonly pinChat = 'تثبيت المحادثة';
  readonly unpinChat = 'إلغاء تثبيت المحادثة';
  readonly moveToFolder = 'نقل إلى مجلد';
  readonly noFolder = 'بلا مجلد';
  readonly newFolder = 'مجلد جديد';
  readonly folderNameLabel = 'اسم المجلد';
  readonly moveChat = 'نقل';
  readonly archiveChat = 'أرشفة المحادثة';
  readonly unarchiveChat = 'إلغاء أرشفة المحادثة';
  readonly archivedChats = 'المحادثات المؤرشفة';
  readonly backToChats = 'العودة إلى المحادثات';
  readonly pinnedChats = 'المثبتة';
  readonly deleteFolderLabel = 'حذف المجلد {name}';
  readonly deleteFolderTitle = 'هل تريد حذف المجلد «{name}»؟';
  /**
   * Removing a folder keeps its chats and puts them back in the list, so the question above it is
   * about the folder alone.
   */
  readonly deleteFolderMessage = 'تبقى محادثاته وتعود إلى القائمة.';
  readonly folderDeleted = 'تم حذف المجلد';
  readonly archivedResult = 'مؤرشفة';
  readonly newestFirst = 'الأحدث أولًا';
  readonly newestFirstHelp = 'تظهر المحادثات التي تغيّرت مؤخرًا في أعلى القائمة.';

  /**
   * The page name comes first, so it stays visible when a browser tab cuts the title short.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'شيفرة';
  readonly tableLabel = 'جدول';
  readonly actionsFor = 'إجراءات {name}';
  readonly yesterday = 'أمس';
  /**
   * A word such as the one in yesterday fits after the colon just as well as a clock time.
   */
  readonly lastChanged = 'آخر تغيير: {time}';
}
