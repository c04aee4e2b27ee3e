/*
 * Renders the randomizer engine with the built-in packs and drives it as a player would: press a
 * button, then check both the screen and the changes recorded on the run. Charades cover unique
 * timed draws, the reindeer pack counts guesses towards a target, the elf pack ticks off a drawn
 * set, and the last group covers a missing pack and draws with repeats. The clock and Math.random
 * are pinned before the tests run their steps, so a unique draw takes the first unused pool entry
 * and start times compare exactly.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { RandomizerTimerEngine } from '@/engines/randomizer/RandomizerTimerEngine';
import { renderEngine } from '@/engines/testing/renderEngine';
import { resolvePack } from '@/packs/registry';
import { item } from '@/lib/testing/item';

const charades = { engine: 'RANDOMIZER_TIMER', contentKey: 'christmas-charades-v1' };
const reindeer = { engine: 'RANDOMIZER_TIMER', contentKey: 'reindeer-challenge-v1' };
const elf = { engine: 'RANDOMIZER_TIMER', contentKey: 'secret-elf-missions-v1' };
/**
 * Expected texts come from the same registry the engine reads, so rewording a prompt does not
 * break these tests, but changing the number of charades does: 56 is written out below.
 */
const prompts = resolvePack('christmas-charades-v1')?.prompts as string[];
const reindeerPrompts = resolvePack('reindeer-challenge-v1')?.prompts as string[];
const elfSets = resolvePack('secret-elf-missions-v1')?.sets as string[][];
const NOW = new Date('2026-12-07T18:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
  // The fake clock has to be installed first, because setSystemTime works only on fake timers.
  // Date and the countdown's ticks then move together.
  jest.setSystemTime(NOW);
  // The draw is the platform's random source: pinned to the first available item.
  jest.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('RandomizerTimerEngine with charades (unique, timed)', () => {
  it('draws a prompt with a countdown and the progress line; the countdown runs on', () => {
    const { run } = renderEngine(RandomizerTimerEngine, charades);
    expect(screen.getByText(resolvePack('christmas-charades-v1')?.promptHint as string)).toBeTruthy();
    expect(screen.getByText('Wylosujcie hasło')).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Losujcie' }));
    // The whole change is compared, so an extra or missing member fails. A first draw also writes
    // the empty ticks and zero count, which clears anything left from an earlier round.
    expect(run.updates[0]).toEqual({
      draw: prompts[0],
      used: [prompts[0]],
      guessedCount: 0,
      won: false,
      checked: {},
      timerStartedAt: NOW.toISOString(),
      timerSeconds: 60,
      started: true,
    });
    expect(screen.getByText(item(prompts, 0))).toBeTruthy();
    expect(screen.getByText('Hasło 1 z 56')).toBeTruthy();
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(screen.getByText('MINUTA NA HASŁO')).toBeTruthy();
    // Inside act, so that the re-render caused by the ticking clock is finished before the check:
    // 60 - 15 leaves 45 seconds.
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText('0:45')).toBeTruthy();
    // Prompt 0 is now in the used list, so index 0 of what is left is prompt 1, and the new start
    // time puts the countdown back to a full minute.
    fireEvent.press(screen.getByRole('button', { name: 'Losujcie dalej' }));
    expect(screen.getByText('Hasło 2 z 56')).toBeTruthy();
    expect(screen.getByText('1:00')).toBeTruthy();
  });

  it('shows the time left for a countdown started before the window was reopened', () => {
    // Started 70 seconds ago with 60 to run: 60 - 70 is negative and is clamped to 0, so the
    // display stops at 0:00 instead of going below it.
    renderEngine(RandomizerTimerEngine, charades, {
      draw: prompts[3],
      used: [prompts[3]],
      timerStartedAt: new Date(NOW.getTime() - 70_000).toISOString(),
    });
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('CZAS MINĄŁ')).toBeTruthy();
  });

  it('shows no countdown for a timed draw without a start time', () => {
    // The derived timerShown is true here, and remainingTimerSeconds would report the full
    // duration for a missing start time. Without a check for the start time itself, a countdown
    // stuck at 1:00 would appear.
    renderEngine(RandomizerTimerEngine, charades, { draw: prompts[3], used: [prompts[3]] });
    expect(screen.getByText(item(prompts, 3))).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('ends the round with the last prompt and starts a new one with a fresh draw', () => {
    // 55 of 56 prompts are used, so one draw remains and its result does not depend on the random
    // source.
    const { run } = renderEngine(RandomizerTimerEngine, charades, {
      draw: prompts[54],
      used: prompts.slice(0, 55),
      timerStartedAt: NOW.toISOString(),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Losujcie dalej' }));
    expect(screen.getByText(item(prompts, 55))).toBeTruthy();
    expect(screen.getByText('Hasło 56 z 56')).toBeTruthy();
    expect(screen.getByText('Koniec losowania w tej rundzie')).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nowa runda' }));
    // A new round draws at once from an emptied used list, so the list holds one entry rather than
    // 57.
    expect(run.payload().used).toEqual([prompts[0]]);
    expect(screen.getByText('Hasło 1 z 56')).toBeTruthy();
    expect(screen.queryByText('Koniec losowania w tej rundzie')).toBeNull();
  });
});

describe('RandomizerTimerEngine with a success target', () => {
  it('goes from the start screen through skips and guesses to the success box and back', () => {
    const { run } = renderEngine(RandomizerTimerEngine, reindeer);
    expect(screen.getByText('Gest + odgłos')).toBeTruthy();
    expect(screen.getByText('Odgadnięte 0/3')).toBeTruthy();
    expect(screen.queryByText(/Komunikat \d+ z/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText(item(reindeerPrompts, 0))).toBeTruthy();
    expect(screen.getByRole('timer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();

    // A skip draws the next prompt but leaves the count alone.
    fireEvent.press(screen.getByRole('button', { name: 'Pomińcie' }));
    expect(screen.getByText(item(reindeerPrompts, 1))).toBeTruthy();
    expect(screen.getByText('Odgadnięte 0/3')).toBeTruthy();
    // Each guess below the target also draws, so the prompt moves from index 1 to 2 and then to 3.
    // The third guess stays outside the loop because it ends the round.
    for (const expected of ['Odgadnięte 1/3', 'Odgadnięte 2/3']) {
      fireEvent.press(screen.getByRole('button', { name: 'Odgadnięte' }));
      expect(screen.getByText(expected)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Odgadnięte' }));
    expect(screen.getByText('Odgadnięte 3/3')).toBeTruthy();
    expect(screen.getByText('Reniferowy tłumacz')).toBeTruthy();
    expect(screen.getByText('Trzy komunikaty odgadnięte — misja zaliczona!')).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
    // The winning guess draws nothing: the prompt that was on screen when the target was reached
    // stays there.
    expect(screen.getByText(item(reindeerPrompts, 3))).toBeTruthy();
    expect(run.payload()).toMatchObject({ guessedCount: 3, won: true, timerStartedAt: null });

    fireEvent.press(screen.getByRole('button', { name: 'Jeszcze raz' }));
    // Back to the start screen rather than straight into a draw: draw is null, so the Start button
    // returns and the countdown waits for it.
    expect(run.updates.at(-1)).toEqual({ draw: null, used: [], guessedCount: 0, won: false, timerStartedAt: null, started: true });
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.getByText('Odgadnięte 0/3')).toBeTruthy();
    expect(screen.queryByText('Reniferowy tłumacz')).toBeNull();
  });
});

describe('RandomizerTimerEngine with sets', () => {
  it('ticks the drawn set, shows the success box when all are done, and a new draw clears the ticks', () => {
    const { run } = renderEngine(RandomizerTimerEngine, elf);
    expect(screen.getByText('Wylosuj trzy miłe rzeczy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wylosuj misję' }));
    const mission = item(elfSets, 0);
    const [first, second, third] = [item(mission, 0), item(mission, 1), item(mission, 2)];
    // A set is stored as one string with an item per line, which is split again to make the check
    // boxes.
    expect(run.updates[0]?.draw).toBe(mission.join('\n'));
    for (const entry of mission) fireEvent.press(screen.getByRole('checkbox', { name: entry }));
    expect(screen.getByRole('checkbox', { name: first })).toBeChecked();
    expect(screen.getByText('Misja elfa zakończona')).toBeTruthy();
    // Unticking stores false and keeps the key. The set counts as done only while each item is
    // exactly true, so the success box goes away.
    fireEvent.press(screen.getByRole('checkbox', { name: second }));
    expect(screen.queryByText('Misja elfa zakończona')).toBeNull();
    expect(run.updates.at(-1)).toEqual({
      checked: { [first]: true, [second]: false, [third]: true },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Inny zestaw' }));
    // The first set is used up, so the second one is drawn, and the draw itself resets the ticks.
    expect(screen.getByRole('checkbox', { name: item(item(elfSets, 1), 0) })).not.toBeChecked();
    expect(run.payload().checked).toEqual({});
  });

  it('keeps every keystroke typed fast into the name field', async () => {
    // Replaces the fake timers from beforeEach before userEvent is set up, so that the typing runs
    // on the real clock.
    jest.useRealTimers();
    const user = userEvent.setup();
    const { run } = renderEngine(RandomizerTimerEngine, elf);
    // The trailing space is deliberate: trimming the name while it is being typed would swallow
    // the space between two words.
    await user.type(screen.getByLabelText('Dla kogo'), 'Babcia Zosia ');
    expect(screen.getByLabelText('Dla kogo')).toHaveDisplayValue('Babcia Zosia ');
    expect(run.payload().name).toBe('Babcia Zosia ');
    expect(screen.getByPlaceholderText('np. Ania')).toBeTruthy();
  });
});

describe('RandomizerTimerEngine edge cases', () => {
  it('shows "Brak haseł w konfiguracji" and no button without a pool', () => {
    renderEngine(RandomizerTimerEngine, { engine: 'RANDOMIZER_TIMER', contentKey: 'no-such-pack-v1' });
    expect(screen.getByText('Brak haseł w konfiguracji')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws with repeats and no progress line for missions without unique drawing', () => {
    renderEngine(RandomizerTimerEngine, { engine: 'RANDOMIZER_TIMER', contentKey: 'no-notifications-hour-v1' });
    expect(screen.getByText('Wycisz telefon i uruchom timer')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Uruchom godzinę ciszy' }));
    expect(screen.getByText('60:00')).toBeTruthy();
    expect(screen.getByText('GODZINA BEZ POWIADOMIEŃ')).toBeTruthy();
    // The pattern looks for a progress line ending in "z 1", which is how one would read for a
    // pool of a single entry.
    expect(screen.queryByText(/ z 1$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Uruchom od nowa' }));
    // The minutes are not split into hours, so 3600 seconds read as 60:00.
    expect(screen.getByText('60:00')).toBeTruthy();
  });
});
