/*
 * Shows a recipe as a title, ingredients and steps, followed by a check box that marks it as done.
 * The text is resolved from the pack named by the descriptor, and the done mark is read from the
 * stored progress. The component holds no state: a press goes out through onUpdate and shows once
 * new progress comes back in.
 */
import { StyleSheet, View } from 'react-native';

import { CheckButton } from '@/ui/CheckButton';
import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import { addressed, type AddressForms } from '@/special/address';
import type { EngineContext } from '@/special/types';

import {
  RECIPE_DONE_LABEL,
  RECIPE_INGREDIENTS_HEADING,
  RECIPE_MARK_DONE_LABEL,
  RECIPE_STEPS_HEADING,
  isRecipeDone,
  resolveRecipeConfig,
} from './config';
import { Text } from '@/ui/TypesetText';

const MARK_DONE: AddressForms = { ty: RECIPE_MARK_DONE_LABEL, wy: 'Oznaczcie przepis jako wykonany' };

/** A recipe to read, with a check box that marks it as done. */
export function RecipeEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const recipe = resolveRecipeConfig(resolvePack(descriptor.contentKey), descriptor.headline);
  // Pressing the box sends the opposite of this value, so the mark can also be taken back.
  const done = isRecipeDone(progress.payload);
  // Governs both headings. A recipe without ingredients shows its steps as a plain list, with no
  // heading above them.
  const withHeadings = recipe.ingredients.length > 0;
  // Only the label of an unfinished recipe depends on the form of address; the done label is one
  // fixed text.
  const label = done ? RECIPE_DONE_LABEL : addressed(descriptor, MARK_DONE);

  return (
    <View style={styles.wrap}>
      {recipe.title !== '' ? (
        <Text style={styles.title} accessibilityRole="header">
          {recipe.title}
        </Text>
      ) : null}
      {withHeadings ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {RECIPE_INGREDIENTS_HEADING}
          </Text>
          {recipe.ingredients.map((line, index) => (
            <Text key={`i${index}`} style={styles.line}>{`• ${line}`}</Text>
          ))}
          <Text style={styles.heading} accessibilityRole="header">
            {RECIPE_STEPS_HEADING}
          </Text>
        </>
      ) : null}
      {recipe.steps.map((line, index) => (
        <Text key={`s${index}`} style={styles.line}>{`• ${line}`}</Text>
      ))}
      <CheckButton label={label} checked={done} onPress={() => onUpdate({ recipeDone: !done, started: true })} style={styles.check} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8, paddingVertical: 8 },
  title: { color: colors.goldBright, fontSize: 19, fontWeight: '800', textAlign: 'center', marginBottom: 4 },
  heading: { color: colors.goldBright, fontSize: 16, fontWeight: '700', marginTop: 6 },
  line: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  check: { marginTop: 10 },
});
