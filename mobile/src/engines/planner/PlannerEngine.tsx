/*
 * Draws an editable table whose columns come from the pack and whose rows come from the progress
 * payload. It keeps no state: typing in a cell or adding a row builds new rows from the current
 * ones and hands them to `onUpdate`. Rows and row ids are two parallel lists matched by index, so
 * every update sends both together, along with the columns.
 */
import { StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import { addressed, type AddressForms } from '@/special/address';
import type { EngineContext } from '@/special/types';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import {
  ADD_PLANNER_ROW_LABEL,
  addPlannerRow,
  addPlannerRowId,
  plannerCellText,
  readPlannerRowIds,
  readPlannerRows,
  resolvePlannerColumns,
  setPlannerCell,
} from './config';
import { Text } from '@/ui/TypesetText';

const ADD_ROW: AddressForms = { ty: ADD_PLANNER_ROW_LABEL, wy: '+ Dodajcie wiersz' };

/** A table of rows under the pack's columns; rows can be added, not removed or reordered. */
export function PlannerEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const pack = resolvePack(descriptor.contentKey);
  const columns = resolvePlannerColumns(pack);
  // The row count read here also sets how many ids are asked for on the next line.
  const rows = readPlannerRows(progress.payload);
  // Each row keeps its id, so that two phones editing different rows both keep their change.
  const rowIds = readPlannerRowIds(progress.payload, rows.length);

  // The id, not the index, is the React key, while the visible number is the index plus one. The
  // button extends rows and ids in the same update; extending only one would put the lists out of
  // step.
  return (
    <View style={styles.wrap}>
      {rows.map((row, rowIndex) => (
        <View key={rowIds[rowIndex]} style={styles.row}>
          <Text style={styles.rowNumber}>{`${rowIndex + 1}.`}</Text>
          <View style={styles.cells}>
            {columns.map((column, columnIndex) => (
              <View key={columnIndex} style={styles.cell}>
                <TextField
                  tone="dark"
                  placeholder={column}
                  accessibilityLabel={`${column}, wiersz ${rowIndex + 1}`}
                  value={plannerCellText(row, columnIndex)}
                  onChangeText={(text) =>
                    onUpdate({ rows: setPlannerCell(rows, rowIndex, columnIndex, text), rowIds, columns })
                  }
                />
              </View>
            ))}
          </View>
        </View>
      ))}
      <PrimaryButton
        label={addressed(descriptor, ADD_ROW)}
        variant="secondary"
        onPress={() => onUpdate({ rows: addPlannerRow(rows, columns.length), rowIds: addPlannerRowId(rowIds), columns })}
      />
    </View>
  );
}

/**
 * Two cells of 45% fit side by side and grow to fill the line. With a minimum of 120 each and a
 * gap of 8, that takes a width of 248; below it each cell gets its own line.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.35),
  },
  rowNumber: { color: colors.goldBright, fontWeight: '700', fontSize: 15, paddingTop: 12 },
  cells: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { flexGrow: 1, flexBasis: '45%', minWidth: 120 },
});
