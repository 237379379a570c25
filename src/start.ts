import { main } from './main';

/** Starts the app: on Android and iOS there is no page to keep answering while it does. */
export function startApp(): void {
  void main();
}
