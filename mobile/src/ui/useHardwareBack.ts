import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `active`, the Android back button goes to `onBack` and no further: not to the navigator,
 * and never out of the app. A native modal takes the press itself while it has the focus; this
 * keeps the order right whatever holds the focus (the latest listener is asked first, so an open
 * dialog closes before the card under it). Without `onBack` the press is swallowed, as a modal
 * without a close action does.
 */
export function useHardwareBack(active: boolean, onBack: (() => void) | undefined) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    // A browser has no back button of this kind (react-native-web only logs an error).
    if (!active || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
