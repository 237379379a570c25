import { AppState } from 'react-native';

/** Calls `listener` whenever the app goes to the background; returns what stops it. */
export function onAppLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
