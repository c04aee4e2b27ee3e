import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The Android back button under jest, where BackHandler does nothing: listeners are kept as the
 * Android module keeps them, and `press` asks the latest first and leaves the app when none
 * takes the press.
 */
export function fakeAndroidBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  const press = () => {
    act(() => {
      for (let i = listeners.length - 1; i >= 0; i--) {
        if (listeners[i]?.()) return;
      }
      BackHandler.exitApp();
    });
  };
  return { press, exitApp };
}
