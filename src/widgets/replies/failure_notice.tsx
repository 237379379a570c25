/*
 * Turns the reason an exchange failed into words and into a notice below the last message. Plain
 * functions decide from the reason's kind what is said, whether it is quiet and whether the
 * settings may help. The alert notice calls them for its text and its settings button, while the
 * quiet line is given finished text; choosing between the two is left to whoever draws them. Both
 * share one button and one themed sheet.
 */
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { format, type AppLocalizations } from '../../l10n/app_localizations';
import type { ServiceUrlProblem } from '../../services/apis/api_settings';
import { isUnknownModel, type FailureReason } from '../../services/apis/apis_status';
import { AppColors } from '../../styles/colors';
import { ClickButton } from '../buttons_widget';
import { ReasoningDisclosure } from './reasoning_disclosure';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

/**
 * Typed as a full record, so a new kind of problem without an entry here fails the type check. The
 * entries are functions because the strings are known only at the call, in the language passed in.
 */
const urlProblemText: Record<ServiceUrlProblem, (s: AppLocalizations) => string> = {
  scheme: (s) => s.urlProblemScheme,
  insecure: (s) => s.urlProblemInsecure,
  host: (s) => s.urlProblemHost,
  port: (s) => s.urlProblemPort,
  userInfo: (s) => s.urlProblemUserInfo,
  query: (s) => s.urlProblemQuery,
  fragment: (s) => s.urlProblemFragment,
  path: (s) => s.urlProblemPath,
};

/** Why a Service URL is refused, in the user's words. */
export function describeUrlProblem(problem: ServiceUrlProblem, strings: AppLocalizations): string {
  return urlProblemText[problem](strings);
}

/** One line that says why an exchange failed. */
export function describeFailure(reason: FailureReason, strings: AppLocalizations): string {
  // There is no default: a kind added to FailureReason but not handled here fails a strict type
  // check, where a default would hide it.
  switch (reason.kind) {
    case 'status': {
      // Status 404 with the message "model 'x' not found" gives "Error 404: model 'x' not found";
      // without a message the line ends after the number.
      const status = format(strings.failureStatus, { status: reason.status });
      return reason.message === undefined ? status : `${status}: ${reason.message}`;
    }
    case 'connection':
      // Comes before the blocked test, since both of the sentences below name the host. Without
      // one, a blocked request also reads as no connection.
      if (reason.host === undefined) return strings.failureNoConnection;
      return format(reason.blocked ? strings.failureCorsBlocked : strings.failureCouldNotReach, {
        host: reason.host,
      });
    case 'unreadable':
      return reason.detail === undefined
        ? strings.failureUnreadable
        : format(strings.failureUnreadableDetail, { detail: reason.detail });
    case 'stopped':
      return strings.failureStopped;
    case 'configuration':
      return strings.failureNotConfigured;
    case 'invalidUrl':
      // Two steps: the problem is first put into words, then set into the sentence about the
      // address.
      return format(strings.failureInvalidUrl, {
        problem: describeUrlProblem(reason.problem, strings),
      });
    case 'keyWithoutUrl':
      return strings.keyNeedsUrl;
    case 'cutOff':
      // The same kind covers a reply the user stopped and one that broke off by itself; only the
      // flag tells them apart.
      return reason.stopped ? strings.failureStoppedCutOff : strings.failureCutOff;
    case 'serviceError':
      return reason.message === undefined
        ? strings.failureServiceError
        : `${strings.failureServiceError}: ${reason.message}`;
    case 'empty':
      return strings.replyEmpty;
    case 'noAnswer':
      return strings.replyReasoningOnly;
    case 'tooLarge':
      return strings.failureTooLarge;
  }
}

/** A stop the user asked for is no failure: it is told quietly, not as an alert. */
export function isQuiet(reason: FailureReason): boolean {
  // A cut-off reply is quiet only if the user stopped it; one that broke off by itself stays an
  // alert.
  return reason.kind === 'stopped' || (reason.kind === 'cutOff' && reason.stopped);
}

/** Failures the user mends on the settings page: the key, the model or the service itself. */
export function needsSettings(reason: FailureReason): boolean {
  // A wrong address, or a service that is not running: the address is in the settings.
  if (
    reason.kind === 'configuration' ||
    reason.kind === 'connection' ||
    reason.kind === 'invalidUrl' ||
    reason.kind === 'keyWithoutUrl'
  ) {
    return true;
  }
  // Past this line the type is narrowed to the one kind that carries a status code.
  if (reason.kind !== 'status') return false;
  // 401 and 403 are HTTP's answers to missing or refused credentials. Other codes count only when
  // isUnknownModel recognises the failure, so a 404 is not enough by itself.
  return reason.status === 401 || reason.status === 403 || isUnknownModel(reason);
}

interface FailureNoticeProps {
  reason: FailureReason;
  strings: AppLocalizations;
  /** Absent where sending again would repeat a reply that is kept. */
  onRetry?: () => void;
  /**
   * Called from the settings button alone, which is drawn only if needsSettings accepts the
   * reason.
   */
  onOpenSettings: () => void;
}

/** Below the last message: what went wrong, with Retry and, where it helps, the settings. */
export function FailureNotice({ reason, strings, onRetry, onOpenSettings }: FailureNoticeProps) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const texts = useTextsStyles();
  // The reasoning is shown only for `noAnswer`, the kind whose reasoning is all that arrived. The
  // kind test also narrows the type so that the field can be read.
  return (
    <View
      style={styles.notice}
      testID="failure-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {reason.kind === 'noAnswer' ? (
        <ReasoningDisclosure reasoning={reason.reasoning} testID="notice-reasoning" />
      ) : null}
      <Text
        style={[texts.body, styles.text]}
        allowFontScaling={false}
        testID="failure-notice-text"
        selectable
      >
        {describeFailure(reason, strings)}
      </Text>
      <View style={styles.actions}>
        {onRetry ? (
          <_NoticeButton
            label={strings.retry}
            color={AppColors.accent}
            onTap={onRetry}
            textStyles={[styles.button, styles.onAccent]}
            testID="failure-retry"
          />
        ) : null}
        {needsSettings(reason) ? (
          <_NoticeButton
            label={strings.openSettings}
            color={colors.reply}
            onTap={onOpenSettings}
            textStyles={[styles.button]}
            testID="failure-settings"
          />
        ) : null}
      </View>
    </View>
  );
}

interface QuietNoticeProps {
  /**
   * Shown as given; the caller words it, for instance with describeFailure.
   */
  text: string;
  strings: AppLocalizations;
  onRetry?: () => void;
  /**
   * Also the stem for the parts: the line gets `-text` and the button `-retry`, so two quiet
   * notices on a page need different ids.
   */
  testID: string;
}

/** One quiet line below the last message (a stop, a reply not yet asked for), with Retry. */
export function QuietNotice({ text, strings, onRetry, testID }: QuietNoticeProps) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const texts = useTextsStyles();
  // Has no alert role, unlike the failure notice. The polite live region lets a screen reader
  // finish what it is saying first.
  return (
    <View style={styles.quiet} testID={testID} accessibilityLiveRegion="polite">
      <Text
        style={[texts.body, styles.quietText]}
        allowFontScaling={false}
        testID={`${testID}-text`}
      >
        {text}
      </Text>
      {onRetry ? (
        <_NoticeButton
          label={strings.retry}
          color={colors.reply}
          onTap={onRetry}
          textStyles={[styles.quietButton]}
          testID={`${testID}-retry`}
        />
      ) : null}
    </View>
  );
}

/**
 * The button shared by both notices. Being a const, it exists only once the module has loaded,
 * which is early enough because the components above use it when they render. The label is both
 * the visible text and the accessible name.
 */
const _NoticeButton = function NoticeButton({
  label,
  color,
  onTap,
  textStyles,
  testID,
}: {
  label: string;
  color: string;
  onTap: () => void;
  /**
   * Spread after the body style, so padding, size and colour given here win.
   */
  textStyles: StyleProp<TextStyle>[];
  testID: string;
}) {
  const texts = useTextsStyles();
  return (
    <ClickButton color={color} radius={8} onTap={onTap} accessibilityLabel={label} testID={testID}>
      <Text style={[texts.body, ...textStyles]} allowFontScaling={false}>
        {label}
      </Text>
    </ClickButton>
  );
};

/**
 * Built from the theme's colours, so both notices follow the theme. The Retry button's accent fill
 * is the exception: it comes from AppColors, while the text on it is the theme's onAccent, and the
 * two must stay readable together.
 */
const sheet = themedStyles((c) => ({
  quiet: {
    marginVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    flexWrap: 'wrap',
  },
  quietText: { color: c.quiet, fontSize: 14 },
  quietButton: { paddingHorizontal: 10, paddingVertical: 4, fontSize: 14 },
  notice: {
    marginVertical: 6,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.noticeBorder,
    backgroundColor: c.noticeSurface,
    gap: 8,
  },
  text: { color: c.noticeText },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  onAccent: { color: c.onAccent },
}));
