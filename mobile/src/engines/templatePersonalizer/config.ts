import { readNotes, readString, readStringList } from '@/lib/readers';
import { isPlainObject, looseTextForm, textForm, type PlainObject } from '@/lib/values';

export const DEFAULT_PERSONALIZER_FIELDS: readonly string[] = Object.freeze(['Dla kogo', 'Dedykacja', 'Podpis']);

export interface TemplatePersonalizerConfig {
  /** Field labels; never empty. */
  fields: string[];
  notes: string[];
  /** Theme names; may be empty. */
  themeOptions: string[];
  themeLabel: string;
  ctaLabel: string;
  previewLabel: string;
}

export function resolveTemplatePersonalizerConfig(pack: unknown): TemplatePersonalizerConfig {
  const source = isPlainObject(pack) ? pack : {};
  let fields = readStringList(source.fields);
  if (fields.length === 0) fields = readStringList(source.prompts);
  if (fields.length === 0) fields = [...DEFAULT_PERSONALIZER_FIELDS];
  let themeOptions = readStringList(source.themes);
  if (themeOptions.length === 0) themeOptions = readStringList(source.themeOptions);
  return {
    fields,
    notes: readNotes(source),
    themeOptions,
    themeLabel: readString(source, 'themeLabel', 'Motyw'),
    ctaLabel: readString(source, 'ctaLabel', 'Personalizuj'),
    previewLabel: readString(source, 'previewLabel', 'Podgląd na karcie'),
  };
}

/** The footer: it points to the shell's PDF button only when the task offers one. */
export function personalizerFooter(config: TemplatePersonalizerConfig, printable: boolean): string {
  return printable ? `${config.previewLabel} — PDF na dole karty.` : `${config.previewLabel}.`;
}

/**
 * The current texts: the stored `fields` map, texts under labels the pack no longer lists
 * included; without one, every configured label mapped to "".
 */
export function readPersonalizerTexts(config: TemplatePersonalizerConfig, payload: unknown): PlainObject {
  const stored = isPlainObject(payload) ? payload.fields : undefined;
  if (isPlainObject(stored)) return stored;
  return Object.fromEntries(config.fields.map((label) => [label, '']));
}

/** The text a field shows for one label ("" when there is none). */
export function personalizerFieldText(texts: PlainObject, label: string): string {
  return Object.prototype.hasOwnProperty.call(texts, label) ? textForm(texts[label]) : '';
}

export function readPersonalizerTheme(payload: unknown): string {
  return looseTextForm(isPlainObject(payload) ? payload.theme : undefined);
}
