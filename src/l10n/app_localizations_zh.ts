/*
 * Supplies the Chinese text of the interface, in simplified characters, as constant string
 * properties that the compiler checks against the imported contract. Values are left open as names
 * in braces, and a sentence may place them in another order than the Russian one does, so they
 * have to be filled by name and not by position. Chinese nouns do not change with number, so a
 * count can be dropped in without choosing a plural form. Sentences use full-width punctuation,
 * which brings its own spacing, so no blank follows a colon or a full stop.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Nothing is shared with the Russian class, so limits written into the sentences, such as 999
 * words, 8 MB or 24 recovery words, are repeated here and have to be changed in both.
 */
export class AppLocalizationsZh implements AppLocalizations {
  readonly s01 = '输入一些内容';
  readonly s02 =
    '你好！ 👋 Orvane可以帮助您撰写文本📝，撰写电子邮件📩或仅仅是学习和头脑风暴🧠这些以及更多！';
  readonly s08 = '没有聊天';
  readonly s09 = '创建聊天';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = '设置';
  readonly settingsTitle = '设置';
  readonly serviceUrlLabel = '服务 URL';
  readonly serviceUrlHelp = '留空：使用构建本应用时的服务。';
  readonly insecureWarning = '此连接未加密：网络上的任何人都能读取。';
  /**
   * The schemes stay in half-width characters although the brackets around the hint are
   * full-width: a user may type them as shown, and a full-width colon would not make a valid
   * address.
   */
  readonly urlProblemScheme = '请以 https:// 开头（在局域网中可用 http://）。';
  readonly urlProblemInsecure = '未加密的 http 只允许用于本设备或局域网：请使用 https://。';
  readonly urlProblemHost = '主机名无效。';
  readonly urlProblemPort = '端口必须是 1 到 65535 之间的数字。';
  readonly urlProblemUserInfo = '地址中不允许包含用户名或密码。';
  readonly urlProblemQuery = '地址中不允许包含查询（?…）。';
  readonly urlProblemFragment = '地址中不允许包含片段（#…）。';
  readonly urlProblemPath = '路径中含有不允许的字符。';
  readonly apiKeyLabel = 'API 密钥';
  readonly showKey = '显示密钥';
  readonly hideKey = '隐藏密钥';
  readonly rememberKey = '在此设备上记住';
  readonly rememberKeyWarning = '此页面的任何脚本都能读取记住的密钥。';
  /**
   * {origin} is the address the key was entered for, while 此地址 at the end means the one now in
   * use. Filling in the current address would reverse the explanation.
   */
  readonly keyOtherOrigin = '此密钥是为 {origin} 输入的，只会发送到那里。请输入此地址的密钥。';
  readonly keyNeedsUrl = '请先输入服务 URL：密钥只会发送到为其输入的服务。';
  readonly modelLabel = '模型';
  readonly modelHelp = '留空：使用构建本应用时的模型。';
  readonly loadModels = '加载模型';
  readonly modelsLoading = '正在加载模型…';
  readonly modelsNone = '此服务没有模型列表：请输入模型名称。';
  readonly modelSearch = '搜索模型';
  /**
   * The total comes first here, the reverse of the Russian order. With shown 50 and count 320 it
   * reads 显示 320 个模型中的 50 个, so filling by position would swap the numbers.
   */
  readonly modelsShown = '显示 {count} 个模型中的 {shown} 个：输入文字以缩小列表。';
  readonly modelsNoMatch = '没有匹配的模型。';
  readonly modelsFailed = '无法加载模型列表：{reason}';
  readonly temperatureLabel = '温度';
  readonly temperatureInvalid = '请输入 0 到 2 之间的数字。';
  readonly testConnection = '测试连接';
  readonly testing = '正在测试…';
  readonly testAnswered = '服务已应答（模型 {model}）。';
  readonly testFailed = '服务未按预期应答：{reason}';
  readonly failureStatus = '错误 {status}';
  readonly failureNoConnection = '无连接';
  readonly failureUnreadable = '无法读取回复';
  readonly failureStopped = '已停止';
  readonly failureNotConfigured = '尚未设置服务：请打开设置并输入服务 URL';
  readonly retry = '重试';
  readonly stop = '停止';
  readonly openSettings = '打开设置';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = '无法保存你的聊天：{reason}';
  readonly storageReasonNoSpace = '此设备上已没有剩余空间';
  /**
   * The full stop 。 follows {reason} directly, so a reason must not bring its own;
   * storageReasonNoSpace ends without one and fits.
   */
  readonly storageUnavailable =
    '无法在此设备上保存你的聊天：{reason}。它们只会保留到关闭Orvane为止。';
  readonly storageNoticeDismiss = '好';
  readonly storageUnreadable = '部分已保存的聊天无法读取。其副本保留在此设备上。';
  readonly storageRecover = '恢复';
  readonly storageRecovering = '正在恢复…';
  /**
   * The measure word 个 is attached to each placeholder, so both values must be bare numbers: 7 and
   * 0 give 已恢复的聊天：7个。无法读取：0个。
   */
  readonly storageRecovered = '已恢复的聊天：{recovered}个。无法读取：{unreadable}个。';
  readonly storageDiscardBackup = '丢弃副本';
  readonly storageDiscardConfirm = '永久删除该副本？未从中恢复的聊天将会丢失。';
  readonly storageDiscardConfirmDelete = '删除';
  readonly storageDiscardConfirmKeep = '保留';
  readonly otherTabTitle = 'Orvane已在另一个标签页中打开';
  /**
   * Promises two effects of taking over: the chats become usable in this tab, and the other tab
   * stops saving. Both have to happen, or two tabs could write the same chats.
   */
  readonly otherTabBody =
    '你的聊天一次只能在一个标签页中使用。在这里使用后，另一个标签页将停止保存。';
  readonly otherTabUseHere = '在此使用';
  readonly otherTabTakingOver = '正在切换…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = '新聊天';
  readonly sendLabel = '发送';
  readonly backLabel = '返回';
  readonly loadingLabel = '加载中';
  readonly wordLimitHint = '最多 999 个词';

  // Message and chat actions, formatted replies.
  readonly messageActions = '消息操作';
  readonly actionCopy = '复制';
  readonly actionDelete = '删除';
  readonly actionRegenerate = '重新生成';
  readonly actionEdit = '编辑';
  readonly actionCancel = '取消';
  readonly actionUndo = '撤销';
  readonly messageDeleted = '消息已删除';
  readonly editingMessage = '正在编辑消息';
  readonly cancelEdit = '取消编辑';
  readonly editConfirmTitle = '替换这条消息？';
  readonly editConfirmMessage = '其后的所有消息都将被删除。';
  readonly editConfirm = '替换';
  readonly copyCode = '复制代码';
  readonly copied = '已复制';
  readonly linkOpenTitle = '在浏览器中打开此链接？';
  readonly linkOpen = '打开';
  readonly chatActions = '聊天操作';
  readonly deleteChat = '删除聊天';
  readonly chatDeleted = '聊天已删除';
  readonly searchChats = '搜索聊天';
  readonly clearSearch = '清除搜索';
  readonly noMatchingChats = '没有匹配的聊天';
  readonly formatReplies = '格式化回复';
  readonly formatRepliesHint = '在回复中显示强调、列表、链接和代码';

  // Export and import of the chats.
  readonly transferExportChats = '导出聊天';
  readonly transferImportChats = '导入聊天';
  readonly transferExporting = '正在准备导出…';
  readonly transferReading = '正在读取文件…';
  readonly transferImporting = '正在添加聊天…';
  readonly transferProgress = '进度';
  readonly transferExported = '已导出到 {fileName}。聊天数：{count}';
  readonly transferNothingToExport = '还没有可导出的聊天。';
  readonly transferExportFailed = '无法导出聊天。未做任何更改。';
  readonly transferFileHolds = '文件中的聊天：{count}';
  readonly transferNew = '新的：{count}';
  readonly transferAlreadyHere = '已存在：{count}';
  readonly transferUnreadable = '无法读取：{count}';
  /**
   * Offers a choice instead of refusing the file: transferImportReadable takes the chats that can
   * be read, and declining leaves everything as it was.
   */
  readonly transferHalfReadable =
    '此文件中有些聊天无法读取。你可以导入可读取的聊天；否则不会有任何更改。';
  readonly transferNothingNew = '此文件中的所有聊天都已存在。未做任何更改。';
  readonly transferImportNew = '导入新聊天';
  readonly transferImportReadable = '导入可读取的聊天';
  readonly transferCancel = '取消';
  readonly transferClose = '关闭';
  readonly transferImported = '已导入的聊天：{count}';
  readonly transferImportNotSaved = '已添加的聊天：{count}。暂时无法保存。';
  readonly transferNotExport = '此文件不是 Orvane 聊天导出文件。未做任何更改。';
  readonly transferNewerVersion =
    '此导出文件由更新版本的 Orvane 创建。请更新应用后再导入。未做任何更改。';
  readonly transferDamaged = '此导出文件已损坏或不完整，无法读取。未做任何更改。';
  readonly transferTooLarge =
    '此文件大小为 {size} MB，超过了 Orvane 可导入的 {limit} MB。未做任何更改。';
  readonly transferImportFailed = '无法读取该文件。未做任何更改。';

  // Streamed replies.
  readonly streamReplies = '流式显示回复';
  readonly streamRepliesHelp = '边生成边显示回复。关闭：回复完成后才显示。';
  /**
   * Says that the text received so far is kept, so it does not suit an exchange that delivered
   * nothing.
   */
  readonly failureCutOff = '回复被中断；已保留目前收到的文本';
  readonly failureStoppedCutOff = '已停止；已保留目前的回复';
  readonly failureServiceError = '服务报告了错误';

  // Hostile replies and their limits.
  readonly failureTooLarge = '回复太大，无法显示（超过 8 MB）。';
  readonly transferNotUtf8 = '该文件不是有效的 UTF-8 文本。';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = '显示令牌用量';
  readonly showUsageHelp = '每条回复显示服务为其计算的令牌数，对话显示总数。';
  /**
   * The unit 个令牌 stands once at the end and covers both numbers: 120 and 45 give 输入 120 · 输出 45
   * 个令牌.
   */
  readonly usageReply = '输入 {prompt} · 输出 {completion} 个令牌';
  readonly usageChat = '本对话：{total} 个令牌';
  readonly thinking = '思考';
  readonly thinkingNow = '思考中…';
  readonly thinkingHint = '显示或隐藏模型的思考过程';
  readonly replyEmpty = '服务发送了一条空回复。';
  /**
   * Kept apart from replyEmpty because reasoning did arrive, so calling the reply empty would be
   * untrue.
   */
  readonly replyReasoningOnly = '服务发送了思考内容，但没有回答。';
  readonly failureUnreadableDetail = '无法读取回复：{detail}';
  readonly failureCouldNotReach = '无法连接到 {host}。';
  /**
   * Tells the user to enter the relay under 服务 URL, which is the text of serviceUrlLabel. If that
   * label changes, the advice has to follow.
   */
  readonly failureCorsBlocked =
    '{host} 已响应，但可能不允许此网页使用它。请索取一个通往它的中继，并将中继的地址填为服务 URL。';
  readonly noReplyYet = '尚无回复';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = '服务';
  readonly addService = '添加服务';
  readonly newServiceName = '服务 {n}';
  readonly serviceNameLabel = '名称';
  readonly serviceNameTaken = '已有名为“{name}”的服务。请另选一个名称。';
  readonly builtInService = '内置服务';
  readonly useByDefault = '默认使用';
  readonly defaultServiceBadge = '默认';
  readonly deleteService = '删除服务';
  readonly deleteServiceTitle = '删除此服务？';
  /**
   * Adds what the title leaves out: the API key goes with the service, while chats that used it
   * stay and move to the default one.
   */
  readonly deleteServiceMessage =
    '{name} 及其 API 密钥将从此设备中删除。使用它的聊天将改用默认服务。';
  readonly failureInvalidUrl = '服务 URL 无效：{problem}';
  readonly systemPromptLabel = '系统提示词';
  readonly systemPromptHelp = '在每个没有自己系统提示词的聊天中首先发送。留空：不发送。';
  readonly chatSettings = '聊天设置';
  readonly chatServiceLabel = '服务';
  /**
   * Shows the inherited value next to the word for default, so a field left empty still tells what
   * applies, for example 默认：0.7.
   */
  readonly followsDefault = '默认：{value}';
  readonly longTextPart = '第 {part} 部分，共 {count} 部分';
  readonly longTextPrevious = '上一部分';
  readonly longTextNext = '下一部分';
  readonly longTextHelp = '这么长的文本按每部分 {size} 个字符显示和编辑。';
  readonly chatSettingsHelp = '留空的字段沿用设置页面。';
  readonly closeChatSettings = '完成';
  readonly renameChat = '重命名聊天';
  readonly chatNameLabel = '聊天名称';
  readonly saveName = '保存';
  readonly presetsHeading = '预设';
  readonly presetsHelp = '预设会设定新聊天的服务、模型、温度和系统提示词。';
  readonly addPreset = '添加预设';
  readonly presetNameLabel = '预设名称';
  readonly unnamedPreset = '未命名预设';
  /**
   * Explains why a preset is not saved yet: it needs a name first. unnamedPreset is the wording
   * for one without a name.
   */
  readonly presetSavedWithName = '起了名称后即会保存。';
  readonly editPreset = '编辑 {name}';
  readonly deletePreset = '删除预设';
  readonly deletePresetTitle = '删除 {name}？';
  readonly startWithPreset = '从预设开始';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = '消息中的换行';
  readonly lineBreaksHelp = 'Shift+Enter（手机上为换行键）开始新的一行。';
  /**
   * Repeats the label in lineBreaks inside the curly quotes. Those are ordinary characters and
   * need no escaping in the single-quoted string.
   */
  readonly lineBreaksLost = '粘贴文本中的换行已被删除。要保留换行，请在设置中打开“消息中的换行”。';
  readonly themeLabel = '主题';
  readonly themeDark = '深色';
  readonly themeLight = '浅色';
  readonly themeDevice = '跟随设备';
  readonly textSizeLabel = '文字大小';
  readonly textSizeDefault = '默认';
  readonly textSizeDevice = '跟随设备';
  readonly languageLabel = '语言';
  readonly languageDevice = '跟随设备';
  /**
   * Without this notice, a screen that stays in the old language could look like a choice that was
   * not accepted.
   */
  readonly languageRestart = '新语言将在应用下次启动时生效。';
  readonly newVersionReady = '新版本已就绪';
  readonly reloadApp = '重新加载';
  readonly replyAnnounced = '回复：{text}';

  // Image attachments.
  readonly attachImage = '附加图片';
  readonly attachFromLibrary = '照片图库';
  readonly attachFromCamera = '相机';
  readonly removeImage = '移除图片 {n}';
  readonly imageLabel = '图片 {n}';
  readonly imageClose = '关闭图片';
  readonly imageLimit = '一条消息最多可附带 {count} 张图片。';
  readonly imageFailed = '无法读取该图片。';
  readonly imageDenied = 'Orvane 无法使用你的照片或相机。你可以在设备设置中允许。';
  /**
   * Holds several file names in one {names} value, which must already be joined. imageFailed
   * speaks of a single image and names no file.
   */
  readonly imagesUnreadable = '以下文件无法作为图片读取：{names}。';
  readonly imageMissing = '图片不可用';
  readonly acceptsImages = '接受图片';
  /**
   * The quoted button name has to stay equal to attachImage.
   */
  readonly acceptsImagesHelp = '关闭时：使用此服务的聊天没有“附加图片”按钮，其图片也不会发送。';

  // Sync across devices.
  readonly syncTitle = '同步';
  readonly syncUrl = '同步服务网址';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = '开启同步';
  readonly syncUsePhrase = '使用恢复短语';
  readonly syncPhraseNote =
    '这是你的恢复短语：请写下这 24 个单词并妥善保管。这是在其他设备上访问已同步聊天的唯一方式。';
  readonly syncCopy = '复制';
  readonly syncCopied = '已复制';
  readonly syncSavedIt = '我已保存';
  readonly syncPhraseField = '恢复短语';
  readonly syncJoin = '加入';
  readonly syncCancel = '取消';
  readonly syncInvalidPhrase = '这不是有效的恢复短语。';
  readonly syncUnknownPhrase = '没有已同步的聊天使用此恢复短语。';
  readonly syncSynced = '已同步 {time}';
  readonly syncSyncing = '正在同步…';
  readonly syncWaiting = '正在等待同步服务';
  readonly syncUnauthorized = '同步服务不接受此设备访问这些聊天。';
  /**
   * Says where new changes remain when the synced store is full, so the user does not take them
   * for lost.
   */
  readonly syncFull = '已同步聊天的存储空间已满。新的更改保留在此设备上。';
  readonly syncGarbage = '同步服务发来的回复无法读取。';
  readonly syncRefused = '同步服务拒绝了请求。';
  readonly syncUnreachable = '无法连接同步服务。';
  readonly syncInvalidUrl = '请输入同步服务的地址，例如 https://sync.example.org。';
  readonly syncStorage = '同步无法在此设备上保存其状态。';
  /**
   * Concerns a change that came from another device, while syncGarbage concerns a reply of the
   * sync service itself.
   */
  readonly syncUnreadable = '无法读取来自其他设备的更改。';
  readonly syncDismiss = '关闭';
  readonly syncTurnOff = '关闭同步';
  readonly syncDelete = '删除已同步的数据';
  readonly syncDeleteTitle = '删除已同步的数据？';
  readonly syncDeleteMessage =
    '已同步的聊天将从同步服务中删除，同步随之关闭。此设备上的聊天会保留。';
  readonly syncDeleteConfirm = '删除';
  readonly syncOnNote = '端到端加密：同步服务无法读取你的聊天。';
  readonly pinChat = '置顶聊天';
  readonly unpinChat = '取消置顶';
  readonly moveToFolder = '移到文件夹';
  readonly noFolder = '无文件夹';
  readonly newFolder = '新建文件夹';
  readonly folderNameLabel = '文件夹名称';
  readonly moveChat = '移动';
  readonly archiveChat = '归档聊天';
  readonly unarchiveChat = '取消归档';
  readonly archivedChats = '已归档的聊天';
  readonly backToChats = '返回聊天列表';
  readonly pinnedChats = '已置顶';
  readonly deleteFolderLabel = '删除文件夹 {name}';
  readonly deleteFolderTitle = '删除文件夹“{name}”？';
  /**
   * Deleting a folder removes only the grouping: its chats stay and return to the list.
   */
  readonly deleteFolderMessage = '其中的聊天会保留，并回到列表中。';
  readonly folderDeleted = '文件夹已删除';
  readonly archivedResult = '已归档';
  readonly newestFirst = '最新的在前';
  readonly newestFirstHelp = '最近更改的聊天显示在列表顶部。';

  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = '代码';
  readonly tableLabel = '表格';
  readonly actionsFor = '{name} 的操作';
  readonly yesterday = '昨天';
  readonly lastChanged = '最后更改：{time}';
}
