/** Calls the listener whenever the browser reports the network back (`online`). Returns the unsubscribe function. */
export function onNetworkReturn(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
