import { resolvePack } from '@/packs/registry';

import { readNumber, readStringList, readString } from './readers';
import type { SpecialDescriptor } from './types';
import type { PlainObject } from './values';

/**
 * What to merge into the payload after a successful PDF export so that the next person finds
 * an empty form: null unless the task's pack (by `contentKey` alone) sets `clearOnPrint`.
 */
export function clearOnPrintChange(descriptor: SpecialDescriptor): PlainObject | null {
  const pack = resolvePack(descriptor.contentKey);
  if (!pack || pack.clearOnPrint !== true) return null;
  const fields: PlainObject = {};
  for (const label of formFieldLabels(pack)) fields[label] = '';
  return { name: '', fields, cards: [], started: true };
}

/** The form's field labels: `fields`, else `prompts`, else generated from `fieldNoun` and `fieldCount`. */
function formFieldLabels(pack: PlainObject): string[] {
  const listed = readStringList(pack.fields);
  if (listed.length > 0) return listed;
  const prompts = readStringList(pack.prompts);
  if (prompts.length > 0) return prompts;
  const count = Math.max(1, Math.floor(readNumber(pack, 'fieldCount') || 3));
  const noun = readString(pack, 'fieldNoun', 'Pole');
  if (count === 1) return [noun];
  return Array.from({ length: count }, (_, index) => `${noun} ${index + 1}`);
}
