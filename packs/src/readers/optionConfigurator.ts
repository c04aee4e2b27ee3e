import { isPlainObject, looseTextForm, member, readEntries, readNotes, readString, readStringList, textForm, type PlainObject } from './looseJson';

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

function readSections(pack: unknown): OptionSection[] {
  const sections = readEntries(member(pack, 'sections'), (element, index): OptionSection | null => {
    const position = index + 1;
    const options = readStringList(element.options);
    if (options.length === 0) return null;
    const id = element.id === undefined || element.id === null ? `section-${position}` : textForm(element.id);
    const label = element.label === undefined || element.label === null ? '' : textForm(element.label).trim();
    return { id, label: label !== '' ? label : `Sekcja ${position}`, options, multi: element.multi === true };
  });
  if (sections.length > 0) return sections;

  // A pack without usable sections may still carry one flat list of options.
  let options = readStringList(member(pack, 'options'));
  if (options.length === 0) options = readStringList(member(pack, 'items'));
  if (options.length === 0) return [];
  return [{ id: 'main', label: readString(pack, 'sectionLabel', 'Wybierz'), options, multi: member(pack, 'multi') === true }];
}

export function resolveOptionConfiguratorConfig(pack: unknown): OptionConfiguratorConfig {
  return {
    sections: readSections(pack),
    notes: readNotes(pack),
    resultLabel: readString(pack, 'resultLabel', 'Twój wybór'),
    ctaLabel: readString(pack, 'ctaLabel', 'Skonfiguruj'),
    emptyLabel: readString(pack, 'emptyLabel', 'Wybierz opcje'),
  };
}

/** The stored `selections`, or an empty map when the payload holds none. */
export function readSelections(payload: unknown): PlainObject {
  const selections = member(payload, 'selections');
  return isPlainObject(selections) ? selections : {};
}

/** The options chosen in a section; a single stored value counts as a list of one. */
export function chosenOptions(selections: unknown, sectionId: string): string[] {
  const entry = member(selections, sectionId);
  if (Array.isArray(entry)) return entry.map((value) => textForm(value));
  if (looseTextForm(entry) !== '') return [textForm(entry)];
  return [];
}
