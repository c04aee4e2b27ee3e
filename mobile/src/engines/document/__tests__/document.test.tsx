/*
 * Checks the printable-material task in two layers: first how a pack and a description become the
 * texts to show, then what the drawn component displays and sends. The component gets its whole
 * input from a hand-built context, so a test changes only the descriptor, the payload or the
 * update callback. Texts from the built-in packs are matched by their opening words, which leaves
 * the rest of a sentence free to change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { EngineContext } from '@/special/types';

import { DocumentEngine } from '../DocumentEngine';
import { resolveDocumentConfig, type DocumentConfig } from '../config';

/**
 * Only the descriptor, payload and callback matter to these tests; the remaining values are fixed
 * fillers that complete the type.
 */
function context(descriptor: EngineContext['descriptor'], payload: Record<string, unknown>, onUpdate = jest.fn()): EngineContext {
  return {
    descriptor,
    progress: { taskId: 't', configId: 'c', status: 'NOT_STARTED', payloadVersion: 1, payload, updatedAt: '' },
    onUpdate,
    calendarId: '1',
    day: 11,
    uploadImage: jest.fn(),
  };
}

describe('resolveDocumentConfig', () => {
  // What remains when neither pack nor description offers usable text. Other expectations spread
  // it and replace only the intro.
  const empty: DocumentConfig = { intro: 'Materiał do pobrania i wydruku', notes: [], steps: [], printHint: '' };
  // Blank steps are dropped before numbering, so "Klej", third in the pack, becomes "2. Klej". The
  // default intro appears only when the pack's intro and the description are both blank; a
  // description alone leaves the intro empty. The last case compares trimmed texts, so the spaces
  // around the description do not hide the match.
  it.each<[string, unknown, unknown, DocumentConfig]>([
    ['null pack', null, undefined, empty],
    ['empty pack, blank description', {}, '   ', empty],
    ['wrong types everywhere', { intro: false, notes: 'x', steps: { a: 1 }, printHint: 5 }, 12, empty],
    ['intro 0 is not usable', { intro: 0 }, undefined, empty],
    ['pack intro, numbered steps, hint', { intro: ' Wstęp ', steps: ['Tnij', '', 'Klej'], printHint: ' A4 ', notes: ['Uwaga'] }, '', {
      intro: 'Wstęp',
      notes: ['Uwaga'],
      steps: ['1. Tnij', '2. Klej'],
      printHint: 'A4',
    }],
    // The card above the task shows the description: the task does not repeat it.
    ['a description beside the intro', { intro: 'Wstęp' }, 'Opis zadania', { ...empty, intro: 'Wstęp' }],
    ['a description alone', {}, 'Opis zadania', { ...empty, intro: '' }],
    ['a description equal to the intro', { intro: 'Opis zadania' }, ' Opis zadania ', { ...empty, intro: '' }],
  ])('garbage in: %s', (_name, pack, description, expected) => {
    expect(resolveDocumentConfig(pack, description)).toEqual(expected);
  });
});

describe('DocumentEngine', () => {
  it('shows the pack content and the fixed footer', () => {
    // The steps in the pack carry no numbers of their own; "1." and "3." are put in front by the
    // config.
    render(<DocumentEngine {...context({ engine: 'DOCUMENT', contentKey: 'wrapping-pattern-v1' }, { started: true })} />);
    expect(screen.getByText(/^Trzy świąteczne wzory papieru/)).toBeTruthy();
    expect(screen.getByText(/^1\. Wybierzcie z trzech wzorów/)).toBeTruthy();
    expect(screen.getByText(/^3\. Zapakujcie prezent/)).toBeTruthy();
    expect(screen.getByText(/^Drukujcie na papierze A4/)).toBeTruthy();
    expect(screen.getByText('Układ i PDF znajdziecie na dole karty.')).toBeTruthy();
  });

  it('changes nothing by being opened or drawn again', () => {
    const onUpdate = jest.fn();
    const descriptor = { engine: 'DOCUMENT', contentKey: 'wrapping-pattern-v1' };
    const view = render(<DocumentEngine {...context(descriptor, {}, onUpdate)} />);
    // Drawing again with a different payload would set off an update tied to mounting or to a
    // payload change, so silence here covers both.
    view.rerender(<DocumentEngine {...context(descriptor, { unrelated: 1 }, onUpdate)} />);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  // The button sends the opposite of the stored mark, and sends false explicitly when unmarking.
  // The tick is part of the visible label only: the accessible name stays "Zrobione" in both
  // states, so one query finds it either way.
  it.each<[string, Record<string, unknown>, boolean, string, Record<string, unknown>]>([
    ['not yet done', {}, false, 'Zrobione', { manualComplete: true }],
    ['marked done', { manualComplete: true }, true, '✓ Zrobione', { manualComplete: false }],
  ])('when %s, "Zrobione" shows its state and flips it', (_case, payload, checked, label, change) => {
    const onUpdate = jest.fn();
    render(<DocumentEngine {...context({ engine: 'DOCUMENT', contentKey: 'garland-v1' }, payload, onUpdate)} />);
    const toggle = screen.getByRole('checkbox', { name: 'Zrobione' });
    // The checked state can sit in either of two props on the element found, so both are tried.
    expect(toggle.props.accessibilityState?.checked ?? toggle.props['aria-checked']).toBe(checked);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(toggle);
    expect(onUpdate).toHaveBeenCalledWith(change);
  });

  it('finds its pack through the document template id', () => {
    // No pack is expected under "x-v1", so the content can only come from the template id. Seeing
    // a fourth step and no default intro shows that a real pack was found.
    render(
      <DocumentEngine
        {...context({ engine: 'DOCUMENT', contentKey: 'x-v1', document: { templateId: 'garland-v1' } }, { started: true })}
      />,
    );
    expect(screen.queryByText('Materiał do pobrania i wydruku')).toBeNull();
    expect(screen.getAllByText(/^4\. /)).toHaveLength(1);
  });

  it('leaves the day\'s description to the card above it and shows the pack\'s intro', () => {
    const description = 'Wytnijcie gwiazdki i bombki i nawleczcie je na sznurek.';
    // The description differs from the pack's intro, so the intro is kept and the description is
    // left out.
    render(<DocumentEngine {...context({ engine: 'DOCUMENT', contentKey: 'garland-v1', description }, { started: true })} />);
    expect(screen.queryByText(description)).toBeNull();
    expect(screen.getByText(/^Girlanda z papierowych gwiazdek/)).toBeTruthy();
  });
});
