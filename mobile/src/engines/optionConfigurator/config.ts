import { readNotes, readString, readStringList } from '@/lib/readers';
import { isPlainObject, looseTextForm, textForm, type PlainObject } from '@/lib/values';

export const OPTION_CONFIGURATOR_NO_OPTIONS_TEXT = 'Brak opcji w konfiguracji';

export interface OptionSection {
  /** Key of the section's choice in the payload's `selections`. */
  id: string;
  label: string;
  /** Distinct option texts, in pack order; never empty. */
  options: string[];
  /** Several options may be chosen; otherwise exactly one. */
  multi: boolean;
}

export interface OptionConfiguratorConfig {
  sections: OptionSection[];
  notes: string[];
  resultLabel: string;
  ctaLabel: string;
  emptyLabel: string;
}

function readSections(pack: PlainObject): OptionSection[] {
  const list = Array.isArray(pack.sections) ? pack.sections : [];
  const sections: OptionSection[] = [];
  list.forEach((element: unknown, index) => {
    const position = index + 1;
    if (!isPlainObject(element)) return;
    const options = readStringList(element.options);
    if (options.length === 0) return;
    const id = element.id === undefined || element.id === null ? `section-${position}` : textForm(element.id);
    const label =
      element.label === undefined || element.label === null ? '' : textForm(element.label).trim();
    sections.push({ id, label: label !== '' ? label : `Sekcja ${position}`, options, multi: element.multi === true });
  });
  if (sections.length > 0) return sections;

  // A pack without usable sections may still carry one flat list of options.
  let options = readStringList(pack.options);
  if (options.length === 0) options = readStringList(pack.items);
  if (options.length === 0) return [];
  return [{ id: 'main', label: readString(pack, 'sectionLabel', 'Wybierz'), options, multi: pack.multi === true }];
}

export function resolveOptionConfiguratorConfig(pack: unknown): OptionConfiguratorConfig {
  const source = isPlainObject(pack) ? pack : {};
  return {
    sections: readSections(source),
    notes: readNotes(source),
    resultLabel: readString(source, 'resultLabel', 'Twój wybór'),
    ctaLabel: readString(source, 'ctaLabel', 'Skonfiguruj'),
    emptyLabel: readString(source, 'emptyLabel', 'Wybierz opcje'),
  };
}

/** The stored `selections`, or an empty map when the payload holds none. */
export function readSelections(payload: unknown): PlainObject {
  const selections = isPlainObject(payload) ? payload.selections : undefined;
  return isPlainObject(selections) ? selections : {};
}

function entryOf(selections: unknown, id: string): unknown {
  if (!isPlainObject(selections) || !Object.prototype.hasOwnProperty.call(selections, id)) return undefined;
  return selections[id];
}

/** The options chosen in a section, for highlighting; a single stored value counts as a list of one. */
export function chosenOptions(selections: unknown, sectionId: string): string[] {
  const entry = entryOf(selections, sectionId);
  if (Array.isArray(entry)) return entry.map((value) => textForm(value));
  if (looseTextForm(entry) !== '') return [textForm(entry)];
  return [];
}

/** One summary line per section with a choice, in configuration order: "Label: a, b". */
export function formatOptionSelections(config: OptionConfiguratorConfig, selections: unknown): string[] {
  const lines: string[] = [];
  for (const section of config.sections) {
    const entry = entryOf(selections, section.id);
    const values = (Array.isArray(entry) ? entry : [entry])
      .map((value) => textForm(value).trim())
      .filter((value) => value !== '');
    if (values.length > 0) lines.push(`${section.label}: ${values.join(', ')}`);
  }
  return lines;
}

/**
 * The selections after a tap on an option: a multi-choice section toggles the option (appended at
 * the end when added); a single-choice section takes it and cannot be emptied.
 */
export function selectOption(selections: unknown, section: OptionSection, option: string): PlainObject {
  const stored = isPlainObject(selections) ? selections : {};
  let choice: string | string[];
  if (section.multi) {
    const chosen = chosenOptions(stored, section.id);
    choice = chosen.includes(option) ? chosen.filter((value) => value !== option) : [...chosen, option];
  } else {
    choice = option;
  }
  return { ...stored, [section.id]: choice };
}
