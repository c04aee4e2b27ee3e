/*
 * Chooses the view for a checklist from the descriptor's variant and hands the whole engine
 * context on to it unchanged. The plain list, drawn here, reads its items and checks from the
 * progress payload and sends both back on a press, holding no state itself.
 */
import { StyleSheet, View } from 'react-native';

import { CheckRow } from '@/ui/CheckRow';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { readCheckedMap, toggleChecked } from '@/lib/checkedMap';
import { isPlainObject } from '@/lib/looseJson';

import { BingoEngine } from './BingoEngine';
import { readItemList } from './config';
import { ScoreHuntEngine } from './ScoreHuntEngine';

/** The "CHECKLIST" engine: the bingo board and the score hunt by variant, else a plain checklist. */
export function ChecklistEngine(context: EngineContext) {
  // The comparison is exact, so a missing, unknown or differently cased variant ends up as the
  // plain checklist.
  if (context.descriptor.variant === 'BINGO') return <BingoEngine {...context} />;
  if (context.descriptor.variant === 'SCORE') return <ScoreHuntEngine {...context} />;
  return <PlainChecklist {...context} />;
}

function PlainChecklist({ descriptor, progress, onUpdate }: EngineContext) {
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  const items = readItemList(payload, resolvePack(descriptor.contentKey));
  // Checks are looked up by item text. Reordering the items therefore keeps their ticks, while
  // rewording one loses its tick.
  const checked = readCheckedMap(payload);
  return (
    <View style={styles.list}>
      {items.map((item, i) => (
        <CheckRow
          key={`${i}-${item}`}
          label={item}
          checked={checked[item] === true}
          onPress={() => onUpdate({ items, checked: toggleChecked(checked, item) })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 6, paddingVertical: 6 },
});
