/*
 * Reads field labels, notes, theme names and button texts from an untyped pack, trying a second
 * key for fields and themes before giving up on them.
 */
import { member, readNotes, readString, readStringList } from './looseJson';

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
  let fields = readStringList(member(pack, 'fields'));
  if (fields.length === 0) fields = readStringList(member(pack, 'prompts'));
  // Spread into a new array because the shared default list is frozen and the config promises an
  // ordinary one.
  if (fields.length === 0) fields = [...DEFAULT_PERSONALIZER_FIELDS];
  let themeOptions = readStringList(member(pack, 'themes'));
  // Themes get no built-in list, so they stay empty when neither key yields any.
  if (themeOptions.length === 0) themeOptions = readStringList(member(pack, 'themeOptions'));
  return {
    fields,
    notes: readNotes(pack),
    themeOptions,
    themeLabel: readString(pack, 'themeLabel', 'Motyw'),
    ctaLabel: readString(pack, 'ctaLabel', 'Personalizuj'),
    previewLabel: readString(pack, 'previewLabel', 'Podgląd na karcie'),
  };
}
