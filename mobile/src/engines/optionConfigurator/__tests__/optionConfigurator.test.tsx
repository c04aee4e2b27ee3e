/*
 * Covers the option configurator at two levels. The first suites call the plain functions
 * directly: resolving a pack into a config, reading and changing selections, and formatting
 * summary lines. The last suite renders the engine with packs from the registry and taps its
 * chips. Since the engine keeps no state, those tests must feed each update back through
 * `applyLast` before the next tap can build on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { item } from '@/lib/testing/item';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';

import { OptionConfiguratorEngine } from '../OptionConfiguratorEngine';
import {
  chosenOptions,
  formatOptionSelections,
  resolveOptionConfiguratorConfig,
  selectOption,
  type OptionConfiguratorConfig,
} from '../config';

/**
 * Renders the engine with a recording `onUpdate` and returns the means to inspect and replay its
 * updates. The default payload has no selections, so a test starts with nothing chosen unless it
 * passes its own.
 */
function renderConfigurator(contentKey: string | undefined, payload: Record<string, unknown> = { started: true }) {
  const onUpdate = jest.fn();
  const context: EngineContext = {
    descriptor: { engine: 'OPTION_CONFIGURATOR', contentKey },
    progress: { taskId: 't', configId: 'c', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '' },
    onUpdate,
    calendarId: '1',
    day: 8,
    uploadImage: jest.fn(),
  };
  const view = render(<OptionConfiguratorEngine {...context} />);
  /** Draws the engine again from what the last tap sent, as the synchroniser would. */
  const applyLast = () => {
    // Reads the most recent call, so at least one tap must have happened before; with no calls the
    // index would be -1 and the lookup would throw.
    const partial = onUpdate.mock.calls[onUpdate.mock.calls.length - 1][0];
    // The merge is shallow: `selections` is replaced as a whole. Earlier choices survive only
    // because selectOption copies the stored ones into each update.
    context.progress = { ...context.progress, payload: { ...context.progress.payload, ...partial } };
    view.rerender(<OptionConfiguratorEngine {...context} />);
  };
  return { onUpdate, applyLast };
}

/**
 * What the resolver fills in when a pack gives no usable notes or labels. Each case below adds
 * only its sections to these.
 */
const defaults = { notes: [], resultLabel: 'Twój wybór', ctaLabel: 'Skonfiguruj', emptyLabel: 'Wybierz opcje' };

describe('resolveOptionConfiguratorConfig', () => {
  // Among these cases, the skipped sections show the numbering: the first two entries are dropped,
  // yet the third becomes `section-3` and `Sekcja 3`, so a generated id depends on the position in
  // the pack. The text 'true' does not count as `multi`, and an id of 0 is kept as '0' and not
  // treated as absent.
  it.each<[string, unknown, Partial<OptionConfiguratorConfig>]>([
    ['null pack', null, { sections: [] }],
    ['empty pack', {}, { sections: [] }],
    ['a list as pack', [1, 2], { sections: [] }],
    [
      'every member of the wrong type',
      { sections: 'x', options: 3, items: { a: 1 }, resultLabel: 7, ctaLabel: [], emptyLabel: '  ', notes: 'n', sectionLabel: 1 },
      { sections: [] },
    ],
    [
      'sections that are not objects or have no options are skipped but counted',
      { sections: ['x', { options: [' ', null] }, { options: ['a', 'a', ' b '] }, { id: 0, label: false, options: [1], multi: 'true' }] },
      {
        sections: [
          { id: 'section-3', label: 'Sekcja 3', options: ['a', 'b'], multi: false },
          { id: '0', label: 'false', options: ['1'], multi: false },
        ],
      },
    ],
    [
      'a blank label falls back, the id is not trimmed',
      { sections: [{ id: ' s ', label: '  ', options: ['a'], multi: true }] },
      { sections: [{ id: ' s ', label: 'Sekcja 1', options: ['a'], multi: true }] },
    ],
    [
      'a flat options list makes one section',
      { options: ['x', 'y'], sectionLabel: 'Smak', multi: true },
      { sections: [{ id: 'main', label: 'Smak', options: ['x', 'y'], multi: true }] },
    ],
    [
      'an items list when options is empty',
      { sections: [], options: [], items: ['p', 'q'] },
      { sections: [{ id: 'main', label: 'Wybierz', options: ['p', 'q'], multi: false }] },
    ],
  ])('garbage in: %s', (_name, pack, expected) => {
    // The whole config is compared, so a wrongly typed label that leaked through would fail the
    // case as surely as a wrong section would.
    expect(resolveOptionConfiguratorConfig(pack)).toEqual({ ...defaults, ...expected });
  });

  it('reads the labels of the board pack', () => {
    const config = resolveOptionConfiguratorConfig(resolvePack('christmas-board-builder-v1'));
    expect(config.resultLabel).toBe('Wasza deska');
    expect(config.emptyLabel).toBe('Wybierzcie coś z każdej sekcji');
    // Reduces each section to id, label, multi and option count, so rewording an option does not
    // break the test but adding or removing one does.
    expect(config.sections.map((section) => [section.id, section.label, section.multi, section.options.length])).toEqual([
      ['cheese', 'Sery', true, 5],
      ['fruit', 'Owoce i warzywa', true, 5],
      ['sweet', 'Słodkie', true, 5],
      ['savory', 'Słone', true, 5],
    ]);
  });
});

describe('selections', () => {
  // Section `b` leaves out `multi` and so serves as the single-choice section beside the
  // multi-choice `a`.
  const config = resolveOptionConfiguratorConfig({
    sections: [
      { id: 'a', label: 'A', options: ['x', 'y', 'z'], multi: true },
      { id: 'b', label: 'B', options: ['p', 'q'] },
    ],
  });
  const [multi, single] = [item(config.sections, 0), item(config.sections, 1)];

  // A stored false or 0 counts as no choice here, while the number 2 inside a list is read as the
  // text '2'.
  it.each<[string, unknown, string[]]>([
    ['a list', { a: ['x', 2] }, ['x', '2']],
    ['a single value', { a: 'y' }, ['y']],
    ['false', { a: false }, []],
    ['0', { a: 0 }, []],
    ['nothing stored', {}, []],
    ['selections not an object', 'a', []],
  ])('chosen options from %s', (_name, selections, expected) => {
    expect(chosenOptions(selections, 'a')).toEqual(expected);
  });

  it('toggles in multi sections, keeping the order of picking, and turns a single value into a list', () => {
    expect(selectOption({}, multi, 'z')).toEqual({ a: ['z'] });
    expect(selectOption({ a: ['z'] }, multi, 'x')).toEqual({ a: ['z', 'x'] });
    expect(selectOption({ a: ['z', 'x'] }, multi, 'z')).toEqual({ a: ['x'] });
    // The lone 'y' is kept as the first list item when 'x' joins it, and the entry of section `b`
    // passes through untouched.
    expect(selectOption({ a: 'y', b: 'p' }, multi, 'x')).toEqual({ a: ['y', 'x'], b: 'p' });
  });

  it('replaces the choice of a single section and never empties it', () => {
    expect(selectOption({ b: 'p' }, single, 'q')).toEqual({ b: 'q' });
    // Tapping the option already chosen leaves it chosen, unlike the toggle in a multi-choice
    // section.
    expect(selectOption({ b: 'q' }, single, 'q')).toEqual({ b: 'q' });
    expect(selectOption(null, single, 'p')).toEqual({ b: 'p' });
  });

  // The first case stores `b` before `a`, yet the line for `a` comes first because formatting
  // walks the config's sections. Within a line the stored order stays: 'z, x'.
  it.each<[string, unknown, string[]]>([
    ['sections in config order', { b: 'q', a: ['z', 'x'] }, ['A: z, x', 'B: q']],
    ['blank values dropped', { a: [' ', null, ' y '], b: '  ' }, ['A: y']],
    ['unexpected types read as text', { a: 5, b: true }, ['A: 5', 'B: true']],
    ['no selections', null, []],
    ['an empty list gives no line', { a: [] }, []],
  ])('summary lines: %s', (_name, selections, expected) => {
    expect(formatOptionSelections(config, selections)).toEqual(expected);
  });
});

describe('OptionConfiguratorEngine', () => {
  it('builds a hot chocolate: the base line replaces, sections follow pack order', () => {
    const { onUpdate, applyLast } = renderConfigurator('hot-chocolate-builder-v1');
    expect(screen.getByText('Wybierzcie bazę, topping i przyprawę')).toBeTruthy();

    // The spice is tapped before the base on purpose, so that tapping order and pack order differ.
    fireEvent.press(screen.getByRole('radio', { name: 'Cynamon' }));
    applyLast();
    fireEvent.press(screen.getByRole('radio', { name: 'Mleko owsiane' }));
    // Spice was chosen first, but the base leads the result. The topping section has no choice and
    // gives no line.
    expect(onUpdate).toHaveBeenLastCalledWith({
      selections: { spice: 'Cynamon', base: 'Mleko owsiane' },
      result: ['Baza: Mleko owsiane', 'Przyprawa: Cynamon'],
      started: true,
    });
    applyLast();
    fireEvent.press(screen.getByRole('radio', { name: 'Mleko kokosowe' }));
    applyLast();

    expect(screen.getByText('Wasze kakao')).toBeTruthy();
    expect(screen.getByText('Baza: Mleko kokosowe')).toBeTruthy();
    // A second tap in the same section must replace the line, not add another.
    expect(screen.queryByText('Baza: Mleko owsiane')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Mleko kokosowe', selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Mleko owsiane', selected: false })).toBeTruthy();
    expect(screen.queryByText('Wybierzcie bazę, topping i przyprawę')).toBeNull();
  });

  it('picks two cheeses in order and removes the first on a second tap', () => {
    const { onUpdate, applyLast } = renderConfigurator('christmas-board-builder-v1');
    expect(screen.getByText('Wybierzcie coś z każdej sekcji')).toBeTruthy();
    // Option names are taken from the pack, so the test depends on their positions and not on
    // their wording.
    const cheeses = resolveOptionConfiguratorConfig(resolvePack('christmas-board-builder-v1')).sections[0]?.options ?? [];
    fireEvent.press(screen.getByRole('checkbox', { name: cheeses[2] }));
    applyLast();
    fireEvent.press(screen.getByRole('checkbox', { name: cheeses[0] }));
    applyLast();
    // The third cheese was tapped first and so stays first in the line, although the pack lists it
    // later.
    expect(screen.getByText(`Sery: ${cheeses[2]}, ${cheeses[0]}`)).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: cheeses[0], checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: cheeses[2] }));
    // Checks the update just sent, with no `applyLast`: removing the third cheese from the pair
    // leaves a list of one.
    expect(onUpdate).toHaveBeenLastCalledWith({
      selections: { cheese: [cheeses[0]] },
      result: [`Sery: ${cheeses[0]}`],
      started: true,
    });
  });

  it('highlights a single value stored under a multi-choice section', () => {
    const cheeses = resolveOptionConfiguratorConfig(resolvePack('christmas-board-builder-v1')).sections[0]?.options ?? [];
    // The cheese is stored as a plain string, not a list; both the chip and the summary must still
    // recognise it.
    renderConfigurator('christmas-board-builder-v1', { selections: { cheese: cheeses[1] } });
    expect(screen.getByRole('checkbox', { name: cheeses[1], checked: true })).toBeTruthy();
    expect(screen.getByText(`Sery: ${cheeses[1]}`)).toBeTruthy();
  });

  it('says so when there are no options, and ignores selections of the wrong type', () => {
    renderConfigurator('no-such-pack', { selections: 'garbage' });
    expect(screen.getByText('Brak opcji w konfiguracji')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, whereas `getByRole` would throw, so it suits
    // a check for absence.
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
