/*
 * Checks on which platforms the hook registers a back-button listener, by counting the
 * registrations made when a component that draws nothing mounts with the hook active.
 */
import { render } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { useHardwareBack } from '../useHardwareBack';

function Holder({ onBack }: { onBack: () => void }) {
  useHardwareBack(true, onBack);
  return null;
}

describe('useHardwareBack', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 1],
    ['ios', 1],
    // The browser has no such button, and react-native-web logs an error for every listener.
    ['web', 0],
  ] as const)('on %s listens %i time(s)', (os, listens) => {
    // Must come before the render, because the hook reads the platform when its effect runs.
    jest.replaceProperty(Platform, 'OS', os);
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    render(<Holder onBack={() => undefined} />);
    expect(listen).toHaveBeenCalledTimes(listens);
  });
});
