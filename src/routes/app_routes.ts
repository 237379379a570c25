import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import { Nav } from '../services/setup_service';

/** Opens the chat at `index` of the stored list (-1: a new chat). */
export function openChat(index: number): void {
  Nav.navigationService
    .navigateTo('/chat', { index: String(index) })
    .catch((error: unknown) => log(`goChat: ${describeError(error)}`));
}

export function openSettings(): void {
  Nav.navigationService
    .navigateTo('/settings', {})
    .catch((error: unknown) => log(`goSettings: ${describeError(error)}`));
}
