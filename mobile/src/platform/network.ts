import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether a network state can carry requests: connected, and not known to lack the internet. */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls the listener whenever the device gets a usable network back after having none. The
 * first state NetInfo reports only sets the starting point. Returns the unsubscribe function.
 */
export function onNetworkReturn(listener: () => void): () => void {
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) listener();
    online = now;
  });
}
