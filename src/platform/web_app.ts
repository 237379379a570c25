/** Android and iOS install the app from their stores: there is no web worker to register. */
export function registerWebApp(_onNewVersion: () => void): void {}

export function reloadWebApp(): void {}

/** Phones draw no page frame before the app: nothing to take away. */
export function removePageFrame(): void {}
