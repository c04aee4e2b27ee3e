/*
 * Checks how a pack is looked up by key, first over the built-in pack files and then over two tiny
 * files made by hand. The built-in part compares records by identity with what packFiledAs finds,
 * a plain walk over PACK_FILES, so the expected records do not come from the lookup under test. A
 * table pins chosen arguments, and fast-check properties then try random ones. The hand-made part
 * controls what each file holds, so it can file one key twice and feed in documents of a wrong
 * shape.
 */
import * as fc from 'fast-check';

import {
  PACK_FILES,
  buildPackIndex,
  createPackResolver,
  readPackFile,
  resolvePack,
  type ContentPack,
} from '@/packs/registry';

/**
 * Walks the files in search order and returns the first hit, so a key filed in two files gives the
 * earlier file's record, the same precedence the lookup must show. An unfiled key throws, so a
 * mistyped expectation fails with the key's name and not as a comparison with undefined.
 */
function packFiledAs(key: string): ContentPack {
  for (const file of PACK_FILES) {
    const pack = file.packs[key];
    if (pack) return pack;
  }
  throw new Error(`no pack ${key}`);
}

/**
 * A key filed in two files would stand here twice, which does no harm: the tests loop over the
 * list, sample from it or turn it into a Set.
 */
const ALL_KEYS = PACK_FILES.flatMap((file) => Object.keys(file.packs));

describe('resolvePack', () => {
  // A row holds the test name, the arguments in order, and the key of the expected record or null.
  // The arguments are typed as unknown so that rows can pass numbers, lists and objects where a
  // key belongs.
  it.each<[string, unknown[], string | null]>([
    ['skips a blank content key and uses the fallback', ['', 'greeting-card-v1'], 'greeting-card-v1'],
    ['skips a content key of spaces and line breaks', [' \n\t', 'greeting-card-v1'], 'greeting-card-v1'],
    ['prefers the content key although the fallback lies in an earlier file', ['photo-frame-v1', 'greeting-card-v1'], 'photo-frame-v1'],
    ['falls back when the content key has no pack', ['no-such-pack-v1', 'photo-frame-v1'], 'photo-frame-v1'],
    ['gives null for an unknown key alone', ['no-such-pack-v1'], null],
    ['does not trim a leading blank', [' christmas-quiz-v1'], null],
    ['does not trim a trailing blank', ['christmas-quiz-v1 '], null],
    ['does not trim the fallback key either', ['', ' photo-frame-v1'], null],
    ['is case-sensitive', ['CHRISTMAS-QUIZ-V1'], null],
    ['is case-sensitive in part of a key', ['Christmas-quiz-v1'], null],
    ['skips a second argument that is a number', ['christmas-quiz-v1', 7], 'christmas-quiz-v1'],
    ['skips a second argument that is null', ['christmas-quiz-v1', null], 'christmas-quiz-v1'],
    ['skips a first argument that is not a string', [42, 'christmas-quiz-v1'], 'christmas-quiz-v1'],
    ['skips a first argument that is an object', [{ contentKey: 'christmas-quiz-v1' }, 'photo-frame-v1'], 'photo-frame-v1'],
    ['gives null for no arguments', [], null],
    ['gives null for two unusable arguments', [undefined, ['christmas-quiz-v1']], null],
    ['does not treat the member name version as a key', ['version'], null],
    ['does not treat the member name packs as a key', ['packs'], null],
    ['does not find inherited object members', ['constructor'], null],
    ['does not find the prototype member', ['__proto__'], null],
    ['does not find toString', ['toString', 'hasOwnProperty'], null],
    ['finds a pack of the first file', ['christmas-quiz-v1'], 'christmas-quiz-v1'],
    ['finds a pack of the last file', ['coupon-sheet-v1'], 'coupon-sheet-v1'],
  ])('%s', (_name, args, expected) => {
    const found = resolvePack(...args);
    // Null needs its own branch because packFiledAs would throw for it. The other branch uses
    // toBe, so an equal copy of the record would fail.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toBe(packFiledAs(expected));
  });

  it('returns the same shared record on every call', () => {
    expect(resolvePack('christmas-quiz-v1')).toBe(resolvePack('christmas-quiz-v1'));
  });

  it('finds every filed pack under its own key', () => {
    for (const key of ALL_KEYS) expect(resolvePack(key)).toBe(packFiledAs(key));
  });

  it('hands out read-only records, down to nested lists and objects', () => {
    const quiz = resolvePack('christmas-quiz-v1') as Record<string, unknown>;
    const questions = quiz.questions as Record<string, unknown>[];
    expect(Object.isFrozen(quiz)).toBe(true);
    expect(Object.isFrozen(questions)).toBe(true);
    expect(Object.isFrozen(questions[0])).toBe(true);
    expect(Object.isFrozen(questions[0]?.options)).toBe(true);
    // Reflect.set reports a refused write as false, where a plain assignment in strict mode would
    // throw. The next check then shows that the value is still 7.
    expect(Reflect.set(quiz, 'questionsPerSession', 1)).toBe(false);
    expect(quiz.questionsPerSession).toBe(7);
    expect(Object.isFrozen(PACK_FILES)).toBe(true);
    expect(Object.isFrozen(PACK_FILES[0]?.packs)).toBe(true);
  });

  it('never throws and gives null or a filed record, whatever the arguments', () => {
    // The Set compares by identity, so a copy of a record, or a value from inside one, does not
    // count as filed.
    const filed = new Set<unknown>(ALL_KEYS.map(packFiledAs));
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (contentKey, fallbackKey) => {
        const found = resolvePack(contentKey, fallbackKey);
        return found === null || filed.has(found);
      }),
      { numRuns: 500 },
    );
  });

  it('gives null for any string that is not exactly a filed key', () => {
    const keys = new Set(ALL_KEYS);
    fc.assert(
      fc.property(fc.string(), fc.string(), (contentKey, fallbackKey) => {
        // Drops a run in which a random string happens to be a filed key. Such a run would rightly
        // find a pack and so break the property.
        fc.pre(!keys.has(contentKey) && !keys.has(fallbackKey));
        return resolvePack(contentKey, fallbackKey) === null;
      }),
      { numRuns: 500 },
    );
  });

  it('gives null for every filed key with a blank around it or in other case', () => {
    // The four blanks are characters that String.trim removes, the no-break space included, so a
    // lookup that trimmed its keys would be caught. The upper-case check relies on each key having
    // a lower-case letter: a key without one would equal its own upper-case form and be found.
    fc.assert(
      fc.property(fc.constantFrom(...ALL_KEYS), fc.constantFrom(' ', '\t', '\n', '\u00a0'), (key, blank) => {
        return (
          resolvePack(blank + key) === null &&
          resolvePack(key + blank) === null &&
          resolvePack(key.toUpperCase()) === null
        );
      }),
    );
  });
});

describe('the lookup over pack files', () => {
  // Both files hold the key "shared" with different contents, so the result tells which file won,
  // while "a" and "b" are each in one file alone.
  const early = readPackFile('games', { version: 1, packs: { shared: { from: 'early' }, a: { from: 'a' } } });
  const late = readPackFile('kitchen', { version: 1, packs: { shared: { from: 'late' }, b: { from: 'b' } } });
  const resolve = createPackResolver([early, late]);

  it.each<[string, unknown[], unknown]>([
    ['lets the earlier file win for one key', ['shared'], { from: 'early' }],
    ['prefers the content key over an earlier-file fallback', ['b', 'a'], { from: 'b' }],
    ['falls back to the second key', ['missing', 'b'], { from: 'b' }],
    ['gives null when neither key is filed', ['missing', 'also-missing'], null],
  ])('%s', (_name, args, expected) => {
    expect(resolve(...args)).toEqual(expected);
  });

  it('keeps one entry per key in file order', () => {
    // "shared" stands once and first, since the early file brings it in and the late file adds no
    // second entry. The list shows order and count but not whose record is kept, which the first
    // row of the table above checks.
    expect([...buildPackIndex([early, late]).keys()]).toEqual(['shared', 'a', 'b']);
  });

  it.each<[string, unknown]>([
    ['a document that is not an object', 'packs'],
    ['a document without packs', { version: 1 }],
    ['packs that are a list', { version: 1, packs: [{ id: 'x' }] }],
    ['packs that are null', { version: 1, packs: null }],
  ])('reads no packs from %s', (_name, document) => {
    // An unusable document gives an empty set of packs instead of an error, so a reader of the
    // file can go on without checking its shape.
    expect(readPackFile('crafts', document).packs).toEqual({});
  });

  it('skips pack members that are not records', () => {
    // The empty object stays, since being a record is enough whatever it holds. The document has
    // no version, and that does not keep its packs out.
    const file = readPackFile('crafts', { packs: { text: 'x', list: [], none: null, ok: {} } });
    expect(Object.keys(file.packs)).toEqual(['ok']);
  });
});
