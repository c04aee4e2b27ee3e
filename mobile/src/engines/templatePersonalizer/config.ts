import type { TemplatePersonalizerConfig } from '@diverev/packs';

import { isPlainObject, looseTextForm, textForm, type PlainObject } from '@/lib/looseJson';

export {
  DEFAULT_PERSONALIZER_FIELDS,
  resolveTemplatePersonalizerConfig,
  type TemplatePersonalizerConfig,
} from '@diverev/packs';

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
