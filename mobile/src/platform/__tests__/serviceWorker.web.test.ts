/*
 * Plays the page start against a fake service worker container. handOverAtStart asks a waiting
 * worker to take over and reloads the page once the container reports a new controller;
 * registerWorker registers the worker script. Each test gets a fresh container from hostWith, with
 * a counted reload and a wait that ends at once, so repeated asking takes no real time. A test
 * prepares the container, runs the start and may then call takeOver to play the browser's part.
 */
import { log } from '@/lib/log';

import { ACTIVATE_ON_START, handOverAtStart, registerWorker, type ServiceWorkerHost } from '../serviceWorker.web';

/** A service worker container as far as the start-up uses it: the controller, one registration, events. */
class FakeContainer extends EventTarget {
  /**
   * Null means that no worker serves the page, as on a first visit; the tests set an empty object
   * where one does.
   */
  controller: object | null = null;
  waiting: { postMessage: jest.Mock } | null = null;
  registrationFails = false;
  register = jest.fn(async () => ({}));

  async getRegistration() {
    // Thrown inside an async method, the error reaches the caller as a rejected promise.
    if (this.registrationFails) throw new Error('SecurityError');
    return { waiting: this.waiting };
  }

  /** The waiting worker has taken over: the browser tells every page it controls. */
  takeOver() {
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * The setup runs before the host is handed out, so the start already finds the container in its
 * final state. The cast is needed because the fake has just a few members of a real container.
 */
function hostWith(setup: (container: FakeContainer) => void) {
  const container = new FakeContainer();
  setup(container);
  const reload = jest.fn();
  const host = { container: container as unknown as ServiceWorkerContainer, reload, wait: async () => undefined } satisfies ServiceWorkerHost;
  return { container, reload, host };
}

const newVersion = () => ({ postMessage: jest.fn() });

describe('the service worker at the page start', () => {
  it('asks a version waiting behind the running one to take over, and reloads once when it has', async () => {
    const { container, reload, host } = hostWith((c) => {
      c.controller = {};
      c.waiting = newVersion();
    });
    await handOverAtStart(host);

    expect(container.waiting?.postMessage).toHaveBeenCalledWith({ type: ACTIVATE_ON_START });
    // Nothing happens until the new version has taken over: the page keeps running the files it has.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver();
    // The second event shows that the reload is not repeated when the controller changes again.
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks again while the new version still waits (a reload\'s old page may still be listed), and stops once it took over', async () => {
    const { container, reload, host } = hostWith((c) => {
      c.controller = {};
      c.waiting = newVersion();
    });
    const asked = container.waiting!.postMessage;
    // The worker takes over on the third question.
    asked.mockImplementation(() => {
      // Jest records a call before it runs the implementation, so the length is already 3 during
      // the third question. The event then arrives while the start is still asking, and the count
      // below stays at 3 instead of going on to 10.
      if (asked.mock.calls.length === 3) container.takeOver();
    });
    await handOverAtStart(host);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks a limited number of times when another window keeps the old version', async () => {
    const { container, reload, host } = hostWith((c) => {
      c.controller = {};
      c.waiting = newVersion();
    });
    await handOverAtStart(host);
    // The worker never takes over here, so the asking ends at its limit of ten, and without a
    // change of controller there is no reload.
    expect(container.waiting?.postMessage).toHaveBeenCalledTimes(10);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a first visit (no worker serves the page)', (c: FakeContainer) => (c.waiting = newVersion())],
    ['no new version waiting', (c: FakeContainer) => (c.controller = {})],
    [
      'a registration that cannot be read',
      (c: FakeContainer) => {
        c.controller = {};
        c.waiting = newVersion();
        c.registrationFails = true;
      },
    ],
  ])('leaves the page alone on %s', async (_case, setup) => {
    const { container, reload, host } = hostWith(setup);
    await handOverAtStart(host);
    // A controller can change even where nobody asked for it, for instance when a first worker
    // claims the page, and that must not reload the page under the visitor.
    container.takeOver();
    // One row has no waiting worker and so no postMessage; the unused mock lets the same check run
    // there, and the reload check below carries that row.
    expect(container.waiting?.postMessage ?? jest.fn()).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('registering the service worker', () => {
  it('registers /sw.js for the whole app and always asks the server for the worker itself', async () => {
    const { container, host } = hostWith(() => undefined);
    await registerWorker(host);
    // With `none` the browser goes past its HTTP cache when it checks the worker script for an
    // update.
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('goes on without a worker when the browser refuses it', async () => {
    const warn = jest.spyOn(log, 'warn');
    const { container, host } = hostWith((c) => c.register.mockRejectedValue(new Error('The script has an unsupported MIME type')));
    // The refusal must end in a warning and not in a rejection, so that the caller can await the
    // registration without catching anything.
    await expect(registerWorker(host)).resolves.toBeUndefined();
    expect(container.register).toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('The service worker could not be registered:', expect.any(Error));
    warn.mockRestore();
  });
});
