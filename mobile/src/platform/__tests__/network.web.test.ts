/*
 * Puts a bare EventTarget in place of the global window and sends it events by hand, to show that
 * `online` reaches the listener, `offline` does not, and nothing does after the unsubscribe. The
 * earlier window value is put back at the end.
 */
import { onNetworkReturn } from '../network.web';

describe('onNetworkReturn in the browser', () => {
  const page = new EventTarget();
  const before = (globalThis as { window?: unknown }).window;
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = page;
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = before;
  });

  it('reports every `online` event until unsubscribed', () => {
    const listener = jest.fn();
    const stopListening = onNetworkReturn(listener);
    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(1);
    stopListening();
    page.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
