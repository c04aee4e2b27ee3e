/*
 * Offers a theme choice and a text field per label, then a footer telling where the preview or PDF
 * is. Configuration comes from the pack, current values from the payload, and nothing is held
 * locally. Typing sends the present theme along with the texts, and choosing a theme sends the
 * present texts, so both kinds of update have the same three members.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import { isMobilePrintable } from '@/special/printRules';
import type { EngineContext } from '@/special/types';
import { Chip } from '@/ui/Chip';
import { TextField } from '@/ui/TextField';

import {
  personalizerFieldText,
  personalizerFooter,
  readPersonalizerTexts,
  readPersonalizerTheme,
  resolveTemplatePersonalizerConfig,
} from './config';
import { Text } from '@/ui/TypesetText';

/**
 * Texts and a theme for a printable template. Below another engine it writes only `fields`,
 * `theme` and `started`, so the other engine's members stay as they are.
 */
export function TemplatePersonalizerEngine({ descriptor, progress, onUpdate }: EngineContext) {
  // The template id gives a second way to find the pack when the content key leads nowhere.
  const config = resolveTemplatePersonalizerConfig(resolvePack(descriptor.contentKey, descriptor.document?.templateId));
  // A stored map is returned whole, including labels the pack does not list, and so goes back
  // unchanged with the next update. With no map stored, each configured label starts as ''.
  const texts = readPersonalizerTexts(config, progress.payload);
  // Reads as '' until a theme is chosen. A stored name missing from the options is kept, though no
  // chip is then selected.
  const theme = readPersonalizerTheme(progress.payload);

  return (
    <View style={styles.wrap}>
      <EngineNotes notes={config.notes} />
      {config.themeOptions.length > 0 ? (
        <View style={styles.themes}>
          <Text style={styles.themeLabel} accessibilityRole="header">
            {config.themeLabel}
          </Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={config.themeLabel}>
            {config.themeOptions.map((name) => (
              <Chip
                key={name}
                label={name}
                role="radio"
                selected={name === theme}
                onPress={() => onUpdate({ fields: texts, theme: name, started: true })}
              />
            ))}
          </View>
        </View>
      ) : null}
      {config.fields.map((label) => (
        <TextField
          key={label}
          tone="dark"
          label={label}
          value={personalizerFieldText(texts, label)}
          onChangeText={(text) => onUpdate({ fields: { ...texts, [label]: text }, theme, started: true })}
        />
      ))}
      <Text style={styles.footer}>{personalizerFooter(config, isMobilePrintable(descriptor))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 8 },
  themes: { gap: 8 },
  themeLabel: { color: colors.goldBright, fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { color: colors.gold, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
