import { StyleSheet, View } from 'react-native';

import { TogglePressable } from '@/ui/TogglePressable';
import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { readCheckedMap, toggleChecked } from '@/lib/checkedMap';
import { isPlainObject } from '@/lib/values';

import { BingoEngine } from './BingoEngine';
import { readItemList } from './config';
import { ScoreHuntEngine } from './ScoreHuntEngine';
import { Text } from '@/ui/TypesetText';

/** The "CHECKLIST" engine: the bingo board and the score hunt by variant, else a plain checklist. */
export function ChecklistEngine(context: EngineContext) {
  if (context.descriptor.variant === 'BINGO') return <BingoEngine {...context} />;
  if (context.descriptor.variant === 'SCORE') return <ScoreHuntEngine {...context} />;
  return <PlainChecklist {...context} />;
}

function PlainChecklist({ descriptor, progress, onUpdate }: EngineContext) {
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  const items = readItemList(payload, resolvePack(descriptor.contentKey));
  const checked = readCheckedMap(payload);
  return (
    <View style={styles.list}>
      {items.map((item, i) => {
        const ticked = checked[item] === true;
        return (
          <TogglePressable
            key={`${i}-${item}`}
            accessibilityRole="checkbox"
            accessibilityLabel={item}
            aria-checked={ticked}
            onPress={() => onUpdate({ items, checked: toggleChecked(checked, item) })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.mark}>{ticked ? '☑' : '☐'}</Text>
            <Text style={[styles.text, ticked && styles.ticked]}>{item}</Text>
          </TogglePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 6, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8, minHeight: 44 },
  pressed: { opacity: 0.75 },
  mark: { color: colors.goldBright, fontSize: 22, lineHeight: 24 },
  text: { flex: 1, color: colors.cream, fontSize: 16, lineHeight: 24 },
  ticked: { opacity: 0.7 },
});
