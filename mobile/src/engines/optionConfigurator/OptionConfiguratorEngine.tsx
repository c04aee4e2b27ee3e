/*
 * Draws a configurator in which the reader taps option chips grouped in sections and sees a
 * summary of the choices. The pack named by the descriptor supplies sections and labels, while the
 * choices come from the progress payload. The component holds no state of its own: a tap computes
 * the next selections and sends them through `onUpdate`, and the screen changes once new progress
 * comes back in as props.
 */
import { StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { Chip } from '@/ui/Chip';

import {
  OPTION_CONFIGURATOR_NO_OPTIONS_TEXT,
  chosenOptions,
  formatOptionSelections,
  readSelections,
  resolveOptionConfiguratorConfig,
  selectOption,
  type OptionSection,
} from './config';
import { Text } from '@/ui/TypesetText';

/** Sections of option chips and a summary of what has been chosen. */
export function OptionConfiguratorEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveOptionConfiguratorConfig(resolvePack(descriptor.contentKey));
  const selections = readSelections(progress.payload);

  // This return must come before the main layout: without sections there is nothing to tap, and
  // the empty label would ask for a choice that cannot be made.
  if (config.sections.length === 0) {
    return (
      <View style={styles.wrap}>
        <Text style={styles.note}>{OPTION_CONFIGURATOR_NO_OPTIONS_TEXT}</Text>
      </View>
    );
  }

  const summary = formatOptionSelections(config, selections);
  // The result is formatted from `next`, not from `summary`, because `selections` still holds the
  // state before this tap. Selections and result therefore travel in one update and agree with
  // each other.
  const tap = (section: OptionSection, option: string) => {
    const next = selectOption(selections, section, option);
    onUpdate({ selections: next, result: formatOptionSelections(config, next), started: true });
  };

  return (
    <View style={styles.wrap}>
      <EngineNotes notes={config.notes} />
      {config.sections.map((section, index) => {
        // Gives a list even when a bare value is stored, so `includes` below compares whole
        // options and not parts of a string.
        const chosen = chosenOptions(selections, section.id);
        // The index in the key keeps sections apart even if two share an id. `multi` also decides
        // the roles: checkboxes when several options may be chosen, otherwise radios inside a
        // radiogroup.
        return (
          <View key={`${index}-${section.id}`} style={styles.section}>
            <Text style={styles.sectionLabel} accessibilityRole="header">
              {section.label}
            </Text>
            <View style={styles.chips} accessibilityRole={section.multi ? undefined : 'radiogroup'}>
              {section.options.map((option) => (
                <Chip
                  key={option}
                  label={option}
                  role={section.multi ? 'checkbox' : 'radio'}
                  selected={chosen.includes(option)}
                  onPress={() => tap(section, option)}
                />
              ))}
            </View>
          </View>
        );
      })}
      {summary.length > 0 ? (
        <View style={styles.result}>
          <Text style={styles.resultLabel}>{config.resultLabel}</Text>
          {summary.map((line) => (
            <Text key={line} style={styles.resultLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : (
        <Text style={styles.empty}>{config.emptyLabel}</Text>
      )}
    </View>
  );
}

/**
 * Chips wrap onto further lines, so a section with many options grows downwards and not past the
 * edge.
 */
const styles = StyleSheet.create({
  wrap: { gap: 14, paddingVertical: 8 },
  note: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  section: { gap: 8 },
  sectionLabel: { color: colors.goldBright, fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  result: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: alpha(colors.goldBright, 0.08),
  },
  resultLabel: { color: colors.goldBright, fontSize: 15, fontWeight: '800' },
  resultLine: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  empty: { color: colors.cream, fontSize: 14, fontStyle: 'italic', textAlign: 'center', opacity: 0.85 },
});
