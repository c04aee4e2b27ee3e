/** The shared pack catalogue against the pack documents it describes. */
import { CATALOGUE, PACK_DOCUMENTS, catalogueEntry, packPreview, specialDescriptor } from '@diverev/packs';

/**
 * Flattens the documents into "file/key" strings, keeping the order of the documents and of the
 * keys inside them. The same key in two files would stay two distinct entries.
 */
const documentKeys = PACK_DOCUMENTS.flatMap(({ name, document }) =>
  Object.keys((document as { packs: Record<string, unknown> }).packs).map((key) => `${name}/${key}`),
);

describe('pack catalogue', () => {
  // The comparison is between ordered arrays, so a missing, repeated or reordered entry fails, as
  // does one listed under the wrong file. The fixed 72 also catches a pack that disappears from
  // both sides at once.
  it('describes each of the 72 shipped packs exactly once, under the file that holds it', () => {
    expect(documentKeys).toHaveLength(72);
    expect(CATALOGUE.map((entry) => `${entry.file}/${entry.key}`)).toEqual(documentKeys);
  });

  // Each row names just the fields that matter for its pack; `toMatchObject` ignores others the
  // descriptor may carry.
  it.each([
    ['christmas-quiz-v1', { engine: 'QUIZ', capabilities: { dateGate: false, canPrint: false } }],
    ['christmas-bingo-v1', { engine: 'CHECKLIST', variant: 'BINGO', completionRule: { type: 'BINGO_LINE_OR_MANUAL' } }],
    ['adult-santa-letter-v1', { engine: 'CARD_FORM', document: { templateId: 'santa-adult-letter-v1' }, capabilities: { dateGate: false, canPrint: true } }],
    ['greeting-card-v1', { engine: 'TEMPLATE_PERSONALIZER', capabilities: { dateGate: false, canPrint: true, canPrintMobile: true } }],
    ['gingerbread-test-v1', { engine: 'IMAGE_CARD', config: { secondaryEngine: 'SCORECARD' } }],
    ['photo-frame-v1', { engine: 'IMAGE_CARD', document: { templateId: 'photo-frame-v1' }, capabilities: { canPrint: true, canPrintMobile: true } }],
    ['recipe-truffles-v1', { engine: 'RECIPE', document: { templateId: 'recipe-v1' }, capabilities: { canPrint: true, canPrintMobile: true } }],
    ['time-capsule-v1', { capabilities: { dateGate: true, canPrint: true }, config: { revealAt: '2026-12-31T23:00:00.000Z' } }],
  ])('builds the descriptor of %s', (key, expected) => {
    // Every row passes a reveal time, but only the date-gated time capsule is expected to show it
    // in its `config`.
    const descriptor = specialDescriptor(key, { headline: 'Nagłówek', revealAt: '2026-12-31T23:00:00.000Z' });
    expect(descriptor).toMatchObject({ contentKey: key, configId: key, headline: 'Nagłówek', ...expected });
  });

  it('adds a reveal time only to a date-gated pack', () => {
    // The whole `config` must be absent, not merely lack `revealAt`. This pack has nothing else to
    // put there, unlike the gingerbread test with its `secondaryEngine`.
    expect(specialDescriptor('christmas-quiz-v1', { headline: 'Quiz', revealAt: '2026-12-31T23:00:00.000Z' })).not.toHaveProperty('config');
  });

  it('refuses a key it does not hold, matched exactly', () => {
    // Differs from a shipped key by its capital C alone. The lookup answers null, while building a
    // descriptor throws an error that names the key.
    expect(catalogueEntry('Christmas-quiz-v1')).toBeNull();
    expect(() => specialDescriptor('no-such-pack-v1', { headline: 'x' })).toThrow('no-such-pack-v1');
  });

  it('previews a pack with its title and a few of its items', () => {
    const preview = packPreview('christmas-quiz-v1');
    expect(preview?.items).toHaveLength(3);
    expect(preview?.title).toBe('Świąteczny quiz');
    // The pack's own title, not its button label ("Zapisz trzy sceny").
    expect(packPreview('three-good-scenes-v1')).toMatchObject({ title: 'Trzy dobre sceny', items: ['Scena 1', 'Scena 2', 'Scena 3'] });
    // An unknown key gives null here too, so a caller can leave out the preview without catching
    // an error.
    expect(packPreview('nothing-v1')).toBeNull();
  });
});
