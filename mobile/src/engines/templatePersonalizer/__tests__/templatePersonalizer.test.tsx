/*
 * Exercises the template personalizer from its pack resolver up to its place below another engine.
 * The first group checks defaults, footer, texts and theme as plain function results. The second
 * draws the engine and compares the updates sent by typing and by tapping a theme. Most component
 * cases use a mock that records updates, while the last one goes through EngineRouter and follows
 * the redrawn screen. Labels and themes are quoted from real packs, so changing those packs can
 * affect the expectations.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderEngine, renderEngineOnce } from '@/engines/testing/renderEngine';
import { resolvePack } from '@/packs/registry';
import { EngineRouter } from '@/engines/EngineRouter';
import type { SpecialDescriptor } from '@/special/types';
import type { PlainObject } from '@/lib/looseJson';

import { TemplatePersonalizerEngine } from '../TemplatePersonalizerEngine';
import {
  personalizerFooter,
  readPersonalizerTexts,
  readPersonalizerTheme,
  resolveTemplatePersonalizerConfig,
  type TemplatePersonalizerConfig,
} from '../config';

function renderPersonalizer(descriptor: SpecialDescriptor, payload: PlainObject = { started: true }) {
  return renderEngineOnce(TemplatePersonalizerEngine, descriptor, payload, { calendarId: '1', day: 12 });
}

/**
 * What the resolver returns when a pack supplies nothing usable. The table below lists just the
 * members that differ and spreads them over this object.
 */
const defaults: TemplatePersonalizerConfig = {
  fields: ['Dla kogo', 'Dedykacja', 'Podpis'],
  notes: [],
  themeOptions: [],
  themeLabel: 'Motyw',
  ctaLabel: 'Personalizuj',
  previewLabel: 'Podgląd na karcie',
};

describe('resolveTemplatePersonalizerConfig', () => {
  // Fallbacks work by usable content, not by presence: fields of ' ' and null counts as empty and
  // lets prompts take over, and an empty themes lets themeOptions in. Theme names are
  // deduplicated, so 'Złoto', 'Złoto', 'Las' gives two. A numeric themeLabel of 5 is not converted
  // to text but replaced by 'Motyw'.
  it.each<[string, unknown, Partial<TemplatePersonalizerConfig>]>([
    ['null pack', null, {}],
    ['empty pack', {}, {}],
    ['a text as pack', 'greeting-card-v1', {}],
    [
      'every member of the wrong type',
      { fields: 'Dla', prompts: { a: 1 }, themes: 3, themeOptions: true, themeLabel: 5, ctaLabel: ' ', previewLabel: [], notes: 'n' },
      {},
    ],
    ['prompts when fields is empty', { fields: [' ', null], prompts: ['Komu dziękuję?', 'Za co?'] }, { fields: ['Komu dziękuję?', 'Za co?'] }],
    ['themeOptions when themes is empty', { themes: [], themeOptions: ['Złoto', 'Złoto', 'Las'] }, { themeOptions: ['Złoto', 'Las'] }],
    ['labels trimmed', { themeLabel: ' Styl ', previewLabel: ' Podgląd ' }, { themeLabel: 'Styl', previewLabel: 'Podgląd' }],
  ])('garbage in: %s', (_name, pack, expected) => {
    expect(resolveTemplatePersonalizerConfig(pack)).toEqual({ ...defaults, ...expected });
  });

  // Two keys of a pair must resolve alike, so a change to the fields, notes, themes or labels of
  // one pack has to be made in the other too.
  it('gives the same configuration for the paired pack keys', () => {
    for (const [a, b] of [
      ['greeting-card-fields-v1', 'greeting-card-v1'],
      ['labels-personalizer-v1', 'labels-sheet-v1'],
      ['postcard-personalizer-v1', 'postcard-v1'],
    ]) {
      expect(resolveTemplatePersonalizerConfig(resolvePack(a))).toEqual(resolveTemplatePersonalizerConfig(resolvePack(b)));
    }
  });

  // The footer is the preview label followed by either the PDF hint or a full stop. The printable
  // flag is passed in directly here; how it is worked out from a descriptor is tested further
  // down.
  it.each<[string, boolean, string]>([
    ['coupon-sheet-v1', true, 'Podgląd kuponów — PDF na dole karty.'],
    ['greeting-card-v1', true, 'Podgląd na karcie — PDF na dole karty.'],
    ['greeting-card-v1', false, 'Podgląd na karcie.'],
  ])('footer of %s, printable %s', (key, printable, footer) => {
    expect(personalizerFooter(resolveTemplatePersonalizerConfig(resolvePack(key)), printable)).toBe(footer);
  });

  // Blank entries for the configured labels are made when no map is stored. A stored map is taken
  // as it is: 'Inne' stays, and the three default labels are not added to it. A list is not
  // accepted as a map.
  it.each<[string, unknown, PlainObject]>([
    ['no payload', null, { 'Dla kogo': '', Dedykacja: '', Podpis: '' }],
    ['fields null', { fields: null }, { 'Dla kogo': '', Dedykacja: '', Podpis: '' }],
    ['fields a list', { fields: ['a'] }, { 'Dla kogo': '', Dedykacja: '', Podpis: '' }],
    ['a stored map with an unknown label', { fields: { Inne: 'x' } }, { Inne: 'x' }],
  ])('texts: %s', (_name, payload, expected) => {
    expect(readPersonalizerTexts(resolveTemplatePersonalizerConfig(null), payload)).toEqual(expected);
  });

  // The falsy values false and 0 mean no theme, while another number such as 7 is turned into
  // text.
  it.each<[unknown, string]>([
    [undefined, ''],
    [false, ''],
    [0, ''],
    [7, '7'],
    ['Zimowy las', 'Zimowy las'],
  ])('a stored theme %p reads as %p', (theme, expected) => {
    expect(readPersonalizerTheme({ theme })).toBe(expected);
  });
});

describe('TemplatePersonalizerEngine', () => {
  // With no theme options the whole theme block is left out, heading included, so there must be
  // neither a 'Motyw' text nor a radio.
  it('shows the default fields, no theme row and the default footer without a pack', () => {
    renderPersonalizer({ engine: 'TEMPLATE_PERSONALIZER', contentKey: 'nothing-v1' });
    for (const label of ['Dla kogo', 'Dedykacja', 'Podpis']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText('Motyw')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Podgląd na karcie.')).toBeTruthy();
  });

  // Each row's extra members are spread over a base descriptor. The middle one shows that a
  // template alone is not enough: with canPrint false the footer must not send the user to a PDF.
  it.each<[string, Partial<SpecialDescriptor>, string]>([
    ['a task without a template', {}, 'Podgląd na karcie.'],
    ['a task whose PDF is switched off', { document: { templateId: 'gift-label-v1' }, capabilities: { canPrint: false } }, 'Podgląd na karcie.'],
    ['a printable task', { document: { templateId: 'gift-label-v1' }, capabilities: { canPrintMobile: true } }, 'Podgląd na karcie — PDF na dole karty.'],
  ])('points to the PDF only when it is there: %s', (_name, extra, footer) => {
    renderPersonalizer({ engine: 'TEMPLATE_PERSONALIZER', contentKey: 'nothing-v1', ...extra });
    expect(screen.getByText(footer)).toBeTruthy();
  });

  // One field is typed in, but the update names all three, with the untouched ones as ''. The
  // theme is sent as '' rather than left out, so the update has the same members as after a theme
  // is chosen.
  it('shows the greeting card theme row; typing before a theme is chosen stores theme ""', () => {
    const onUpdate = renderPersonalizer({ engine: 'TEMPLATE_PERSONALIZER', contentKey: 'greeting-card-v1' });
    expect(screen.getByText('Motyw')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    for (const label of ['Dla kogo', 'Życzenia', 'Podpis']) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Życzenia'), 'Wesołych Świąt');
    expect(onUpdate).toHaveBeenCalledWith({
      fields: { 'Dla kogo': '', Życzenia: 'Wesołych Świąt', Podpis: '' },
      theme: '',
      started: true,
    });
  });

  // 'Stare' has no field on this card, yet it must come back in the update, otherwise a theme tap
  // would discard text stored under an older label.
  it('carries stored texts along when a theme is tapped, and marks the chosen theme', () => {
    const onUpdate = renderPersonalizer(
      { engine: 'TEMPLATE_PERSONALIZER', contentKey: 'greeting-card-v1' },
      { fields: { 'Dla kogo': 'Babcia', Stare: 'x' }, theme: 'Zimowy las' },
    );
    // Theme chips announce their choice as selected, unlike the scorecard's radio marks, which use
    // checked.
    expect(screen.getByRole('radio', { name: 'Zimowy las', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Piernikowy' }));
    expect(onUpdate).toHaveBeenCalledWith({ fields: { 'Dla kogo': 'Babcia', Stare: 'x' }, theme: 'Piernikowy', started: true });
    expect(screen.getByLabelText('Dla kogo').props.value).toBe('Babcia');
  });

  // Typing must not wipe a theme merely because no chip stands for it: 'Dawny motyw' is sent back
  // with the new signature.
  it('keeps a stored theme that the pack does not list, highlighting no chip', () => {
    const onUpdate = renderPersonalizer(
      { engine: 'TEMPLATE_PERSONALIZER', contentKey: 'greeting-card-v1' },
      { theme: 'Dawny motyw' },
    );
    expect(screen.queryByRole('radio', { selected: true })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Podpis'), 'Ola');
    expect(onUpdate.mock.calls[0][0].theme).toBe('Dawny motyw');
  });

  // The content key finds nothing, so the pack is reached by its template id, and its prompts
  // become the field labels in place of the defaults.
  it('uses the prompts of a prompts-only pack and finds a pack through the template id', () => {
    renderPersonalizer({
      engine: 'TEMPLATE_PERSONALIZER',
      contentKey: 'missing-v1',
      document: { templateId: 'thank-you-card-prompts-v1' },
    });
    // The expected labels are read from the pack itself, so rewording a prompt does not break the
    // test. The length check keeps the loop below from passing on an empty list, and trim matches
    // the labels as the resolver returns them.
    const prompts = (resolvePack('thank-you-card-prompts-v1')?.prompts ?? []) as string[];
    expect(prompts).toHaveLength(3);
    for (const prompt of prompts) expect(screen.getByLabelText(prompt.trim())).toBeTruthy();
    expect(screen.queryByLabelText('Dedykacja')).toBeNull();
  });

  // Both engines share one payload. The recipe is marked done first, then the personalizer writes
  // twice, and the later checks on the redrawn screen show that the mark, the typed text and the
  // theme update live side by side.
  it('below a recipe leaves the recipe done mark in the payload', () => {
    const {
      run: { updates: sent },
    } = renderEngine(
      EngineRouter,
      { engine: 'RECIPE', contentKey: 'edible-gift-v1', config: { secondaryEngine: 'TEMPLATE_PERSONALIZER' } },
      { started: true },
      { calendarId: '1', day: 12 },
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'Oznaczcie przepis jako wykonany' }));
    fireEvent.changeText(screen.getByLabelText('Dla'), 'Mama');
    fireEvent.press(screen.getByRole('radio', { name: 'Leśna zieleń' }));
    expect(screen.getByRole('checkbox', { name: '✓ Przepis wykonany', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Dla').props.value).toBe('Mama');
    // The first update is the recipe's own, so it is skipped. The later ones must name just these
    // three members: a recipeDone among them could overwrite the mark. Sorting makes the
    // comparison independent of key order.
    for (const partial of sent.slice(1)) expect(Object.keys(partial).sort()).toEqual(['fields', 'started', 'theme']);
  });
});
