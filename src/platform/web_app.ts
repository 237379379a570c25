/** Android and iOS install the app from their stores: there is no web worker to register. */
export function registerWebApp(_onNewVersion: () => void): void {}

export function reloadWebApp(): void {}
