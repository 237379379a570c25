// The store path in Node needs only the app-state events, which never fire here.
export const AppState = {
  addEventListener: () => ({ remove() {} }),
};
