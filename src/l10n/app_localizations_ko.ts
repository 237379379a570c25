/*
 * Holds the Korean text of the user interface as constant fields of one class, with nothing
 * computed and nothing that changes after construction. Tokens in braces stay in the strings until
 * a caller replaces them, and their names are the same as in the Japanese and Dutch classes.
 * Korean particles depend on the last sound of the word before them, which is unknown for an
 * inserted value, so several messages write both forms, as in 을(를), or choose wording that avoids
 * the choice. Some messages are frames whose token can hold another message.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * Checked against the shared interface at compile time, so a required member can't be dropped
 * unnoticed. The check does not tell whether a translation still contains the tokens its message
 * needs; that has to be compared by eye.
 */
export class AppLocalizationsKo implements AppLocalizations {
  readonly s01 = '무언가 입력하세요';
  /**
   * The particle after the app name is fixed as 은 because the name is a constant here. Replacing
   * the name means checking the particles beside it in the other messages too.
   */
  readonly s02 =
    '안녕하세요! 👋 Orvane은 텍스트 작성📝, 이메일 작성📩, 학습 및 브레인스토밍🧠 등을 도와줍니다. 이것보다 더!';
  readonly s08 = '채팅 없음';
  readonly s09 = '채팅 만들기';

  // Connection settings and the failed-exchange notice.
  readonly settingsButton = '설정';
  /**
   * Equal to settingsButton but independent of it, so a new wording for the setting has to be
   * entered twice.
   */
  readonly settingsTitle = '설정';
  readonly serviceUrlLabel = '서비스 URL';
  /**
   * 비워 두면 means "if left empty": an empty field is a valid choice and selects the service from
   * build time.
   */
  readonly serviceUrlHelp = '비워 두면: 이 앱을 빌드할 때의 서비스.';
  readonly insecureWarning = '이 연결은 암호화되지 않았습니다. 네트워크의 누구나 읽을 수 있습니다.';
  readonly urlProblemScheme = '주소를 https://(로컬 네트워크에서는 http://)로 시작하세요.';
  readonly urlProblemInsecure =
    '암호화되지 않은 http는 이 기기나 로컬 네트워크에서만 허용됩니다. https://를 사용하세요.';
  readonly urlProblemHost = '호스트 이름이 올바르지 않습니다.';
  /**
   * Both ends count as valid, so 1 and 65535 pass this description while 0 and 65536 fall outside
   * it.
   */
  readonly urlProblemPort = '포트는 1에서 65535 사이의 숫자여야 합니다.';
  readonly urlProblemUserInfo = '주소에 사용자 이름이나 비밀번호를 넣을 수 없습니다.';
  readonly urlProblemQuery = '주소에 쿼리(?…)를 넣을 수 없습니다.';
  readonly urlProblemFragment = '주소에 프래그먼트(#…)를 넣을 수 없습니다.';
  readonly urlProblemPath = '경로에 허용되지 않는 문자가 있습니다.';
  readonly apiKeyLabel = 'API 키';
  readonly showKey = '키 표시';
  readonly hideKey = '키 숨기기';
  readonly rememberKey = '이 기기에 기억';
  readonly rememberKeyWarning = '이 페이지의 모든 스크립트가 기억된 키를 읽을 수 있습니다.';
  /**
   * 용 can follow any ending, so {origin} needs no double particle. 그곳 points back to that origin,
   * while 이 주소 in the second sentence means the address being set up now.
   */
  readonly keyOtherOrigin =
    '이 키는 {origin}용으로 입력되었으며 그곳으로만 전송됩니다. 이 주소의 키를 입력하세요.';
  readonly keyNeedsUrl = '먼저 서비스 URL을 입력하세요. 키는 입력한 대상 서비스로만 전송됩니다.';
  readonly modelLabel = '모델';
  readonly modelHelp = '비워 두면: 이 앱을 빌드할 때의 모델.';
  readonly loadModels = '모델 불러오기';
  readonly modelsLoading = '모델을 불러오는 중…';
  readonly modelsNone = '이 서비스에는 모델 목록이 없습니다. 모델 이름을 입력하세요.';
  readonly modelSearch = '모델 검색';
  /**
   * The total comes before the part shown, the reverse of the Dutch order. Count 120 and shown 50
   * give 모델 120개 중 50개.
   */
  readonly modelsShown = '모델 {count}개 중 {shown}개를 표시합니다. 입력하여 목록을 좁히세요.';
  readonly modelsNoMatch = '일치하는 모델이 없습니다.';
  readonly modelsFailed = '모델 목록을 불러오지 못했습니다: {reason}';
  readonly temperatureLabel = '온도';
  readonly temperatureInvalid = '0에서 2 사이의 숫자를 입력하세요.';
  readonly testConnection = '연결 테스트';
  readonly testing = '테스트 중…';
  readonly testAnswered = '서비스가 응답했습니다(모델 {model}).';
  /**
   * Nothing follows {reason}, so its text ends the message. With failureStatus filled with 500 the
   * end reads : 오류 500.
   */
  readonly testFailed = '서비스가 예상대로 응답하지 않았습니다: {reason}';
  readonly failureStatus = '오류 {status}';
  readonly failureNoConnection = '연결 없음';
  readonly failureUnreadable = '응답을 읽을 수 없습니다';
  readonly failureStopped = '중지됨';
  /**
   * Refers the user to the field by the exact text of serviceUrlLabel, so a new label has to be
   * carried over here.
   */
  readonly failureNotConfigured = '설정된 서비스가 없습니다. 설정을 열고 서비스 URL을 입력하세요';
  readonly retry = '다시 시도';
  readonly stop = '중지';
  readonly openSettings = '설정 열기';

  // Keeping the chats: storage notices and the page shown while another tab holds them.
  readonly storageSaveFailed = '채팅을 저장하지 못했습니다: {reason}';
  readonly storageReasonNoSpace = '이 기기에 남은 공간이 없습니다';
  /**
   * The frame supplies the full stop after {reason} and then starts a new sentence.
   * storageReasonNoSpace has no stop of its own, which keeps the result from ending in two.
   */
  readonly storageUnavailable =
    '이 기기에는 채팅을 저장할 수 없습니다: {reason}. Orvane을 닫을 때까지만 유지됩니다.';
  readonly storageNoticeDismiss = '확인';
  readonly storageUnreadable =
    '저장된 채팅 일부를 읽지 못했습니다. 그 사본이 이 기기에 보관되어 있습니다.';
  readonly storageRecover = '복구';
  readonly storageRecovering = '복구 중…';
  readonly storageRecovered = '복구한 채팅: {recovered}개. 읽지 못한 항목: {unreadable}개.';
  readonly storageDiscardBackup = '사본 삭제';
  /**
   * The warning is limited to chats not yet recovered; those already brought back by
   * storageRecover are not what is lost here.
   */
  readonly storageDiscardConfirm = '사본을 영구적으로 삭제할까요? 복구하지 않은 채팅은 사라집니다.';
  readonly storageDiscardConfirmDelete = '삭제';
  readonly storageDiscardConfirmKeep = '유지';
  readonly otherTabTitle = 'Orvane이 다른 탭에서 열려 있습니다';
  /**
   * Names the cost of going on: the other tab stops saving. 여기에서 사용하면 repeats the wording of
   * otherTabUseHere, so keep the pair in step.
   */
  readonly otherTabBody =
    '채팅은 한 번에 하나의 탭에서만 사용할 수 있습니다. 여기에서 사용하면 다른 탭은 저장을 멈춥니다.';
  readonly otherTabUseHere = '여기에서 사용';
  readonly otherTabTakingOver = '전환 중…';

  // Screen-reader labels and notices of the layout.
  readonly newChatLabel = '새 채팅';
  readonly sendLabel = '보내기';
  readonly backLabel = '뒤로';
  readonly loadingLabel = '로딩 중';
  /**
   * The limit is typed into the text, so it does not follow a limit changed elsewhere.
   */
  readonly wordLimitHint = '최대 999단어';

  // Message and chat actions, formatted replies.
  readonly messageActions = '메시지 작업';
  readonly actionCopy = '복사';
  readonly actionDelete = '삭제';
  readonly actionRegenerate = '다시 생성';
  readonly actionEdit = '편집';
  readonly actionCancel = '취소';
  readonly actionUndo = '실행 취소';
  readonly messageDeleted = '메시지가 삭제됨';
  readonly editingMessage = '메시지 편집 중';
  readonly cancelEdit = '편집 취소';
  readonly editConfirmTitle = '이 메시지를 바꿀까요?';
  readonly editConfirmMessage = '이후의 모든 메시지가 삭제됩니다.';
  readonly editConfirm = '바꾸기';
  readonly copyCode = '코드 복사';
  readonly copied = '복사됨';
  readonly linkOpenTitle = '이 링크를 브라우저에서 열까요?';
  readonly linkOpen = '열기';
  readonly chatActions = '채팅 작업';
  readonly deleteChat = '채팅 삭제';
  readonly chatDeleted = '채팅이 삭제됨';
  readonly searchChats = '채팅 검색';
  readonly clearSearch = '검색 지우기';
  readonly noMatchingChats = '일치하는 채팅 없음';
  readonly formatReplies = '답변 서식 지정';
  readonly formatRepliesHint = '답변에 강조, 목록, 링크, 코드 표시';

  // Export and import of the chats.
  readonly transferExportChats = '채팅 내보내기';
  readonly transferImportChats = '채팅 가져오기';
  readonly transferExporting = '내보내기를 준비하는 중…';
  readonly transferReading = '파일을 읽는 중…';
  readonly transferImporting = '채팅을 추가하는 중…';
  readonly transferProgress = '진행률';
  /**
   * A file name may end in a vowel or a consonant, so both 로 and 으로 are offered as (으)로. The count
   * follows a colon and needs no particle.
   */
  readonly transferExported = '{fileName}(으)로 내보냈습니다. 채팅: {count}';
  readonly transferNothingToExport = '아직 내보낼 채팅이 없습니다.';
  readonly transferExportFailed = '채팅을 내보낼 수 없습니다. 변경된 내용은 없습니다.';
  /**
   * The four count lines from here on share one shape, label then number, and so read correctly
   * for zero, one or many: 새 채팅: 0.
   */
  readonly transferFileHolds = '파일의 채팅: {count}';
  readonly transferNew = '새 채팅: {count}';
  readonly transferAlreadyHere = '이미 있음: {count}';
  readonly transferUnreadable = '읽을 수 없음: {count}';
  /**
   * Tells the user that importing is optional and that declining leaves everything as it was. The
   * choice it describes matches the label in transferImportReadable.
   */
  readonly transferHalfReadable =
    '이 파일의 일부 채팅은 읽을 수 없습니다. 읽을 수 있는 채팅만 가져올 수 있으며, 가져오지 않으면 아무것도 바뀌지 않습니다.';
  readonly transferNothingNew = '이 파일의 모든 채팅이 이미 있습니다. 변경된 내용은 없습니다.';
  readonly transferImportNew = '새 채팅 가져오기';
  readonly transferImportReadable = '읽을 수 있는 채팅 가져오기';
  readonly transferCancel = '취소';
  readonly transferClose = '닫기';
  readonly transferImported = '가져온 채팅: {count}';
  readonly transferImportNotSaved = '추가된 채팅: {count}. 아직 저장하지 못했습니다.';
  readonly transferNotExport =
    '이 파일은 Orvane 채팅 내보내기 파일이 아닙니다. 변경된 내용은 없습니다.';
  readonly transferNewerVersion =
    '이 파일은 최신 버전의 Orvane에서 내보낸 것입니다. 가져오려면 앱을 업데이트하세요. 변경된 내용은 없습니다.';
  readonly transferDamaged =
    '이 내보내기 파일은 손상되었거나 불완전하여 읽을 수 없습니다. 변경된 내용은 없습니다.';
  /**
   * Two different figures: {size} is this file and {limit} the largest accepted. MB is attached
   * directly, so 60 and 50 become 60MB and 50MB; values with their own unit would show it twice.
   */
  readonly transferTooLarge =
    '이 파일은 {size}MB로, Orvane이 가져올 수 있는 {limit}MB보다 큽니다. 변경된 내용은 없습니다.';
  readonly transferImportFailed = '파일을 읽을 수 없습니다. 변경된 내용은 없습니다.';

  // Streamed replies.
  readonly streamReplies = '응답 스트리밍';
  readonly streamRepliesHelp =
    '응답을 작성되는 대로 보여 줍니다. 끄면: 응답이 완성된 후에 나타납니다.';
  /**
   * Without a closing stop, like failureStoppedCutOff, and with the assurance that the text
   * received so far is kept. That part must remain true of how partial replies are handled.
   */
  readonly failureCutOff = '응답이 중간에 끊겼습니다. 지금까지 받은 텍스트는 보존됩니다';
  readonly failureStoppedCutOff = '중지됨. 지금까지의 응답은 보존됩니다';
  readonly failureServiceError = '서비스가 오류를 보고했습니다';

  // Hostile replies and their limits.
  readonly failureTooLarge = '답장이 너무 커서 표시할 수 없습니다(8MB 초과).';
  readonly transferNotUtf8 = '파일이 올바른 UTF-8 텍스트가 아닙니다.';

  // Replies of every shape: reasoning, token usage, empty replies.
  readonly showUsage = '토큰 사용량 표시';
  readonly showUsageHelp = '각 답변에 서비스가 센 토큰 수를, 채팅에 그 합계를 표시합니다.';
  /**
   * The unit 토큰 appears once at the end for both figures: 120 and 45 give 입력 120 · 출력 45 토큰.
   */
  readonly usageReply = '입력 {prompt} · 출력 {completion} 토큰';
  readonly usageChat = '이 채팅: {total} 토큰';
  readonly thinking = '생각';
  readonly thinkingNow = '생각 중…';
  readonly thinkingHint = '모델의 생각 과정을 보이거나 숨깁니다';
  readonly replyEmpty = '서비스가 빈 답변을 보냈습니다.';
  readonly replyReasoningOnly = '서비스가 생각은 보냈지만 답변은 보내지 않았습니다.';
  readonly failureUnreadableDetail = '답변을 읽을 수 없습니다: {detail}';
  readonly failureCouldNotReach = '{host}에 연결할 수 없습니다.';
  /**
   * The host can end in any sound, hence 이(가). The sentence says only that access may not be
   * allowed, since a browser hides from the page why a cross-origin response was blocked.
   */
  readonly failureCorsBlocked =
    '{host}이(가) 응답했지만 이 웹 페이지의 사용을 허용하지 않을 수 있습니다. 중계 서버(릴레이)를 요청하고 그 주소를 서비스 URL에 입력하세요.';
  readonly noReplyYet = '아직 답변이 없습니다';

  // The conversation's own setup: services, presets, rename, drafts.
  readonly servicesHeading = '서비스';
  readonly addService = '서비스 추가';
  readonly newServiceName = '서비스 {n}';
  readonly serviceNameLabel = '이름';
  /**
   * (이)라는 covers names with and without a final consonant, and the quotation marks show where the
   * user's own name begins and ends.
   */
  readonly serviceNameTaken = '‘{name}’(이)라는 서비스가 이미 있습니다. 다른 이름을 고르세요.';
  readonly builtInService = '기본 제공 서비스';
  readonly useByDefault = '기본으로 사용';
  readonly defaultServiceBadge = '기본';
  readonly deleteService = '서비스 삭제';
  readonly deleteServiceTitle = '이 서비스를 삭제할까요?';
  /**
   * 및 joins the name and its key without changing form, where 와 or 과 would depend on the name. The
   * second sentence says what becomes of chats that used the service.
   */
  readonly deleteServiceMessage =
    '{name} 및 해당 API 키가 이 기기에서 삭제됩니다. 이 서비스를 사용하는 채팅은 기본 서비스로 전환됩니다.';
  readonly failureInvalidUrl = '서비스 URL이 올바르지 않습니다: {problem}';
  readonly systemPromptLabel = '시스템 프롬프트';
  /**
   * Two conditions in one line: a chat with its own system prompt does not use this one, and an
   * empty field sends none.
   */
  readonly systemPromptHelp =
    '자체 시스템 프롬프트가 없는 모든 채팅에서 가장 먼저 보냅니다. 비워 두면 보내지 않습니다.';
  readonly chatSettings = '채팅 설정';
  readonly chatServiceLabel = '서비스';
  readonly followsDefault = '기본값: {value}';
  /**
   * The total stands first, so the tokens appear in the opposite order to the Dutch text. Part 2
   * of 5 reads 5개 중 2번째 부분.
   */
  readonly longTextPart = '{count}개 중 {part}번째 부분';
  readonly longTextPrevious = '이전 부분';
  readonly longTextNext = '다음 부분';
  readonly longTextHelp = '이렇게 긴 텍스트는 {size}자씩 나누어 표시하고 편집합니다.';
  readonly chatSettingsHelp = '빈 칸은 설정 페이지를 따릅니다.';
  readonly closeChatSettings = '완료';
  readonly renameChat = '채팅 이름 바꾸기';
  readonly chatNameLabel = '채팅 이름';
  readonly saveName = '저장';
  readonly presetsHeading = '프리셋';
  readonly presetsHelp = '프리셋은 새 채팅의 서비스, 모델, 온도, 시스템 프롬프트를 정합니다.';
  readonly addPreset = '프리셋 추가';
  readonly presetNameLabel = '프리셋 이름';
  readonly unnamedPreset = '이름 없는 프리셋';
  readonly presetSavedWithName = '이름을 붙이면 저장됩니다.';
  readonly editPreset = '{name} 편집';
  readonly deletePreset = '프리셋 삭제';
  /**
   * The preset name is free text, so both object particles are written: 을 after a consonant, 를
   * after a vowel.
   */
  readonly deletePresetTitle = '{name}을(를) 삭제할까요?';
  readonly startWithPreset = '프리셋으로 시작';

  // Looks, keyboard, screen readers and the installable web app.
  readonly lineBreaks = '메시지 줄바꿈';
  readonly lineBreaksHelp = 'Shift+Enter(휴대폰에서는 리턴 키)로 새 줄을 시작합니다.';
  /**
   * The name in quotation marks is the text of lineBreaks and must match it for the user to find
   * the setting.
   */
  readonly lineBreaksLost =
    '붙여넣은 텍스트의 줄바꿈이 제거되었습니다. 유지하려면 설정에서 “메시지 줄바꿈”을 켜세요.';
  readonly themeLabel = '테마';
  readonly themeDark = '다크';
  readonly themeLight = '라이트';
  readonly themeDevice = '기기';
  readonly textSizeLabel = '글자 크기';
  readonly textSizeDefault = '기본';
  readonly textSizeDevice = '기기';
  readonly languageLabel = '언어';
  readonly languageDevice = '기기';
  /**
   * Sets the expectation that choosing a language does not change the text on screen at once; it
   * applies after a restart.
   */
  readonly languageRestart = '새 언어는 앱을 다시 시작하면 적용됩니다.';
  readonly newVersionReady = '새 버전이 준비되었습니다';
  readonly reloadApp = '새로고침';
  readonly replyAnnounced = '답장: {text}';

  // Image attachments.
  readonly attachImage = '이미지 첨부';
  readonly attachFromLibrary = '사진 보관함';
  readonly attachFromCamera = '카메라';
  readonly removeImage = '이미지 {n} 제거';
  /**
   * Shares its number with removeImage, so the label and the removal text agree only when both get
   * the same {n}.
   */
  readonly imageLabel = '이미지 {n}';
  readonly imageClose = '이미지 닫기';
  readonly imageLimit = '메시지 하나에 이미지를 최대 {count}개까지 넣을 수 있습니다.';
  readonly imageFailed = '이미지를 읽을 수 없습니다.';
  readonly imageDenied =
    'Orvane이 사진이나 카메라를 사용할 수 없습니다. 기기 설정에서 허용할 수 있습니다.';
  /**
   * A colon before {names} avoids a particle after a list whose last name is unknown. The stop
   * after the token closes the sentence for one name or several.
   */
  readonly imagesUnreadable = '다음 파일을 이미지로 읽을 수 없습니다: {names}.';
  readonly imageMissing = '이미지를 사용할 수 없음';
  readonly acceptsImages = '이미지 허용';
  /**
   * Describes two effects of switching off: no attach button, and no images sent. The button is
   * named by the text of attachImage.
   */
  readonly acceptsImagesHelp =
    '끄면: 이 서비스를 쓰는 채팅에 이미지 첨부 버튼이 없고, 이미지도 보내지 않습니다.';

  // Sync across devices.
  readonly syncTitle = '동기화';
  readonly syncUrl = '동기화 서비스 URL';
  readonly syncUrlPlaceholder = 'https://';
  readonly syncTurnOn = '동기화 켜기';
  readonly syncUsePhrase = '복구 문구 사용';
  /**
   * Says 24 words outright, so the number must agree with the phrase shown beside it.
   */
  readonly syncPhraseNote =
    '복구 문구입니다. 이 24개의 단어를 적어 안전한 곳에 보관하세요. 다른 기기에서 동기화된 채팅에 접근할 수 있는 유일한 방법입니다.';
  readonly syncCopy = '복사';
  readonly syncCopied = '복사됨';
  readonly syncSavedIt = '저장했습니다';
  readonly syncPhraseField = '복구 문구';
  readonly syncJoin = '참여';
  readonly syncCancel = '취소';
  readonly syncInvalidPhrase = '올바른 복구 문구가 아닙니다.';
  readonly syncUnknownPhrase = '이 복구 문구를 사용하는 동기화된 채팅이 없습니다.';
  readonly syncSynced = '동기화됨 {time}';
  readonly syncSyncing = '동기화 중…';
  readonly syncWaiting = '동기화 서비스를 기다리는 중';
  readonly syncUnauthorized = '동기화 서비스가 이 채팅에 대해 이 기기를 받아들이지 않습니다.';
  /**
   * Reassures the user that a full store loses nothing: new changes stay on the device.
   */
  readonly syncFull =
    '동기화된 채팅의 저장 공간이 가득 찼습니다. 새 변경 사항은 이 기기에 남습니다.';
  readonly syncGarbage = '동기화 서비스가 읽을 수 없는 응답을 보냈습니다.';
  readonly syncRefused = '동기화 서비스가 요청을 거부했습니다.';
  readonly syncUnreachable = '동기화 서비스에 연결할 수 없습니다.';
  readonly syncInvalidUrl = '동기화 서비스 주소를 입력하세요(예: https://sync.example.org).';
  readonly syncStorage = '동기화가 이 기기에 상태를 저장하지 못했습니다.';
  readonly syncUnreadable = '다른 기기의 변경 사항을 읽을 수 없습니다.';
  readonly syncDismiss = '닫기';
  readonly syncTurnOff = '동기화 끄기';
  readonly syncDelete = '동기화된 데이터 삭제';
  readonly syncDeleteTitle = '동기화된 데이터를 삭제할까요?';
  /**
   * Three results in order: the copy at the service is deleted, sync is switched off, and the
   * local chats remain.
   */
  readonly syncDeleteMessage =
    '동기화된 채팅이 동기화 서비스에서 삭제되고 동기화가 꺼집니다. 이 기기의 채팅은 그대로 남습니다.';
  readonly syncDeleteConfirm = '삭제';
  readonly syncOnNote = '종단 간 암호화: 동기화 서비스는 채팅을 읽을 수 없습니다.';
  readonly pinChat = '채팅 고정';
  readonly unpinChat = '채팅 고정 해제';
  readonly moveToFolder = '폴더로 이동';
  readonly noFolder = '폴더 없음';
  readonly newFolder = '새 폴더';
  readonly folderNameLabel = '폴더 이름';
  readonly moveChat = '이동';
  readonly archiveChat = '채팅 보관';
  readonly unarchiveChat = '보관 해제';
  readonly archivedChats = '보관된 채팅';
  readonly backToChats = '채팅 목록으로 돌아가기';
  readonly pinnedChats = '고정됨';
  readonly deleteFolderLabel = '{name} 폴더 삭제';
  /**
   * The name is followed by the fixed word 폴더, so the particle 를 is right whatever the folder is
   * called.
   */
  readonly deleteFolderTitle = '‘{name}’ 폴더를 삭제할까요?';
  readonly deleteFolderMessage = '폴더 안의 채팅은 삭제되지 않고 목록으로 돌아갑니다.';
  readonly folderDeleted = '폴더를 삭제했습니다';
  readonly archivedResult = '보관됨';
  readonly newestFirst = '최신순';
  readonly newestFirstHelp = '최근에 변경된 채팅이 목록 맨 위에 표시됩니다.';

  /**
   * A pattern of token, en dash and app name, with no Korean in it; it is the same string in all
   * three classes.
   */
  readonly documentTitle = '{page} – Orvane';
  readonly codeBlockLabel = '코드';
  readonly tableLabel = '표';
  readonly actionsFor = '{name} 작업';
  readonly yesterday = '어제';
  readonly lastChanged = '마지막 변경: {time}';
}
