/*
 * Supplies the Russian text of the app's interface as constant strings, one property per message,
 * with no methods and nothing that changes after construction. The imported type is the contract:
 * the compiler rejects the class if a required member is missing or has the wrong type. Names in
 * braces, such as {reason} or {count}, sit in ordinary quotes, so they are literal characters here
 * and have to be replaced before the message is shown. Some messages are fragments that fit inside
 * others, so their capitals and closing punctuation matter as much as their words.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause only checks the class and adds nothing at run time, so there is no
 * fallback text to inherit and each string has to be written out here. Keep the placeholder names
 * when rephrasing: a text with a misspelled {count} is still a string, but the number would have
 * nowhere to go.
 */
export class AppLocalizationsRu implements AppLocalizations {
  readonly s01 = 'Введите что-то';
  /**
   * The four emoji lie outside the Basic Multilingual Plane, so each takes two UTF-16 units:
   * length counts it as 2, and cutting the text by index can split one.
   */
  readonly s02 =
    'Привет! 👋 Orvane может помочь вам с написанием текстов 📝, написанием электронных писем 📩 или просто обучением и генерацией идей 🧠 это и многое другое!';
  readonly s08 = 'Нет чатов';
  readonly s09 = 'Создать чат';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = 'Настройки';
  readonly settingsTitle = 'Настройки';
  readonly serviceUrlLabel = 'URL сервиса';
  /**
   * Empty is a valid entry and means the service chosen at build time. In systemPromptHelp the
   * same word «Пусто» means that there is no instruction at all.
   */
  readonly serviceUrlHelp = 'Пусто: сервис, с которым собрано это приложение.';
  readonly insecureWarning = 'Это соединение не зашифровано: любой в сети может его прочитать.';
  /**
   * Allows http only in a local network, which has to agree with the exception stated in
   * urlProblemInsecure. If that rule changes, both texts change with it.
   */
  readonly urlProblemScheme = 'Начните адрес с https:// (или http:// в локальной сети).';
  readonly urlProblemInsecure =
    'Незашифрованный http разрешён только для этого устройства или локальной сети: используйте https://.';
  readonly urlProblemHost = 'Недопустимое имя хоста.';
  readonly urlProblemPort = 'Порт должен быть числом от 1 до 65535.';
  readonly urlProblemUserInfo = 'Имя пользователя или пароль в адресе не допускаются.';
  readonly urlProblemQuery = 'Запрос (?…) в адресе не допускается.';
  readonly urlProblemFragment = 'Фрагмент (#…) в адресе не допускается.';
  readonly urlProblemPath = 'Путь содержит недопустимые символы.';
  readonly apiKeyLabel = 'Ключ API';
  readonly showKey = 'Показать ключ';
  readonly hideKey = 'Скрыть ключ';
  readonly rememberKey = 'Запомнить на этом устройстве';
  readonly rememberKeyWarning = 'Любой скрипт этой страницы может прочитать запомненный ключ.';
  readonly keyOtherOrigin =
    'Этот ключ был введён для {origin} и отправляется только туда. Введите ключ для этого адреса.';
  readonly keyNeedsUrl =
    'Сначала введите URL сервиса: ключ отправляется только тому сервису, для которого он введён.';
  readonly modelLabel = 'Модель';
  readonly modelHelp = 'Пусто: модель, с которой собрано это приложение.';
  readonly loadModels = 'Загрузить модели';
  readonly modelsLoading = 'Загрузка моделей…';
  /**
   * Three outcomes of the model list stay apart: here the service offers no list and the name must
   * be typed, modelsNoMatch means that the search left nothing over, and modelsFailed means that
   * the loading itself failed.
   */
  readonly modelsNone = 'У этого сервиса нет списка моделей: введите название модели.';
  readonly modelSearch = 'Поиск моделей';
  /**
   * The noun stands in the genitive plural before a colon, so no number needs another ending:
   * shown 50 and count 320 give «Показано моделей: 50 из 320», and 1 or 2 read just as well.
   */
  readonly modelsShown =
    'Показано моделей: {shown} из {count}. Введите текст, чтобы сузить список.';
  readonly modelsNoMatch = 'Нет подходящих моделей.';
  readonly modelsFailed = 'Не удалось загрузить список моделей: {reason}';
  readonly temperatureLabel = 'Температура';
  /**
   * Both bounds are part of the text, so a changed range has to be reworded in each language
   * class.
   */
  readonly temperatureInvalid = 'Введите число от 0 до 2.';
  readonly testConnection = 'Проверить соединение';
  readonly testing = 'Проверка…';
  readonly testAnswered = 'Сервис ответил (модель {model}).';
  readonly testFailed = 'Сервис ответил не так, как ожидалось: {reason}';
  readonly failureStatus = 'Ошибка {status}';
  readonly failureNoConnection = 'Нет соединения';
  readonly failureUnreadable = 'Не удалось прочитать ответ';
  /**
   * Says nothing about kept text. failureStoppedCutOff is the variant for a stop after part of the
   * reply had arrived.
   */
  readonly failureStopped = 'Остановлено';
  readonly failureNotConfigured = 'Сервис не настроен: откройте настройки и введите URL сервиса';
  readonly retry = 'Повторить';
  readonly stop = 'Остановить';
  readonly openSettings = 'Открыть настройки';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'Не удалось сохранить ваши чаты: {reason}';
  /**
   * Starts in lower case and has no full stop because it reads as the end of another sentence.
   * storageUnavailable puts a full stop and a new sentence straight after {reason}, so one written
   * here would be doubled there.
   */
  readonly storageReasonNoSpace = 'на этом устройстве не осталось места';
  readonly storageUnavailable =
    'Ваши чаты нельзя сохранить на этом устройстве: {reason}. Они сохранятся только до закрытия Orvane.';
  readonly storageNoticeDismiss = 'ОК';
  readonly storageUnreadable =
    'Некоторые сохранённые чаты не удалось прочитать. Их копия хранится на этом устройстве.';
  readonly storageRecover = 'Восстановить';
  readonly storageRecovering = 'Восстановление…';
  readonly storageRecovered =
    'Восстановлено чатов: {recovered}. Не удалось прочитать: {unreadable}.';
  readonly storageDiscardBackup = 'Удалить копию';
  readonly storageDiscardConfirm =
    'Удалить копию навсегда? Чаты, не восстановленные из неё, будут потеряны.';
  readonly storageDiscardConfirmDelete = 'Удалить';
  readonly storageDiscardConfirmKeep = 'Оставить';
  readonly otherTabTitle = 'Orvane открыт в другой вкладке';
  readonly otherTabBody =
    'Чаты можно использовать только в одной вкладке за раз. Используйте их здесь, и другая вкладка перестанет сохранять.';
  readonly otherTabUseHere = 'Использовать здесь';
  readonly otherTabTakingOver = 'Переключение…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = 'Новый чат';
  readonly sendLabel = 'Отправить';
  readonly backLabel = 'Назад';
  readonly loadingLabel = 'Загрузка';
  readonly wordLimitHint = 'Не более 999 слов';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'Действия с сообщением';
  readonly actionCopy = 'Копировать';
  readonly actionDelete = 'Удалить';
  readonly actionRegenerate = 'Сгенерировать заново';
  readonly actionEdit = 'Изменить';
  readonly actionCancel = 'Отмена';
  /**
   * «Вернуть» means to bring back. The more literal «Отменить» would be hard to tell from
   * actionCancel, «Отмена».
   */
  readonly actionUndo = 'Вернуть';
  readonly messageDeleted = 'Сообщение удалено';
  readonly editingMessage = 'Редактирование сообщения';
  readonly cancelEdit = 'Отменить редактирование';
  readonly editConfirmTitle = 'Заменить это сообщение?';
  /**
   * States the consequence that the title leaves out: in a chat of 6 messages, replacing the 3rd
   * also removes messages 4 to 6.
   */
  readonly editConfirmMessage = 'Все сообщения после него будут удалены.';
  readonly editConfirm = 'Заменить';
  readonly copyCode = 'Копировать код';
  readonly copied = 'Скопировано';
  readonly linkOpenTitle = 'Открыть эту ссылку в браузере?';
  readonly linkOpen = 'Открыть';
  readonly chatActions = 'Действия с чатом';
  readonly deleteChat = 'Удалить чат';
  readonly chatDeleted = 'Чат удалён';
  readonly searchChats = 'Поиск по чатам';
  readonly clearSearch = 'Очистить поиск';
  readonly noMatchingChats = 'Нет подходящих чатов';
  readonly formatReplies = 'Форматировать ответы';
  readonly formatRepliesHint = 'Показывать выделение, списки, ссылки и код в ответах';

  // Export and import of the chats.
  readonly transferExportChats = 'Экспорт чатов';
  readonly transferImportChats = 'Импорт чатов';
  readonly transferExporting = 'Подготовка экспорта…';
  readonly transferReading = 'Чтение файла…';
  readonly transferImporting = 'Добавление чатов…';
  readonly transferProgress = 'Ход выполнения';
  readonly transferExported = 'Экспортировано в {fileName}. Чатов: {count}';
  readonly transferNothingToExport = 'Пока нет чатов для экспорта.';
  readonly transferExportFailed = 'Не удалось экспортировать чаты. Ничего не изменено.';
  /**
   * This text and the next three are labels with one number each, and all four call it {count}.
   * They have to be filled separately, because one shared value would show the same number four
   * times.
   */
  readonly transferFileHolds = 'Чатов в файле: {count}';
  readonly transferNew = 'Новых: {count}';
  readonly transferAlreadyHere = 'Уже есть: {count}';
  readonly transferUnreadable = 'Не читаются: {count}';
  readonly transferHalfReadable =
    'Некоторые чаты в этом файле не читаются. Можно импортировать читаемые; иначе ничего не изменится.';
  readonly transferNothingNew = 'Все чаты из этого файла уже есть. Ничего не изменено.';
  readonly transferImportNew = 'Импортировать новые чаты';
  readonly transferImportReadable = 'Импортировать читаемые чаты';
  readonly transferCancel = 'Отмена';
  readonly transferClose = 'Закрыть';
  readonly transferImported = 'Импортировано чатов: {count}';
  /**
   * Here the chats are already added but not yet stored, so this text cannot carry the phrase
   * «Ничего не изменено» that the refusals use.
   */
  readonly transferImportNotSaved = 'Добавлено чатов: {count}. Их пока не удалось сохранить.';
  /**
   * «Ничего не изменено» is a promise that no chat was added or altered. A text with this phrase
   * fits only where the import stopped before its first change.
   */
  readonly transferNotExport = 'Этот файл не является экспортом чатов Orvane. Ничего не изменено.';
  readonly transferNewerVersion =
    'Этот экспорт создан более новой версией Orvane. Обновите приложение, чтобы импортировать его. Ничего не изменено.';
  readonly transferDamaged =
    'Этот экспорт повреждён или неполон и не может быть прочитан. Ничего не изменено.';
  /**
   * The unit is written after each placeholder, so both values must be megabytes, not bytes: size
   * 70 and limit 64 give «Размер файла 70 МБ — больше 64 МБ». In longTextHelp the same name {size}
   * counts characters.
   */
  readonly transferTooLarge =
    'Размер файла {size} МБ — больше {limit} МБ, которые может импортировать Orvane. Ничего не изменено.';
  readonly transferImportFailed = 'Не удалось прочитать файл. Ничего не изменено.';

  // Streamed replies.
  readonly streamReplies = 'Потоковые ответы';
  readonly streamRepliesHelp =
    'Показывать ответ по мере его написания. Выключено: ответ появится целиком.';
  readonly failureCutOff = 'Ответ оборвался; полученный текст сохранён';
  readonly failureStoppedCutOff = 'Остановлено; полученная часть ответа сохранена';
  readonly failureServiceError = 'Сервис сообщил об ошибке';

  // Hostile replies and their limits.
  readonly failureTooLarge = 'Ответ слишком большой, чтобы его показать (больше 8 МБ).';
  readonly transferNotUtf8 = 'Файл не является допустимым текстом UTF-8.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'Показывать расход токенов';
  readonly showUsageHelp =
    'Каждый ответ показывает токены, посчитанные сервисом, а чат — их сумму.';
  /**
   * The unit in brackets serves both numbers, so no noun has to agree with either: 120 and 45 give
   * «120 на входе · 45 на выходе (токены)».
   */
  readonly usageReply = '{prompt} на входе · {completion} на выходе (токены)';
  readonly usageChat = 'Этот чат: {total} токенов';
  readonly thinking = 'Рассуждение';
  readonly thinkingNow = 'Думает…';
  readonly thinkingHint = 'Показывает или скрывает рассуждение модели';
  readonly replyEmpty = 'Сервис прислал пустой ответ.';
  readonly replyReasoningOnly = 'Сервис прислал рассуждение, но не ответ.';
  /**
   * Needs a detail to fill in, or it would end in a bare colon. failureUnreadable is the same
   * message for when there is none.
   */
  readonly failureUnreadableDetail = 'Не удалось прочитать ответ: {detail}';
  readonly failureCouldNotReach = 'Не удалось связаться с {host}.';
  /**
   * The cause is worded as a possibility because a browser does not tell page scripts why a
   * cross-origin request was blocked. The advice names the field by its label, so it has to match
   * serviceUrlLabel.
   */
  readonly failureCorsBlocked =
    '{host} ответил, но, возможно, не разрешает этой веб-странице обращаться к нему. Попросите ретранслятор к нему и укажите адрес ретранслятора как URL сервиса.';
  readonly noReplyYet = 'Ответа пока нет';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'Сервисы';
  readonly addService = 'Добавить сервис';
  /**
   * The number 2 gives «Сервис 2». serviceNameTaken tells the user that two services cannot share
   * a name, so {n} has to produce one that is still free.
   */
  readonly newServiceName = 'Сервис {n}';
  readonly serviceNameLabel = 'Название';
  readonly serviceNameTaken = 'Другой сервис уже называется «{name}». Выберите другое имя.';
  readonly builtInService = 'Встроенный сервис';
  readonly useByDefault = 'Использовать по умолчанию';
  readonly defaultServiceBadge = 'По умолчанию';
  readonly deleteService = 'Удалить сервис';
  readonly deleteServiceTitle = 'Удалить этот сервис?';
  readonly deleteServiceMessage =
    '{name} и его ключ API будут удалены с этого устройства. Чаты, которые его используют, перейдут на сервис по умолчанию.';
  /**
   * The urlProblem texts are full sentences with their own full stop, so none follows {problem}:
   * «URL сервиса недействителен: Недопустимое имя хоста.»
   */
  readonly failureInvalidUrl = 'URL сервиса недействителен: {problem}';
  readonly systemPromptLabel = 'Системная инструкция';
  readonly systemPromptHelp =
    'Отправляется первой в каждом чате без собственной инструкции. Пусто: нет.';
  readonly chatSettings = 'Настройки чата';
  readonly chatServiceLabel = 'Сервис';
  readonly followsDefault = 'По умолчанию: {value}';
  /**
   * {part} is shown as given, so it has to count from 1: the first of 5 parts is «Часть 1 из 5»
   * and the last «Часть 5 из 5».
   */
  readonly longTextPart = 'Часть {part} из {count}';
  readonly longTextPrevious = 'Предыдущая часть';
  readonly longTextNext = 'Следующая часть';
  readonly longTextHelp =
    'Такой длинный текст показывается и редактируется частями по {size} символов.';
  readonly chatSettingsHelp = 'Пустые поля берутся со страницы настроек.';
  readonly closeChatSettings = 'Готово';
  readonly renameChat = 'Переименовать чат';
  readonly chatNameLabel = 'Название чата';
  readonly saveName = 'Сохранить';
  readonly presetsHeading = 'Шаблоны';
  readonly presetsHelp =
    'Шаблон задаёт сервис, модель, температуру и системную инструкцию нового чата.';
  readonly addPreset = 'Добавить шаблон';
  readonly presetNameLabel = 'Название шаблона';
  readonly unnamedPreset = 'Шаблон без названия';
  readonly presetSavedWithName = 'Сохраняется, как только у него появится название.';
  readonly editPreset = 'Изменить «{name}»';
  readonly deletePreset = 'Удалить шаблон';
  readonly deletePresetTitle = 'Удалить «{name}»?';
  readonly startWithPreset = 'Начать с шаблона';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'Переносы строк в сообщениях';
  readonly lineBreaksHelp = 'Shift+Enter (клавиша ввода на телефоне) начинает новую строку.';
  /**
   * Quotes the label in lineBreaks word for word so that the user can find the setting. Rename
   * both together.
   */
  readonly lineBreaksLost =
    'Переносы строк во вставленном тексте удалены. Включите «Переносы строк в сообщениях» в настройках, чтобы сохранять их.';
  readonly themeLabel = 'Тема';
  readonly themeDark = 'Тёмная';
  readonly themeLight = 'Светлая';
  readonly themeDevice = 'Как на устройстве';
  readonly textSizeLabel = 'Размер текста';
  readonly textSizeDefault = 'По умолчанию';
  readonly textSizeDevice = 'Как на устройстве';
  readonly languageLabel = 'Язык';
  readonly languageDevice = 'Как на устройстве';
  readonly languageRestart = 'Новый язык будет применён при следующем запуске приложения.';
  readonly newVersionReady = 'Готова новая версия';
  readonly reloadApp = 'Перезагрузить';
  readonly replyAnnounced = 'Ответ: {text}';

  // Image attachments.
  readonly attachImage = 'Прикрепить изображение';
  readonly attachFromLibrary = 'Медиатека';
  readonly attachFromCamera = 'Камера';
  readonly removeImage = 'Удалить изображение {n}';
  readonly imageLabel = 'Изображение {n}';
  readonly imageClose = 'Закрыть изображение';
  readonly imageLimit = 'В сообщении может быть не больше {count} изображений.';
  readonly imageFailed = 'Не удалось прочитать изображение.';
  readonly imageDenied =
    'Orvane не может использовать ваши фото или камеру. Это можно разрешить в настройках устройства.';
  readonly imagesUnreadable = 'Эти файлы не удалось прочитать как изображения: {names}.';
  readonly imageMissing = 'Изображение недоступно';
  readonly acceptsImages = 'Принимает изображения';
  /**
   * Quotes the label in attachImage, so the two change together. The option affects sending as
   * well as the button.
   */
  readonly acceptsImagesHelp =
    'Выключено: в чатах с этим сервисом нет кнопки «Прикрепить изображение», и их изображения не отправляются.';

  // Sync across devices.
  readonly syncTitle = 'Синхронизация';
  readonly syncUrl = 'Адрес службы синхронизации';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = 'Включить синхронизацию';
  readonly syncUsePhrase = 'Использовать фразу восстановления';
  /**
   * The number 24 is fixed text and has to equal the number of words in the phrase. syncSavedIt is
   * the user's answer to this request to write them down.
   */
  readonly syncPhraseNote =
    'Ваша фраза восстановления: запишите эти 24 слова и храните их в надёжном месте. Только с ними можно открыть синхронизированные чаты на другом устройстве.';
  readonly syncCopy = 'Копировать';
  readonly syncCopied = 'Скопировано';
  readonly syncSavedIt = 'Я сохранил её';
  readonly syncPhraseField = 'Фраза восстановления';
  readonly syncJoin = 'Присоединиться';
  readonly syncCancel = 'Отмена';
  readonly syncInvalidPhrase = 'Это недействительная фраза восстановления.';
  /**
   * For a phrase that is valid but belongs to no synced chats. syncInvalidPhrase covers one that
   * is not a recovery phrase at all.
   */
  readonly syncUnknownPhrase =
    'Ни один синхронизированный чат не использует эту фразу восстановления.';
  /**
   * No colon stands before {time}, so the value has to read on from the word, as in
   * «Синхронизировано 14:05».
   */
  readonly syncSynced = 'Синхронизировано {time}';
  readonly syncSyncing = 'Синхронизация…';
  readonly syncWaiting = 'Ожидание службы синхронизации';
  readonly syncUnauthorized = 'Служба синхронизации не принимает это устройство для этих чатов.';
  readonly syncFull =
    'Хранилище синхронизированных чатов заполнено. Новые изменения остаются на этом устройстве.';
  readonly syncGarbage = 'Служба синхронизации прислала ответ, который не удалось прочитать.';
  readonly syncRefused = 'Служба синхронизации отклонила запрос.';
  readonly syncUnreachable = 'Не удалось связаться со службой синхронизации.';
  readonly syncInvalidUrl =
    'Введите адрес службы синхронизации, например https://sync.example.org.';
  readonly syncStorage = 'Синхронизации не удалось сохранить своё состояние на этом устройстве.';
  readonly syncUnreadable = 'Не удалось прочитать изменение с другого устройства.';
  readonly syncDismiss = 'Закрыть';
  readonly syncTurnOff = 'Выключить синхронизацию';
  readonly syncDelete = 'Удалить синхронизированные данные';
  readonly syncDeleteTitle = 'Удалить синхронизированные данные?';
  /**
   * Three effects have to hold once this is confirmed: the synced copy is removed, sync is
   * switched off, and the chats on this device stay.
   */
  readonly syncDeleteMessage =
    'Синхронизированные чаты будут удалены из службы синхронизации, а синхронизация выключится. Чаты на этом устройстве останутся.';
  readonly syncDeleteConfirm = 'Удалить';
  readonly syncOnNote = 'Сквозное шифрование: служба синхронизации не может читать ваши чаты.';
  readonly pinChat = 'Закрепить чат';
  readonly unpinChat = 'Открепить чат';
  readonly moveToFolder = 'Переместить в папку';
  readonly noFolder = 'Без папки';
  readonly newFolder = 'Новая папка';
  readonly folderNameLabel = 'Название папки';
  readonly moveChat = 'Переместить';
  readonly archiveChat = 'Архивировать чат';
  readonly unarchiveChat = 'Вернуть из архива';
  readonly archivedChats = 'Архивные чаты';
  readonly backToChats = 'Назад к чатам';
  readonly pinnedChats = 'Закреплённые';
  readonly deleteFolderLabel = 'Удалить папку {name}';
  readonly deleteFolderTitle = 'Удалить папку «{name}»?';
  readonly deleteFolderMessage = 'Её чаты сохранятся и вернутся в список.';
  readonly folderDeleted = 'Папка удалена';
  readonly archivedResult = 'В архиве';
  readonly newestFirst = 'Сначала новые';
  /**
   * The order goes by last change, not by creation: an old chat edited today stands above one made
   * yesterday and left alone.
   */
  readonly newestFirstHelp = 'Недавно изменённые чаты показываются вверху списка.';

  /**
   * With {page} in front, the page name stays visible when a narrow browser tab cuts off the end
   * of the title. The dash is an en dash, not a hyphen.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'Код';
  readonly tableLabel = 'Таблица';
  /**
   * The quotation marks let a name stand unchanged after «для», which would otherwise call for the
   * genitive.
   */
  readonly actionsFor = 'Действия для «{name}»';
  readonly yesterday = 'Вчера';
  readonly lastChanged = 'Последнее изменение: {time}';
}
