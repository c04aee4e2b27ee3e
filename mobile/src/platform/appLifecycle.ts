import { AppState } from 'react-native';

/** Calls the listener whenever the app leaves the foreground. Returns the unsubscribe function. */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
