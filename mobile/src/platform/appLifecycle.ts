import { AppState } from 'react-native';

/** Calls the listener whenever the app leaves the foreground. Returns the unsubscribe function. */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

/**
 * Calls the listener with false when the app goes to the background and with true when it is
 * active again. "inactive" is not reported: iOS sends it for Control Center, a call banner or
 * the app switcher, while the app is still on screen. Returns the unsubscribe function.
 */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener(false);
    else if (state === 'active') listener(true);
  });
  return () => subscription.remove();
}
