/*
 * Holds the Japanese text of the user interface as one class of constant strings, with no methods,
 * no imports at run time and no state that changes. Words in braces, such as {reason}, are
 * ordinary characters inside quoted strings, so a caller has to replace them before the text is
 * shown. Several messages are worded as frames that take another message of the class in their
 * token, which makes colons and closing stops matter. Token names match those in the Korean and
 * Dutch classes; a translated or misspelt token would not be found by a replacement that looks for
 * the shared name.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The implements clause makes the compiler reject the class when a required member is absent or
 * has the wrong type. It adds no types to the fields: each readonly field takes its own literal as
 * its type. The class has no constructor, so creating it needs no arguments.
 */
export class AppLocalizationsJa implements AppLocalizations {
  readonly s01 = '何か入力してください';
  /**
   * One literal without a line break inside; only the source wraps after the equals sign. Each of
   * the four emoji takes two UTF-16 units, so cutting this text by length could split one.
   */
  readonly s02 =
    'こんにちは！ 👋 Orvaneは、テキストの作成📝、メールの作成📩、学習やブレインストーミング🧠などをお手伝いします。これ以上！';
  readonly s08 = 'チャットなし';
  readonly s09 = 'チャットを作成する';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = '設定';
  /**
   * The same word as settingsButton, held in a separate member, so editing one leaves the other
   * unchanged.
   */
  readonly settingsTitle = '設定';
  readonly serviceUrlLabel = 'サービスURL';
  /**
   * Says what an empty field means: the service fixed when the app was built. modelHelp follows
   * the same pattern for the model.
   */
  readonly serviceUrlHelp = '空欄：このアプリのビルド時のサービス。';
  readonly insecureWarning = 'この接続は暗号化されていません。ネットワーク上の誰でも読み取れます。';
  readonly urlProblemScheme =
    'アドレスは https://（ローカルネットワークでは http://）で始めてください。';
  readonly urlProblemInsecure =
    '暗号化されていない http はこの端末かローカルネットワークにのみ使えます。https:// を使ってください。';
  readonly urlProblemHost = 'ホスト名が正しくありません。';
  /**
   * The range is inclusive and written into the text: 1 and 65535 are allowed, 0 and 65536 are
   * not.
   */
  readonly urlProblemPort = 'ポートは 1〜65535 の数値にしてください。';
  readonly urlProblemUserInfo = 'アドレスにユーザー名やパスワードは含められません。';
  readonly urlProblemQuery = 'アドレスにクエリ（?…）は含められません。';
  readonly urlProblemFragment = 'アドレスにフラグメント（#…）は含められません。';
  readonly urlProblemPath = 'パスに使えない文字が含まれています。';
  readonly apiKeyLabel = 'APIキー';
  readonly showKey = 'キーを表示';
  readonly hideKey = 'キーを隠す';
  readonly rememberKey = 'この端末に保存';
  readonly rememberKeyWarning = 'このページのどのスクリプトも保存されたキーを読み取れます。';
  /**
   * {origin} names the place the key was typed for, not the address now in the field, which the
   * second sentence calls このアドレス. Swapping the two would reverse the meaning.
   */
  readonly keyOtherOrigin =
    'このキーは {origin} 用に入力されたもので、そこにだけ送信されます。このアドレス用のキーを入力してください。';
  readonly keyNeedsUrl =
    '先にサービスURLを入力してください。キーは、入力した対象のサービスにだけ送信されます。';
  readonly modelLabel = 'モデル';
  readonly modelHelp = '空欄：このアプリのビルド時のモデル。';
  readonly loadModels = 'モデルを読み込む';
  readonly modelsLoading = 'モデルを読み込み中…';
  readonly modelsNone = 'このサービスにはモデル一覧がありません。モデル名を入力してください。';
  readonly modelSearch = 'モデルを検索';
  /**
   * Japanese puts the total first, so {count} precedes {shown}. With count 120 and shown 50 it
   * starts 120 件中 50 件. Replacement must therefore go by name and not by position.
   */
  readonly modelsShown =
    '{count} 件中 {shown} 件のモデルを表示しています。入力して絞り込んでください。';
  readonly modelsNoMatch = '一致するモデルはありません。';
  /**
   * {reason} ends the string and no 。 follows it, so the inserted text decides how the sentence
   * closes.
   */
  readonly modelsFailed = 'モデル一覧を読み込めませんでした：{reason}';
  readonly temperatureLabel = '温度';
  readonly temperatureInvalid = '0〜2 の数値を入力してください。';
  readonly testConnection = '接続をテスト';
  readonly testing = 'テスト中…';
  readonly testAnswered = 'サービスが応答しました（モデル {model}）。';
  readonly testFailed = 'サービスは期待どおりに応答しませんでした：{reason}';
  /**
   * Short enough to serve as a reason inside another message: status 404 gives エラー 404, and
   * testFailed around it ends in ：エラー 404.
   */
  readonly failureStatus = 'エラー {status}';
  readonly failureNoConnection = '接続がありません';
  readonly failureUnreadable = '応答を読み取れませんでした';
  readonly failureStopped = '停止しました';
  readonly failureNotConfigured =
    'サービスが設定されていません。設定を開いてサービスURLを入力してください';
  readonly retry = '再試行';
  readonly stop = '停止';
  readonly openSettings = '設定を開く';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = 'チャットを保存できませんでした：{reason}';
  readonly storageReasonNoSpace = 'このデバイスに空き容量がありません';
  /**
   * The 。 after {reason} belongs to this frame, so the reason should bring none.
   * storageReasonNoSpace fits: its text ends in ありません and the frame closes the sentence.
   */
  readonly storageUnavailable =
    'このデバイスにはチャットを保存できません：{reason}。Orvaneを閉じるまでのみ保持されます。';
  readonly storageNoticeDismiss = 'OK';
  readonly storageUnreadable =
    '保存されたチャットの一部を読み込めませんでした。そのコピーはこのデバイスに保管されています。';
  readonly storageRecover = '復元';
  readonly storageRecovering = '復元中…';
  /**
   * The counter 件 suits any number, so no singular or plural form is needed; zero simply reads 0件.
   */
  readonly storageRecovered =
    '復元したチャット：{recovered}件。読み込めなかったもの：{unreadable}件。';
  readonly storageDiscardBackup = 'コピーを破棄';
  readonly storageDiscardConfirm =
    'コピーを完全に削除しますか？復元していないチャットは失われます。';
  readonly storageDiscardConfirmDelete = '削除';
  readonly storageDiscardConfirmKeep = '残す';
  readonly otherTabTitle = 'Orvaneは別のタブで開かれています';
  readonly otherTabBody =
    'チャットは一度に1つのタブでのみ使えます。ここで使うと、もう一方のタブは保存を停止します。';
  /**
   * otherTabBody explains the effect with the words ここで使うと, which echo this label. Changing one
   * alone breaks the link between the explanation and the button text.
   */
  readonly otherTabUseHere = 'ここで使う';
  readonly otherTabTakingOver = '切り替え中…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = '新しいチャット';
  readonly sendLabel = '送信';
  readonly backLabel = '戻る';
  readonly loadingLabel = '読み込み中';
  /**
   * The 999 is part of the text and not a token, so a different limit means editing this string in
   * every language.
   */
  readonly wordLimitHint = '最大999語';

  // Message and chat actions, formatted replies.
  readonly messageActions = 'メッセージの操作';
  readonly actionCopy = 'コピー';
  readonly actionDelete = '削除';
  readonly actionRegenerate = '再生成';
  readonly actionEdit = '編集';
  readonly actionCancel = 'キャンセル';
  readonly actionUndo = '元に戻す';
  readonly messageDeleted = 'メッセージを削除しました';
  readonly editingMessage = 'メッセージを編集中';
  readonly cancelEdit = '編集をキャンセル';
  readonly editConfirmTitle = 'このメッセージを置き換えますか？';
  /**
   * これより後 covers only the messages after the edited one; the edited message itself is what
   * editConfirmTitle asks about replacing.
   */
  readonly editConfirmMessage = 'これより後のメッセージはすべて削除されます。';
  readonly editConfirm = '置き換える';
  readonly copyCode = 'コードをコピー';
  readonly copied = 'コピーしました';
  readonly linkOpenTitle = 'このリンクをブラウザで開きますか？';
  readonly linkOpen = '開く';
  readonly chatActions = 'チャットの操作';
  readonly deleteChat = 'チャットを削除';
  readonly chatDeleted = 'チャットを削除しました';
  readonly searchChats = 'チャットを検索';
  readonly clearSearch = '検索をクリア';
  readonly noMatchingChats = '一致するチャットはありません';
  readonly formatReplies = '返信を整形';
  readonly formatRepliesHint = '返信の強調、リスト、リンク、コードを表示';

  // Export and import of the chats.
  readonly transferExportChats = 'チャットをエクスポート';
  readonly transferImportChats = 'チャットをインポート';
  readonly transferExporting = 'エクスポートを準備しています…';
  readonly transferReading = 'ファイルを読み込んでいます…';
  readonly transferImporting = 'チャットを追加しています…';
  readonly transferProgress = '進行状況';
  readonly transferExported = '{fileName} にエクスポートしました。チャット数：{count}';
  readonly transferNothingToExport = 'エクスポートできるチャットはまだありません。';
  readonly transferExportFailed =
    'チャットをエクスポートできませんでした。何も変更されていません。';
  /**
   * Label, colon, number: this form needs no counter word and stays correct for zero. The next
   * three members follow it, so 3 new chats read 新規：3.
   */
  readonly transferFileHolds = 'ファイル内のチャット：{count}';
  readonly transferNew = '新規：{count}';
  readonly transferAlreadyHere = '既にあるもの：{count}';
  readonly transferUnreadable = '読み込めないもの：{count}';
  readonly transferHalfReadable =
    'このファイルには読み込めないチャットがあります。読み込めるものだけをインポートできます。インポートしなければ何も変わりません。';
  readonly transferNothingNew =
    'このファイルのチャットはすべて既にあります。何も変更されていません。';
  readonly transferImportNew = '新しいチャットをインポート';
  readonly transferImportReadable = '読み込めるチャットをインポート';
  readonly transferCancel = 'キャンセル';
  readonly transferClose = '閉じる';
  readonly transferImported = 'インポートしたチャット：{count}';
  readonly transferImportNotSaved = '追加したチャット：{count}。まだ保存できていません。';
  readonly transferNotExport =
    'このファイルは Orvane のチャットのエクスポートではありません。何も変更されていません。';
  readonly transferNewerVersion =
    'このエクスポートは新しいバージョンの Orvane で作成されました。インポートするにはアプリを更新してください。何も変更されていません。';
  readonly transferDamaged =
    'このエクスポートは破損しているか不完全なため読み込めません。何も変更されていません。';
  /**
   * MB is already in the text, so both tokens take bare numbers. Size 60 and limit 50 give 60 MB
   * and 50 MB.
   */
  readonly transferTooLarge =
    'このファイルは {size} MB で、Orvane がインポートできる {limit} MB を超えています。何も変更されていません。';
  readonly transferImportFailed = 'ファイルを読み込めませんでした。何も変更されていません。';

  // Streamed replies.
  readonly streamReplies = '返信をストリーミング';
  readonly streamRepliesHelp =
    '返信を書かれるそばから表示します。オフ：返信は完成してから表示されます。';
  readonly failureCutOff = '返信が途中で切れました。ここまでのテキストは保存されています';
  /**
   * Differs from failureStopped by adding that the partial reply is kept, and from failureCutOff
   * by saying that the reply was stopped.
   */
  readonly failureStoppedCutOff = '停止しました。ここまでの返信は保存されています';
  readonly failureServiceError = 'サービスがエラーを報告しました';

  // Hostile replies and their limits.
  readonly failureTooLarge = '返信が大きすぎて表示できません（8 MB 超）。';
  readonly transferNotUtf8 = 'ファイルは有効な UTF-8 テキストではありません。';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = 'トークン使用量を表示';
  readonly showUsageHelp = '各返信にサービスが数えたトークン数を、チャットにその合計を表示します。';
  /**
   * {prompt} is the input side and {completion} the output side; トークン at the end covers both. With
   * 120 and 45 it reads 入力 120 · 出力 45 トークン.
   */
  readonly usageReply = '入力 {prompt} · 出力 {completion} トークン';
  readonly usageChat = 'このチャット: {total} トークン';
  readonly thinking = '思考';
  readonly thinkingNow = '思考中…';
  readonly thinkingHint = 'モデルの思考を表示または非表示にします';
  readonly replyEmpty = 'サービスから空の返信が届きました。';
  /**
   * Separate from replyEmpty, because here something did arrive: the reasoning, but no answer.
   */
  readonly replyReasoningOnly = 'サービスから思考は届きましたが、回答はありません。';
  readonly failureUnreadableDetail = '返信を読み取れませんでした: {detail}';
  readonly failureCouldNotReach = '{host} に接続できませんでした。';
  /**
   * Worded as a possibility on purpose of accuracy: a browser does not tell a page's script why a
   * cross-origin response was withheld, so the cause can't be stated as certain.
   */
  readonly failureCorsBlocked =
    '{host} は応答しましたが、このウェブページからの利用を許可していない可能性があります。中継サーバー（リレー）を用意してもらい、そのアドレスをサービス URL に入力してください。';
  readonly noReplyYet = 'まだ返信がありません';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = 'サービス';
  readonly addService = 'サービスを追加';
  readonly newServiceName = 'サービス {n}';
  readonly serviceNameLabel = '名前';
  readonly serviceNameTaken =
    '「{name}」という名前のサービスはすでにあります。別の名前を選んでください。';
  readonly builtInService = '組み込みサービス';
  readonly useByDefault = '既定で使用';
  readonly defaultServiceBadge = '既定';
  readonly deleteService = 'サービスを削除';
  readonly deleteServiceTitle = 'このサービスを削除しますか?';
  readonly deleteServiceMessage =
    '{name} とその API キーをこの端末から削除します。このサービスを使うチャットは既定のサービスに切り替わります。';
  /**
   * {problem} can take one of the urlProblem sentences, which end in their own 。, so this frame
   * adds none after the token.
   */
  readonly failureInvalidUrl = 'サービス URL が無効です: {problem}';
  readonly systemPromptLabel = 'システムプロンプト';
  readonly systemPromptHelp =
    '独自のシステムプロンプトがないすべてのチャットで最初に送信されます。空欄: なし。';
  readonly chatSettings = 'チャットの設定';
  readonly chatServiceLabel = 'サービス';
  readonly followsDefault = '既定: {value}';
  readonly longTextPart = 'パート {part} / {count}';
  readonly longTextPrevious = '前のパート';
  readonly longTextNext = '次のパート';
  /**
   * {size} is the length of one part in characters, not the length of the whole text; ずつ carries
   * that sense of so many at a time.
   */
  readonly longTextHelp =
    'これほど長いテキストは {size} 文字ずつのパートに分けて表示・編集します。';
  readonly chatSettingsHelp = '空欄の項目は設定ページに従います。';
  readonly closeChatSettings = '完了';
  readonly renameChat = 'チャット名を変更';
  readonly chatNameLabel = 'チャット名';
  readonly saveName = '保存';
  readonly presetsHeading = 'プリセット';
  readonly presetsHelp =
    'プリセットは新しいチャットのサービス、モデル、温度、システムプロンプトを設定します。';
  readonly addPreset = 'プリセットを追加';
  readonly presetNameLabel = 'プリセット名';
  readonly unnamedPreset = '名前のないプリセット';
  readonly presetSavedWithName = '名前を付けると保存されます。';
  readonly editPreset = '{name} を編集';
  readonly deletePreset = 'プリセットを削除';
  readonly deletePresetTitle = '{name} を削除しますか?';
  readonly startWithPreset = 'プリセットで始める';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = 'メッセージ内の改行';
  readonly lineBreaksHelp = 'Shift+Enter（スマートフォンでは改行キー）で新しい行を始めます。';
  /**
   * The quoted setting name repeats lineBreaks word for word. Rename both together, or the user is
   * sent to a setting that can't be found under that name.
   */
  readonly lineBreaksLost =
    '貼り付けたテキストの改行は削除されました。改行を残すには、設定で「メッセージ内の改行」をオンにしてください。';
  readonly themeLabel = 'テーマ';
  readonly themeDark = 'ダーク';
  readonly themeLight = 'ライト';
  readonly themeDevice = 'デバイス';
  readonly textSizeLabel = '文字サイズ';
  readonly textSizeDefault = 'デフォルト';
  readonly textSizeDevice = 'デバイス';
  readonly languageLabel = '言語';
  readonly languageDevice = 'デバイス';
  readonly languageRestart = '新しい言語はアプリの次回起動時に適用されます。';
  readonly newVersionReady = '新しいバージョンの準備ができました';
  readonly reloadApp = '再読み込み';
  readonly replyAnnounced = '返信：{text}';

  // Image attachments.
  readonly attachImage = '画像を添付';
  readonly attachFromLibrary = '写真ライブラリ';
  readonly attachFromCamera = 'カメラ';
  readonly removeImage = '画像 {n} を削除';
  /**
   * Uses the same {n} as removeImage, so one number must feed both: 画像 2 and 画像 2 を削除 then refer
   * to the same picture.
   */
  readonly imageLabel = '画像 {n}';
  readonly imageClose = '画像を閉じる';
  readonly imageLimit = '1 件のメッセージに添付できる画像は {count} 枚までです。';
  readonly imageFailed = '画像を読み込めませんでした。';
  readonly imageDenied =
    'Orvane は写真またはカメラを使用できません。デバイスの設定で許可できます。';
  /**
   * A single token receives all the file names, so the separator between them has to be part of
   * the inserted text.
   */
  readonly imagesUnreadable = '次のファイルは画像として読み込めませんでした: {names}。';
  readonly imageMissing = '画像は利用できません';
  readonly acceptsImages = '画像を受け付ける';
  /**
   * Quotes the text of attachImage as the button name, so the two must stay equal.
   */
  readonly acceptsImagesHelp =
    'オフ: このサービスのチャットには「画像を添付」ボタンが表示されず、画像も送信されません。';

  // Sync across devices.
  readonly syncTitle = '同期';
  readonly syncUrl = '同期サービスの URL';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = '同期をオンにする';
  readonly syncUsePhrase = 'リカバリーフレーズを使う';
  /**
   * States the phrase length as a fixed 24 words and tells the user there is no other way in from
   * another device. Softening that warning could cost someone their chats.
   */
  readonly syncPhraseNote =
    'あなたのリカバリーフレーズです。この 24 個の単語を書き留めて、安全な場所に保管してください。別の端末から同期したチャットを開く唯一の方法です。';
  readonly syncCopy = 'コピー';
  readonly syncCopied = 'コピーしました';
  readonly syncSavedIt = '保管しました';
  readonly syncPhraseField = 'リカバリーフレーズ';
  readonly syncJoin = '参加';
  readonly syncCancel = 'キャンセル';
  readonly syncInvalidPhrase = '有効なリカバリーフレーズではありません。';
  readonly syncUnknownPhrase = 'このリカバリーフレーズを使う同期済みのチャットはありません。';
  readonly syncSynced = '同期済み {time}';
  readonly syncSyncing = '同期中…';
  readonly syncWaiting = '同期サービスを待っています';
  readonly syncUnauthorized = '同期サービスはこれらのチャットについてこの端末を受け付けません。';
  readonly syncFull = '同期したチャットの保存容量がいっぱいです。新しい変更はこの端末に残ります。';
  readonly syncGarbage = '同期サービスから読み取れない応答が届きました。';
  readonly syncRefused = '同期サービスが要求を拒否しました。';
  readonly syncUnreachable = '同期サービスに接続できませんでした。';
  readonly syncInvalidUrl =
    '同期サービスのアドレスを入力してください（例: https://sync.example.org）。';
  readonly syncStorage = '同期の状態をこの端末に保存できませんでした。';
  readonly syncUnreadable = '別の端末からの変更を読み取れませんでした。';
  readonly syncDismiss = '閉じる';
  readonly syncTurnOff = '同期をオフにする';
  readonly syncDelete = '同期データを削除';
  readonly syncDeleteTitle = '同期データを削除しますか？';
  /**
   * Draws the line between the two copies: the one at the sync service goes, the one on this
   * device stays.
   */
  readonly syncDeleteMessage =
    '同期したチャットは同期サービスから削除され、同期はオフになります。この端末のチャットは残ります。';
  readonly syncDeleteConfirm = '削除';
  readonly syncOnNote = 'エンドツーエンドで暗号化: 同期サービスはあなたのチャットを読めません。';
  readonly pinChat = 'チャットをピン留め';
  readonly unpinChat = 'ピン留めを外す';
  readonly moveToFolder = 'フォルダに移動';
  readonly noFolder = 'フォルダなし';
  readonly newFolder = '新しいフォルダ';
  readonly folderNameLabel = 'フォルダ名';
  readonly moveChat = '移動';
  readonly archiveChat = 'チャットをアーカイブ';
  readonly unarchiveChat = 'アーカイブから戻す';
  readonly archivedChats = 'アーカイブ済みのチャット';
  readonly backToChats = 'チャット一覧に戻る';
  readonly pinnedChats = 'ピン留め';
  readonly deleteFolderLabel = 'フォルダ「{name}」を削除';
  readonly deleteFolderTitle = 'フォルダ「{name}」を削除しますか？';
  /**
   * Answers the worry raised by deleteFolderTitle: only the folder goes, and its chats return to
   * the list.
   */
  readonly deleteFolderMessage = '中のチャットは削除されず、一覧に戻ります。';
  readonly folderDeleted = 'フォルダを削除しました';
  readonly archivedResult = 'アーカイブ済み';
  readonly newestFirst = '新しい順';
  readonly newestFirstHelp = '最近変更されたチャットが一覧の上に表示されます。';

  /**
   * Only {page} varies; the dash and the app name are the same in the Korean and Dutch classes.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = 'コード';
  readonly tableLabel = '表';
  readonly actionsFor = '{name} の操作';
  readonly yesterday = '昨日';
  readonly lastChanged = '最終更新: {time}';
}
