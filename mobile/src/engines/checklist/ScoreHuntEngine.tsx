/*
 * Lets the user name houses and give them points, then shows the total and the title it earns. The
 * pack supplies the wording, the number of houses and the highest score; the progress payload
 * supplies the names and points. Nothing is held locally: a change goes out through commit as a
 * full list of houses, and the total and title follow when the new payload arrives. Names are
 * stored as typed but trimmed when read, which is why the text fields take their value from
 * typedName.
 */
import { StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { isPlainObject, looseTextForm } from '@/lib/looseJson';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';

import {
  readScoreHouses,
  resolveScoreHuntConfig,
  scoreHuntTitle,
  scoreHuntTotal,
  shownScoreHouses,
  type ScoreHouse,
} from './config';
import { Text } from '@/ui/TypesetText';

/**
 * The name as typed, for the field: reading trims it, but a field showing the trimmed name would
 * swallow the space between two words as soon as it is typed.
 */
function typedName(payload: Record<string, unknown>, index: number, fallback: string): string {
  // The index is the house's position in the list, so the stored list and the houses read from it
  // must keep the same order.
  const stored: unknown = Array.isArray(payload.houses) ? payload.houses[index] : undefined;
  if (!isPlainObject(stored)) return fallback;
  const raw = looseTextForm(stored.name);
  // The raw text is used only if it differs from the read name by nothing but outer spaces. 'Dom '
  // trims to 'Dom' and is shown with its space; if reading changed the name in some other way, the
  // read name is shown.
  return raw.trim() === fallback ? raw : fallback;
}

/** Houses along a walk, each named and given points; the total earns a title. */
export function ScoreHuntEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveScoreHuntConfig(resolvePack(descriptor.contentKey));
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  const houses = readScoreHouses(payload, config.houseCount);
  const total = scoreHuntTotal(houses);
  // Title and total are derived on each render and not sent with the update, so they cannot
  // disagree with the points.
  const title = scoreHuntTitle(config.titles, total);

  // Built from the same payload as houses, so both arguments that commit passes to onUpdate start
  // from one state.
  const shown = shownScoreHouses(payload, houses);
  // Replaces one house and sends the others along unchanged. The change is partial, so typing a
  // name keeps the points and choosing points keeps the name as it was read.
  const commit = (index: number, change: Partial<ScoreHouse>) =>
    onUpdate({ houses: houses.map((house, i) => (i === index ? { ...house, ...change } : house)), started: true }, shown);

  // The buttons run from 1 to maxPoints, so 3 gives 1, 2 and 3. Zero has no button: pressing the
  // selected number again sets the points back to 0.
  const points = Array.from({ length: config.maxPoints }, (_, k) => k + 1);
  return (
    <View style={styles.wrap}>
      <EngineNotes notes={config.notes} />
      <View style={styles.legend}>
        {config.legend.map((entry, i) => (
          <View key={i} style={styles.legendChip}>
            <Text style={styles.legendText}>{`${entry.points}\u00a0pkt · ${entry.label}`}</Text>
          </View>
        ))}
      </View>
      {houses.map((house, i) => {
        // Numbering starts at 1 on screen. The same label serves as placeholder, as spoken name of
        // the field and as prefix for the point buttons, which would otherwise sound alike from
        // house to house.
        const label = `${config.houseNoun} ${i + 1}`;
        return (
          <View key={house.id} style={styles.house}>
            <Text style={styles.houseNumber}>{i + 1}</Text>
            <TextField
              tone="dark"
              value={typedName(payload, i, house.name)}
              placeholder={label}
              accessibilityLabel={label}
              onChangeText={(text) => commit(i, { name: text })}
            />
            <Text style={styles.pointsLabel}>{config.pointsLabel}</Text>
            <View style={styles.points}>
              {points.map((p) => (
                <PrimaryButton
                  key={p}
                  label={String(p)}
                  accessibilityLabel={`${label}: ${p}\u00a0pkt`}
                  variant={house.points === p ? 'primary' : 'secondary'}
                  selected={house.points === p}
                  style={styles.pointButton}
                  onPress={() => commit(i, { points: house.points === p ? 0 : p })}
                />
              ))}
            </View>
          </View>
        );
      })}
      <View style={styles.summary} accessible accessibilityLabel={`${title}. ${config.totalLabel}: ${total}\u00a0pkt`}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.total}>{`${config.totalLabel}: ${total}\u00a0pkt`}</Text>
      </View>
    </View>
  );
}

/**
 * The legend and the point buttons wrap, so a pack with many entries or a high maxPoints continues
 * on the next line instead of running off the screen.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 6 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  legendChip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.gold,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  legendText: { color: colors.goldBright, fontSize: 13, fontWeight: '600' },
  house: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: alpha(colors.gold, 0.45),
    backgroundColor: colors.bgDeep2,
  },
  houseNumber: { color: colors.gold, fontSize: 18, fontWeight: '800' },
  pointsLabel: { color: colors.cream, fontSize: 13, fontWeight: '600' },
  points: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pointButton: { minWidth: 44, paddingHorizontal: 10 },
  summary: {
    alignItems: 'center',
    gap: 4,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.pine,
  },
  title: { color: colors.goldBright, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  total: { color: colors.cream, fontSize: 16, fontWeight: '600' },
});
