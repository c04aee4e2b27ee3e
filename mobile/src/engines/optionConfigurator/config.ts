import { chosenOptions, type OptionConfiguratorConfig, type OptionSection } from '@diverev/packs';

import { isPlainObject, textForm, type PlainObject } from '@/lib/looseJson';

export {
  chosenOptions,
  readSelections,
  resolveOptionConfiguratorConfig,
  type OptionConfiguratorConfig,
  type OptionSection,
} from '@diverev/packs';

export const OPTION_CONFIGURATOR_NO_OPTIONS_TEXT = 'Brak opcji w konfiguracji';

function entryOf(selections: unknown, id: string): unknown {
  if (!isPlainObject(selections) || !Object.prototype.hasOwnProperty.call(selections, id)) return undefined;
  return selections[id];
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
