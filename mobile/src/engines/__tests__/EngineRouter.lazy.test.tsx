/*
 * Runs the router with an engine whose code arrives through a promise that the test settles by
 * hand, so the waiting, arrived and failed states can each be looked at. `lazyEngine` wraps the
 * fake fetch, and a registry spy hands the wrapped engine to the router. The last test leaves
 * rendering aside and compares the key lists of the browser build with those of the phone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderEngine } from '@/engines/testing/renderEngine';
import { log } from '@/lib/log';
import type { EngineContext } from '@/special/types';

import { BELOW_ENGINES, PRIMARY_ENGINES } from '../engineModules.web';
import { EngineRouter } from '../EngineRouter';
import { lazyEngine } from '../lazyEngine';
import * as registry from '../registry';

function NoteEngine({ progress }: EngineContext) {
  return <Text>{`Zapisana notatka: ${String(progress.payload.note)}`}</Text>;
}

/** A chunk fetch the test answers by hand. */
function deferredChunk() {
  // One entry is added per fetch, in call order: `calls[0]` answers the first attempt and
  // `calls[1]` the one made by the retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof NoteEngine>((resolve, reject) => {
        // Only the promise's callbacks are stored, so the fetch stays open until the test settles
        // it.
        calls.push({ resolve: () => resolve(NoteEngine), reject });
      }),
  );
  return { load, calls };
}

describe('EngineRouter with an engine fetched on first use', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // React reports the error on the console as well: kept quiet here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logged = jest.spyOn(log, 'error');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows a placeholder inside the task area while the code comes, then the engine; a second window draws it at once', async () => {
    const chunk = deferredChunk();
    // `lazyEngine` runs once, and the spy returns that same component at each call. A new wrapper
    // per draw would be a new component type to React and would lose what was already fetched.
    jest.spyOn(registry, 'primaryEngineFor').mockReturnValue(lazyEngine(chunk.load));

    const first = renderEngine(EngineRouter, { engine: 'QUIZ', config: { secondaryEngine: 'SCORECARD' } }, { note: 'pierniki' });
    expect(screen.getByLabelText('Wczytywanie zadania…')).toBeTruthy();
    // The secondary engine beside it does not wait for the primary one's code.
    expect(screen.getByRole('radio', { name: 'Próbka 1: 4' })).toBeTruthy();

    // The async `act` lets the promise and the redraw it causes settle before the next check.
    await act(async () => chunk.calls[0]?.resolve());
    expect(await screen.findByText('Zapisana notatka: pierniki')).toBeTruthy();
    expect(screen.queryByLabelText('Wczytywanie zadania…')).toBeNull();
    first.unmount();

    // The second window gets the same wrapped engine. The check after it is a plain `getByText`
    // with no waiting, so a placeholder shown even for a moment would fail the test.
    renderEngine(EngineRouter, { engine: 'QUIZ' }, { note: 'makowiec' });
    expect(screen.getByText('Zapisana notatka: makowiec')).toBeTruthy();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('says the task could not be shown when its code does not come, and fetches it again on retry', async () => {
    const chunk = deferredChunk();
    jest.spyOn(registry, 'primaryEngineFor').mockReturnValue(lazyEngine(chunk.load));
    renderEngine(EngineRouter, { engine: 'QUIZ' }, { note: 'pierniki' });

    await act(async () => chunk.calls[0]?.reject(new Error('Loading chunk QuizEngine failed')));
    expect(await screen.findByText('Nie udało się wyświetlić tego zadania.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Render error in engine QUIZ:', expect.any(Error), expect.anything());

    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    // The press alone starts the second fetch. The rejected promise is not reused, or the engine
    // could not recover from a lost connection.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Wczytywanie zadania…')).toBeTruthy();
    await act(async () => chunk.calls[1]?.resolve());
    expect(await screen.findByText('Zapisana notatka: pierniki')).toBeTruthy();
  });
});

describe('the engines of the browser build', () => {
  // The keys are sorted since only membership matters, not order. A key added to one build alone
  // fails here.
  it('has an engine for every key the phone has, and the same ones below a task', () => {
    // Under test the registry holds the phone's engines.
    expect(Object.keys(PRIMARY_ENGINES).sort()).toEqual(Object.keys(registry.ENGINE_REGISTRY).sort());
    expect(Object.keys(BELOW_ENGINES).sort()).toEqual(Object.keys(registry.SECONDARY_ENGINES).sort());
  });
});
