// The store benchmarks load the chat list controller outside the app; navigation is never used
// there, so these stand in for the navigation library's few names it imports.
export const StackActions = {
  push: (name: string, params?: object) => ({ type: 'PUSH', payload: { name, params } }),
};

export type NavigationState = { routes: { key: string }[] };

export function createNavigationContainerRef<T>() {
  return {
    isReady: () => false,
    getRootState: (): NavigationState | undefined => undefined,
    dispatch: (_action: unknown) => {},
    addListener: (_event: string, _listener: () => void) => () => {},
    _params: undefined as T | undefined,
  };
}
