/*
 * Replaces one engine at a time with a component that throws, and checks that the router contains
 * the damage: a Polish message in that engine's place, an error in the app's log, and the
 * neighbouring engine still at work. The real registry functions are swapped through spies, so the
 * rest of the router runs as it does in the app. The `broken` object is shared by the tests and
 * the engine, and decides at each draw whether it throws.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderEngine } from '@/engines/testing/renderEngine';
import { log } from '@/lib/log';
import type { EngineContext } from '@/special/types';

import { EngineRouter } from '../EngineRouter';
import * as registry from '../registry';

/** An engine that fails to draw while `broken.now` is set, and otherwise shows its saved note. */
const broken = { now: true };
/**
 * The flag is read during the draw, not when the test starts, so a test can mend the engine
 * between the first draw and the retry.
 */
function FragileEngine({ progress }: EngineContext) {
  if (broken.now) throw new Error('pack entry without a title');
  return <Text>{`Zapisana notatka: ${String(progress.payload.note)}`}</Text>;
}

describe('EngineRouter when an engine fails to draw', () => {
  let logged: jest.SpyInstance;

  beforeEach(() => {
    // The first test leaves the flag false; without this reset the later tests would get an engine
    // that draws normally.
    broken.now = true;
    // React reports the error on the console as well: kept quiet here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This spy only listens: it has no replacement body, so the real `log.error` still runs.
    logged = jest.spyOn(log, 'error');
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('keeps the secondary engine usable, logs the error and draws the primary again on retry', () => {
    jest.spyOn(registry, 'primaryEngineFor').mockReturnValue(FragileEngine);
    const descriptor = { engine: 'QUIZ', config: { secondaryEngine: 'SCORECARD' } };
    const { run } = renderEngine(EngineRouter, descriptor, { note: 'pierniki' });

    expect(screen.getByText('Nie udało się wyświetlić tego zadania.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Render error in engine QUIZ:', expect.any(Error), expect.anything());

    // The scorecard beside it still plays and saves.
    fireEvent.press(screen.getByRole('radio', { name: 'Próbka 1: 4' }));
    expect(run.updates.at(-1)).toEqual({ scores: { 'Próbka 1': 4 } });

    // The flag must change before the press, since the retry draws the engine again straight away.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(screen.queryByText('Nie udało się wyświetlić tego zadania.')).toBeNull();
    expect(screen.getByText('Zapisana notatka: pierniki')).toBeTruthy();
    // The saved note outlived the failure, and the score given while the primary was down was
    // merged beside it.
    expect(run.payload()).toMatchObject({ note: 'pierniki', scores: { 'Próbka 1': 4 } });
  });

  it('keeps the primary engine when the secondary one fails', () => {
    // The descriptor names no secondary engine; the spy alone supplies one. The key `NEW` has no
    // engine of its own, so the generic starter is the primary.
    jest.spyOn(registry, 'secondaryEngineFor').mockReturnValue(FragileEngine);
    renderEngine(EngineRouter, { engine: 'NEW' }, {});

    expect(screen.getByText('Rozpocznij interaktywny dodatek')).toBeTruthy();
    expect(screen.getByText('Nie udało się wyświetlić tego zadania.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Render error in secondary engine of NEW:', expect.any(Error), expect.anything());
  });

  it('shows the same message again when the retry fails too', () => {
    jest.spyOn(registry, 'primaryEngineFor').mockReturnValue(FragileEngine);
    renderEngine(EngineRouter, { engine: 'QUIZ' }, {});
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(screen.getByText('Nie udało się wyświetlić tego zadania.')).toBeTruthy();
  });
});
