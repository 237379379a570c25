import { useContext } from 'react';

import { ChatController } from '../../controllers/chat_controller';
import { useStrings } from '../../l10n/use_strings';
import { useWatch } from '../../platform/state_scope';
import { openSettings } from '../../routes/app_routes';
import { isUnknownModel } from '../../services/apis/apis_status';
import {
  FailureNotice,
  QuietNotice,
  describeFailure,
  isQuiet,
} from '../../widgets/replies/failure_notice';
import { ChatSettingsOpener } from './chat_settings_opener';

/** Below the last message: why the last exchange gave no reply, or that none was asked for. */
export function ExchangeNotice() {
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const openChatSettings = useContext(ChatSettingsOpener);
  const notice = controller.notice;
  // Once a cut-off reply is kept, sending again would answer that reply.
  const retry =
    controller.messages.at(-1)?.role === 'user' ? () => void controller.retry() : undefined;
  if (notice === undefined) {
    return controller.unanswered ? (
      <QuietNotice
        text={strings.noReplyYet}
        strings={strings}
        onRetry={retry}
        testID="quiet-notice"
      />
    ) : null;
  }
  if (isQuiet(notice)) {
    return (
      <QuietNotice
        text={describeFailure(notice, strings)}
        strings={strings}
        onRetry={retry}
        testID="quiet-notice"
      />
    );
  }
  return (
    <FailureNotice
      reason={notice}
      strings={strings}
      onRetry={retry}
      onOpenSettings={
        // A model the chat chose itself is mended in the chat's own settings.
        openChatSettings !== undefined && isUnknownModel(notice) && controller.chatSetup.model
          ? openChatSettings
          : openSettings
      }
    />
  );
}
