import { CODE_LENGTH } from '@diverev/wire';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { alpha, colors, radius } from './tokens';

export { CODE_LENGTH };

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The result of one box's new text: the new boxes and where the focus goes. */
export interface CodeInputResult {
  boxes: string[];
  /** The box to focus; `deferred` when the focus must wait for the boxes to redraw. */
  focus: { index: number; deferred: boolean } | null;
}

const ALPHANUMERIC = /[A-Za-z0-9]/g;

/**
 * A box that holds one character and reports two holds the old one beside a key just typed
 * (the cursor was before or after it): the typed key, or null when neither is the old one.
 */
function typedBeside(old: string, text: string): string | null {
  if (!old || text.length !== 2) return null;
  const [first, second] = [text.charAt(0), text.charAt(1)];
  if (first.toUpperCase() === old) return second;
  if (second.toUpperCase() === old) return first;
  return null;
}

/**
 * Box `index` reports `text`. A key typed into a filled box replaces its character. Longer
 * text (a paste, an autofill) refills the boxes from the first; one character stays in its box
 * when it is a letter or digit. `null` means the change is ignored.
 */
export function applyCodeInput(boxes: readonly string[], index: number, text: string): CodeInputResult | null {
  const typed = typedBeside(boxes[index] ?? '', text);
  if (typed !== null) return applyCodeInput(boxes, index, typed);
  if (text.length > 1) {
    const chars = (text.match(ALPHANUMERIC) ?? []).join('').toUpperCase().slice(0, CODE_LENGTH);
    if (!chars) return null;
    const next = emptyCode().map((_, i) => chars[i] ?? '');
    return { boxes: next, focus: { index: Math.min(chars.length - 1, CODE_LENGTH - 1), deferred: true } };
  }
  const char = /^[A-Za-z0-9]$/.test(text) ? text.toUpperCase() : '';
  const next = [...boxes];
  next[index] = char;
  const focus = char && index < CODE_LENGTH - 1 ? { index: index + 1, deferred: false } : null;
  return { boxes: next, focus };
}

/** Backspace in an empty box moves back one box; `null` when the focus stays. */
export function backspaceTarget(boxes: readonly string[], index: number): number | null {
  return !boxes[index] && index > 0 ? index - 1 : null;
}

export interface CodeBoxesHandle {
  focus: (index: number) => void;
}

export interface CodeBoxesProps {
  /** The six single-character boxes. */
  value: readonly string[];
  onChange: (boxes: string[]) => void;
  editable?: boolean;
  /** Accessible name of box i (1-based) is this label followed by its number. */
  label?: string;
  /** "dark": cream characters on the calendar's deep green; "light": pine characters on paper. */
  tone?: 'dark' | 'light';
}

/** The access code as six single-character boxes, with paste, auto-advance and backspace. */
export const CodeBoxes = forwardRef<CodeBoxesHandle, CodeBoxesProps>(function CodeBoxes(
  { value, onChange, editable = true, label = 'Kod dostępu, znak', tone = 'dark' },
  ref,
) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const focus = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focus }));

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const handleText = (index: number, text: string) => {
    const result = applyCodeInput(value, index, text);
    if (!result) return;
    onChange(result.boxes);
    const target = result.focus;
    if (!target) return;
    if (target.deferred) {
      if (pending.current) clearTimeout(pending.current);
      pending.current = setTimeout(() => focus(target.index), 0);
    } else {
      focus(target.index);
    }
  };

  const handleKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    const target = backspaceTarget(value, index);
    if (target !== null) focus(target);
  };

  return (
    <View style={styles.row}>
      {value.map((char, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          value={char}
          onChangeText={(text) => handleText(index, text)}
          onKeyPress={(event) => handleKey(index, event)}
          editable={editable}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          selectTextOnFocus
          accessibilityLabel={`${label} ${index + 1}`}
          style={
            tone === 'dark'
              ? [styles.box, char ? styles.boxFilled : null, !editable && styles.boxBusy]
              : [styles.box, styles.light, !editable && styles.boxBusy]
          }
          testID={`code-box-${index}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    minWidth: 0,
    aspectRatio: 0.82,
    maxHeight: 64,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.fieldBorder,
    backgroundColor: alpha(colors.bgDeep, 0.65),
    color: colors.cream,
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    padding: 0,
  },
  boxFilled: { borderColor: colors.goldBright, backgroundColor: alpha(colors.pine, 0.9) },
  boxBusy: { opacity: 0.6 },
  light: {
    aspectRatio: undefined,
    height: 50,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.paper,
    color: colors.pine,
    fontSize: 22,
  },
});
