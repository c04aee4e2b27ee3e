/*
 * Picks a pack's button label by falling through from its own text to setup sections, themes and
 * finally drawable content. The first match wins, and null means the pack offers nothing to act
 * on.
 */
import { readString, readStringList, readStringSets } from '@/lib/readers';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';

function randomizerCallToAction(pack: PlainObject): string | null {
  if (readStringSets(pack.sets).length > 0 || readStringSets(pack.missionSets).length > 0) return 'Wylosuj misję';
  const nouns: Record<string, string> = { prompts: 'Hasło', missions: 'Zadanie', facts: 'Ciekawostka', characters: 'Zadanie' };
  // The order matters when a pack fills several lists: with both prompts and facts, prompts name
  // the button.
  for (const source of ['prompts', 'missions', 'facts', 'characters']) {
    if (readStringList(pack[source]).length === 0) continue;
    const noun = readString(pack, 'itemNoun', nouns[source]).toLowerCase();
    if (source === 'facts') return `Odkryj ${noun}`;
    if (source === 'prompts') return `Wylosuj ${noun}`;
    return 'Wylosuj zadanie';
  }
  return null;
}

/**
 * Counts raw entries, so [{}] or [''] passes here, unlike readStringList, which drops blanks.
 */
function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** The label of a call-to-action button for a content pack, or null. */
export function packCtaLabel(pack: unknown): string | null {
  if (!isPlainObject(pack)) return null;
  const label = readString(pack, 'ctaLabel');
  if (label !== '') return label;
  if (nonEmptyList(pack.sections)) return 'Skonfiguruj';
  if (nonEmptyList(pack.themes) || nonEmptyList(pack.themeOptions)) return 'Personalizuj';
  return randomizerCallToAction(pack);
}
