/*
 * Draws a square board of tappable cells and announces a completed line or board below it. The
 * component keeps no state of its own: cells, checks and status are worked out from the pack and
 * the progress payload on each render. A press sends the changed checks through onUpdate, and the
 * board shows them once they return as progress.
 */
import { StyleSheet, View } from 'react-native';

import { CheckRow } from '@/ui/CheckRow';
import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import { addressed, type AddressForms } from '@/special/address';
import type { EngineContext } from '@/special/types';
import { readCheckedMap, toggleChecked } from '@/lib/checkedMap';
import { isPlainObject } from '@/lib/looseJson';

import {
  BINGO_FULL_TEXT,
  BINGO_LINE_TEXT,
  bingoBoardSize,
  bingoBoardStatus,
  bingoCells,
  readItemList,
} from './config';
import { Text } from '@/ui/TypesetText';

const LINE: AddressForms = { ty: BINGO_LINE_TEXT, wy: 'Bingo! Macie rząd.' };

/** A square bingo board; a full line or a full board is announced under it. */
export function BingoEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const pack = resolvePack(descriptor.contentKey);
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  const size = bingoBoardSize(pack);
  const cells = bingoCells(readItemList(payload, pack), size);
  const checked = readCheckedMap(payload);
  const status = bingoBoardStatus(cells, checked, size);
  // The full board is tested first, because it also contains full lines and would otherwise get
  // the message for a line.
  const message = status.blackout ? BINGO_FULL_TEXT : status.hasLine ? addressed(descriptor, LINE) : null;

  const press = (cell: string) => {
    // A check is keyed by the cell's text, not by its position on the board.
    const next = toggleChecked(checked, cell);
    // The status has to come from the new map. The one computed during render predates the press,
    // so the press that completes a line would still be stored with bingoLine false.
    const nextStatus = bingoBoardStatus(cells, next, size);
    onUpdate({ items: cells, checked: next, bingoLine: nextStatus.hasLine, bingoFull: nextStatus.blackout, started: true });
  };

  // Cuts the flat list into rows: with size 3, row 1 takes the cells at index 3, 4 and 5.
  const rows = Array.from({ length: size }, (_, r) => cells.slice(r * size, r * size + size));
  return (
    <View style={styles.wrap}>
      <View style={styles.board}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell, c) => (
              <CheckRow key={`${r}-${c}`} look="tile" label={cell} checked={checked[cell] === true} onPress={() => press(cell)} />
            ))}
          </View>
        ))}
      </View>
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 6 },
  board: { gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
  message: { color: colors.goldBright, fontSize: 18, fontWeight: '800', textAlign: 'center' },
});
