/*
 * Draws a form whose contents live entirely in the task's progress. On each render the cards are
 * read from the payload, and any typing, adding or removing builds a new card list that goes out
 * through `onUpdate`. The component keeps no copy, so an edit becomes visible once the owner
 * passes the changed progress back in. The content pack decides whether there are several cards,
 * how they are framed and whether a letter preview follows them.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { isPlainObject } from '@/lib/looseJson';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import {
  CARD_FORM_NAME_PLACEHOLDER,
  CARD_FORM_ROSTER_PLACEHOLDER,
  LETTER_PREVIEW_TITLE,
  cardLimitText,
  composeLetterWish,
  emptyFormCard,
  formCardsUpdate,
  readFormCards,
  resolveCardFormConfig,
  type CardFormConfig,
  type FormCard,
} from './config';
import { Text } from '@/ui/TypesetText';

/** A small form for one person or several in turn, optionally laid out as a letter with a preview. */
export function CardFormEngine({ descriptor, progress, onUpdate, readOnly = false }: EngineContext) {
  const config = resolveCardFormConfig(resolvePack(descriptor.contentKey));
  // Progress may be absent or its payload may not be an object; an empty object then lets the card
  // reader work from the configuration alone.
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  const cards = readFormCards(payload, config);
  const multi = config.allowMultipleCards;

  // Sends the full card list even for one keystroke, so callers must pass the unchanged cards
  // along with the edited one.
  const commit = (next: FormCard[]) => onUpdate(formCardsUpdate(config, next));
  const editName = (index: number, name: string) =>
    commit(cards.map((card, i) => (i === index ? { ...card, name } : card)));
  // Answers are stored under the field's label, so renaming a field in the content pack would
  // leave its earlier answers under the old key.
  const editAnswer = (index: number, label: string, answer: string) =>
    commit(cards.map((card, i) => (i === index ? { ...card, fields: { ...card.fields, [label]: answer } } : card)));
  // Does not check the limit itself; the button calling it is drawn only while there are fewer
  // cards than `maxCards`.
  const addCard = () => commit([...cards, emptyFormCard()]);
  // Likewise relies on its button, which is hidden in read-only mode and when a single card
  // remains, so this cannot empty the list from the screen.
  const removeCard = (index: number) => commit(cards.filter((_, i) => i !== index));

  // A greeting is what turns the form into a letter. It also decides where the outro goes: inside
  // the preview for a letter, otherwise on its own below the form, so it is never printed twice.
  const hasLetter = config.letterGreeting !== '';
  return (
    <View style={styles.wrap}>
      {config.notes.length > 0 ? (
        <View style={styles.notes}>
          <EngineNotes notes={config.notes} />
        </View>
      ) : null}

      {hasLetter ? (
        <View style={styles.letterHead}>
          <Text style={styles.greeting}>{config.letterGreeting}</Text>
          {config.letterIntro !== '' ? <Text style={styles.intro}>{config.letterIntro}</Text> : null}
        </View>
      ) : null}

      {cards.map((card, i) => (
        <CardBlock
          key={card.id}
          config={config}
          card={card}
          number={i + 1}
          removable={!readOnly && cards.length > 1}
          readOnly={readOnly}
          onName={(name) => editName(i, name)}
          onAnswer={(label, answer) => editAnswer(i, label, answer)}
          onRemove={() => removeCard(i)}
        />
      ))}

      {multi && !readOnly ? (
        cards.length < config.maxCards ? (
          <PrimaryButton
            label={`${config.addCardLabel}  ${cards.length}/${config.maxCards}`}
            variant="secondary"
            onPress={addCard}
          />
        ) : (
          <Text style={styles.limit}>{cardLimitText(config.maxCards)}</Text>
        )
      ) : null}

      {hasLetter ? <LetterPreview config={config} card={cards[0]} /> : null}
      {!hasLetter && config.letterOutro !== '' ? <Text style={styles.outro}>{config.letterOutro}</Text> : null}
    </View>
  );
}

/**
 * `number` is the position counted from 1 for display, while the callbacks are already bound to
 * the card's index, so the block never needs to know where it stands in the list.
 */
interface CardBlockProps {
  config: CardFormConfig;
  card: FormCard;
  number: number;
  removable: boolean;
  readOnly: boolean;
  onName: (name: string) => void;
  onAnswer: (label: string, answer: string) => void;
  onRemove: () => void;
}

function CardBlock({ config, card, number, removable, readOnly, onName, onAnswer, onRemove }: CardBlockProps) {
  const multi = config.allowMultipleCards;
  const roster = config.entryLayout === 'roster';
  // A roster gets a frame even with a single card. The header, and with it the remove button,
  // exists only in the framed form.
  const framed = roster || multi;
  // With several cards, every field names its card for screen readers and tests alike.
  const suffix = multi ? ` — ${config.cardNoun} ${number}` : '';
  // Changes the visible and spoken label only; answers are still read and written under the plain
  // label.
  const fieldLabel = (label: string) => (config.fieldsOptional ? `${label} (${config.optionalLabel})` : label);

  // Built once and placed in either the plain or the framed container, so the two layouts cannot
  // drift apart in their fields.
  const inputs = (
    <>
      {config.nameField !== '' ? (
        <TextField
          label={config.nameField}
          accessibilityLabel={`${config.nameField}${suffix}`}
          value={card.name}
          placeholder={CARD_FORM_NAME_PLACEHOLDER}
          editable={!readOnly}
          onChangeText={onName}
        />
      ) : null}
      {config.fields.map((label) => (
        <TextField
          key={label}
          label={fieldLabel(label)}
          accessibilityLabel={`${fieldLabel(label)}${suffix}`}
          value={card.fields[label] ?? ''}
          placeholder={roster ? CARD_FORM_ROSTER_PLACEHOLDER : undefined}
          multiline={!roster}
          style={roster ? undefined : styles.multiline}
          editable={!readOnly}
          onChangeText={(answer) => onAnswer(label, answer)}
        />
      ))}
    </>
  );

  if (!framed) return <View style={styles.plain}>{inputs}</View>;
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>{roster ? String(number) : `${config.cardNoun} ${number}`}</Text>
        {removable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${config.removeCardLabel}${suffix}`}
            onPress={onRemove}
            hitSlop={8}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <Text style={styles.removeText}>{config.removeCardLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      {inputs}
    </View>
  );
}

/**
 * Shows the first card alone. That card may be undefined when the list is empty, in which case the
 * letter is drawn with blank answers.
 */
function LetterPreview({ config, card }: { config: CardFormConfig; card: FormCard | undefined }) {
  return (
    <View style={styles.preview}>
      <Text style={styles.previewTitle} accessibilityRole="header">
        {LETTER_PREVIEW_TITLE}
      </Text>
      <Text style={styles.previewGreeting}>{config.letterGreeting}</Text>
      {config.letterIntro !== '' ? <Text style={styles.previewLine}>{config.letterIntro}</Text> : null}
      {config.fields.map((label, i) => {
        // Leads are matched to fields by position, so reordering the fields means reordering the
        // leads. A missing or empty lead falls back to the label: with leads for two of three
        // fields, the third line opens with its own label.
        const lead = config.letterLeads[i] ? config.letterLeads[i] : label;
        const answer = card?.fields[label] ?? '';
        // An answer of spaces alone is dimmed like a blank one, although the untrimmed text is
        // what goes into the line.
        const empty = answer.trim() === '';
        return (
          <Text key={label} style={[styles.previewLine, empty && styles.previewEmpty]}>
            {composeLetterWish(lead, answer)}
          </Text>
        );
      })}
      {config.letterOutro !== '' ? <Text style={styles.previewLine}>{config.letterOutro}</Text> : null}
    </View>
  );
}

/**
 * Text outside the panels is cream or gold, while text on the cream and paper panels is pine or
 * ink. Moving a text style from one to the other needs a new colour, as cream text on a cream card
 * would disappear.
 */
const styles = StyleSheet.create({
  wrap: { gap: 14, paddingVertical: 6 },
  notes: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.5),
    backgroundColor: alpha(colors.cream, 0.06),
  },
  note: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  letterHead: { gap: 6 },
  greeting: { color: colors.goldBright, fontSize: 24, fontWeight: '800' },
  intro: { color: colors.cream, fontSize: 15, lineHeight: 21 },
  plain: { gap: 12, padding: 12, borderRadius: 12, backgroundColor: colors.cream },
  card: { gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.gold, backgroundColor: colors.cream },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: colors.pine, fontSize: 16, fontWeight: '800' },
  remove: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: colors.pine },
  removeText: { color: colors.pine, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  limit: { color: colors.cream, fontSize: 14, textAlign: 'center', fontStyle: 'italic' },
  outro: { color: colors.cream, fontSize: 15, fontStyle: 'italic' },
  preview: { gap: 8, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: colors.gold, backgroundColor: colors.paper },
  previewTitle: { color: colors.pine, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  previewGreeting: { color: colors.ink, fontSize: 20, fontWeight: '700' },
  previewLine: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  previewEmpty: { opacity: 0.4 },
});
