import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { GIVER_PHOTO_FAILED_TEXT, giverPhotoSource, type GiverPhotoSource } from '@/api/giverPhoto';
import type { AccessCredentials, OpenedWindow } from '@/api/types';
import { LabelledImage } from '@/ui/LabelledImage';
import { Text } from '@/ui/TypesetText';
import { colors } from '@/ui/tokens';

/** "Zdjęcie od: Mama", the photo's name for a screen reader; a calendar without an author names none. */
export function giverPhotoLabel(author: string | null | undefined): string {
  const name = author?.trim() ?? '';
  return name ? `Zdjęcie od: ${name}` : 'Zdjęcie na ten dzień';
}

/** The tallest a photo is drawn, so the task text stays in view below it. */
const MAX_PHOTO_HEIGHT = 320;

export interface GiverPhotoViewProps {
  calendarId: string;
  day: number;
  photo: NonNullable<OpenedWindow['giverPhoto']>;
  credentials: AccessCredentials;
  author?: string | null;
}

type Phase = 'loading' | 'shown' | 'failed';

/**
 * The giver's own photo on an opened window's card, at its own proportions: a spinner while it
 * loads, and a Polish line with "Spróbuj ponownie" when it cannot be read (no network, a window
 * shown from the phone's copy).
 */
export function GiverPhotoView({ calendarId, day, photo, credentials, author }: GiverPhotoViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<{ key: string; source: GiverPhotoSource | null; phase: Phase } | null>(null);
  const key = `${calendarId}:${day}:${attempt}`;

  useEffect(() => {
    let active = true;
    let held: GiverPhotoSource | null = null;
    giverPhotoSource(calendarId, day, credentials).then(
      (source) => {
        held = source;
        if (active) setLoaded({ key, source, phase: 'loading' });
        else source.release();
      },
      () => {
        if (active) setLoaded({ key, source: null, phase: 'failed' });
      },
    );
    return () => {
      active = false;
      held?.release();
    };
  }, [calendarId, day, credentials, key]);

  const current = loaded?.key === key ? loaded : null;
  const phase: Phase = current?.phase ?? 'loading';
  const label = giverPhotoLabel(author);
  const aspectRatio = photo.width / photo.height;

  return (
    <View style={styles.frame}>
      {current?.source && phase !== 'failed' ? (
        <LabelledImage
          source={current.source.source}
          label={label}
          testID="giver-photo"
          resizeMode="contain"
          style={[styles.photo, { aspectRatio, maxHeight: MAX_PHOTO_HEIGHT, maxWidth: MAX_PHOTO_HEIGHT * aspectRatio }, phase === 'loading' && styles.hidden]}
          onLoad={() => setLoaded((was) => (was?.key === key ? { ...was, phase: 'shown' } : was))}
          onError={() => setLoaded((was) => (was?.key === key ? { ...was, phase: 'failed' } : was))}
        />
      ) : null}
      {phase === 'loading' ? <ActivityIndicator color={colors.pine} accessibilityLabel="Wczytywanie zdjęcia…" style={styles.spinner} /> : null}
      {phase === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{`${label}. ${GIVER_PHOTO_FAILED_TEXT}`}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => setAttempt((n) => n + 1)}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryLabel}>Spróbuj ponownie</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', minHeight: 64 },
  photo: { width: '100%', borderRadius: 14, borderWidth: 1, borderColor: colors.gold, backgroundColor: colors.cream },
  // Kept in the layout while it loads, so its room does not jump when it appears.
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
  failed: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  failedText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  retry: { minHeight: 40, paddingHorizontal: 16, borderRadius: 999, borderWidth: 1, borderColor: colors.pine, justifyContent: 'center' },
  retryLabel: { color: colors.pine, fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.85 },
});
