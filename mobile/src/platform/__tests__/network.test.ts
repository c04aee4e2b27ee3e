/*
 * Feeds onNetworkReturn a series of network states and counts how often it reports a return. The
 * mocked addEventListener keeps the handler it is given in `report`, so a test has to subscribe
 * before it can send a state.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { onNetworkReturn } from '../network';

const addEventListener = NetInfo.addEventListener as jest.MockedFunction<typeof NetInfo.addEventListener>;

function state(isConnected: boolean | null, isInternetReachable: boolean | null): NetInfoState {
  return { isConnected, isInternetReachable } as NetInfoState;
}

describe('onNetworkReturn on the phone', () => {
  let report: NetInfoChangeHandler;
  const stop = jest.fn();
  beforeEach(() => {
    addEventListener.mockImplementation((handler) => {
      report = handler;
      return stop;
    });
  });

  // A return is a step from offline to online, and the first state only sets the starting point.
  // An unknown reach counts as online, a reach known to be false as offline: after a loss, (true,
  // null) gives 1 call and (true, false) gives 0.
  it.each([
    ['the first state, even online', [state(true, true)], 0],
    ['the network coming back', [state(false, false), state(true, true)], 1],
    ['a network whose reach is not known yet', [state(false, false), state(true, null)], 1],
    ['a network without the internet', [state(false, false), state(true, false)], 0],
    ['the internet coming back on the same network', [state(true, false), state(true, true)], 1],
    ['online staying online', [state(true, true), state(true, true)], 0],
    ['each return after a loss', [state(false, false), state(true, true), state(false, false), state(true, true)], 2],
  ])('reports %s', (_case, states, returns) => {
    const listener = jest.fn();
    // The unsubscribe function must be the very one NetInfo returned.
    expect(onNetworkReturn(listener)).toBe(stop);
    for (const next of states) report(next);
    expect(listener).toHaveBeenCalledTimes(returns);
  });
});
