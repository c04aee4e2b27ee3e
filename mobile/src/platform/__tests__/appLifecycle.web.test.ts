/*
 * Drives onForegroundChange with a fake document whose visibility the test switches by hand. The
 * fake is set as the global document before the test and deleted afterwards. Its show method
 * changes the state before sending the event, so that a listener reading the state sees the new
 * one.
 */
import { onForegroundChange } from '../appLifecycle.web';

/** A page's document as far as visibility goes. */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('onForegroundChange in the browser', () => {
  const page = new FakeDocument();
  beforeAll(() => {
    (globalThis as { document?: unknown }).document = page;
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('reports a hidden page as gone and a shown one as back, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = onForegroundChange(listener);
    page.show('hidden');
    page.show('visible');
    expect(listener.mock.calls).toEqual([[false], [true]]);
    stop();
    // This change comes after the unsubscribe, so the count must stay at the two earlier calls.
    page.show('hidden');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
