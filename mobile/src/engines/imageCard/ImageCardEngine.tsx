/*
 * Draws a card of photo slots whose contents live in the task's payload, and turns a tap on a slot
 * into a pick, an upload and a payload update. The pack supplies the slots and texts, the payload
 * supplies the photos and caption. An upload can end many draws after the tap that began it, so
 * the callbacks handed to pickPhoto read the `latest` ref instead of the values of the draw that
 * was tapped. Two layout effects keep that ref in step with the props, and the update callback
 * writes to it first, so overlapping uploads build on each other.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { alpha, colors } from '@/ui/tokens';
import { EngineNotes } from '@/engines/EngineNotes';
import { resolvePack } from '@/packs/registry';
import { pickImageFromLibrary, requestPhotoLibraryAccess } from '@/platform/pickImage';
import { addressed, descriptorAddress, type AddressForms } from '@/special/address';
import type { EngineContext } from '@/special/types';
import { isPlainObject, type PlainObject } from '@/lib/looseJson';
import { Dialog } from '@/ui/Dialog';
import { TextField } from '@/ui/TextField';

import {
  IMAGE_CARD_DIALOG_TITLE,
  IMAGE_CARD_INVITE_TEXT,
  IMAGE_CARD_UPLOADING_TEXT,
  photoSrc,
  readCaption,
  readPhotos,
  resolveImageCardConfig,
} from './config';
import { pickPhoto, type PickPhotoDeps } from './pickPhoto';
import { Text } from '@/ui/TypesetText';

/**
 * The invitation in the singular and the plural form of address; the descriptor decides which one
 * a slot shows.
 */
const INVITE: AddressForms = { ty: IMAGE_CARD_INVITE_TEXT, wy: 'Dotknijcie i wczytajcie JPG, PNG, WEBP lub GIF' };

/** Photos from the library in named slots, each uploaded at once, and an optional caption. */
export function ImageCardEngine({ descriptor, progress, onUpdate, calendarId, day, uploadImage }: EngineContext) {
  const config = resolveImageCardConfig(resolvePack(descriptor.contentKey, descriptor.document?.templateId));
  // The raw payload value, kept as the dependency of the effect that refreshes the ref.
  const storedPhotos = progress.payload.photos;
  const photos = readPhotos(progress.payload);
  const caption = readCaption(progress.payload);

  // Transient display state only: the slot being fetched and the message on screen.
  const [mark, setMark] = useState<string | null>(null);
  // Null keeps the dialog closed; closing it by OK or by a close request sets null again.
  const [message, setMessage] = useState<string | null>(null);

  // What a pick reads when its upload finishes. The photo map follows the payload, and also the
  // map a pick has just sent, so that a second upload ending before the next draw keeps the first.
  const latest = useRef<{ photos: PlainObject; onUpdate: EngineContext['onUpdate']; uploadImage: EngineContext['uploadImage'] }>({
    photos,
    onUpdate,
    uploadImage,
  });
  // Depends on the stored value alone. If it ran on every draw, a redraw caused by the mark or the
  // message could put the older map back over one a pick has just sent.
  useLayoutEffect(() => {
    latest.current.photos = readPhotos({ photos: storedPhotos });
  }, [storedPhotos]);
  // Kept apart from the photo map, so that new callbacks replace the old ones without resetting
  // the map.
  useLayoutEffect(() => {
    latest.current.onUpdate = onUpdate;
    latest.current.uploadImage = uploadImage;
  }, [onUpdate, uploadImage]);

  // Builds fresh callbacks for each tap, but those that touch the payload or upload look in the
  // ref at the moment they are called.
  const start = (slotId: string) => {
    const deps: PickPhotoDeps = {
      requestAccess: requestPhotoLibraryAccess,
      pickImage: pickImageFromLibrary,
      // The order changes here: pickPhoto gives the slot first, while uploadImage takes the
      // address first.
      upload: (slot, uri, mimeType) => latest.current.uploadImage(uri, slot, mimeType),
      currentPhotos: () => latest.current.photos,
      // The ref is written before the update is passed on. If "then" ends and "now" ends before
      // the next draw, the second pick reads { then } from the ref and sends { then, now };
      // without this line it would send { now } and lose the first photo.
      onUpdate: (partial) => {
        if (isPlainObject(partial.photos)) latest.current.photos = partial.photos;
        latest.current.onUpdate(partial);
      },
      showMessage: setMessage,
      setMark,
    };
    // Not awaited, since the outcome comes back through the callbacks: a photo by onUpdate, a
    // failure by showMessage.
    void pickPhoto(slotId, { calendarId, day, address: descriptorAddress(descriptor) }, deps);
  };

  return (
    <View style={styles.wrap}>
      <EngineNotes notes={config.notes} />
      <Text style={styles.hint}>{config.formatsHint}</Text>
      {config.slots.map((slot, index) => {
        // A photo already stored stays visible while its replacement uploads, because the
        // uploading text belongs to the empty slot; aria-busy still reports the work.
        const src = photoSrc(photos, slot.id);
        const busy = mark === slot.id;
        // The index is part of the key because the config keeps repeated slot ids, and two equal
        // keys would clash. Such slots share one entry of the photo map.
        return (
          <Pressable
            key={`${index}-${slot.id}`}
            // Named by its texts (the slot and the invitation under it), as a sighted user reads it.
            accessibilityRole="button"
            aria-busy={busy}
            onPress={() => start(slot.id)}
            style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
          >
            <Text style={styles.slotLabel}>{slot.label}</Text>
            {src !== '' ? (
              <Image source={{ uri: src }} style={styles.photo} resizeMode="cover" testID={`photo-${slot.id}`} />
            ) : (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>{busy ? IMAGE_CARD_UPLOADING_TEXT : addressed(descriptor, INVITE)}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
      {config.captionField !== '' ? (
        <TextField
          tone="dark"
          label={config.captionField}
          placeholder={config.captionPlaceholder}
          value={caption}
          onChangeText={(text) => onUpdate({ caption: text, started: true })}
        />
      ) : null}
      <Dialog
        visible={message !== null}
        title={IMAGE_CARD_DIALOG_TITLE}
        message={message ?? ''}
        onRequestClose={() => setMessage(null)}
        actions={[{ label: 'OK', onPress: () => setMessage(null) }]}
      />
    </View>
  );
}

/**
 * The photo needs a size of its own, as an image loaded from an address has none before it
 * arrives: at a width of 300 the 4 / 3 ratio makes it 225 high, and "cover" crops the rest.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12, paddingVertical: 8 },
  hint: { color: colors.cream, fontSize: 12, opacity: 0.8 },
  slot: {
    gap: 8,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: alpha(colors.goldBright, 0.06),
  },
  pressed: { opacity: 0.85 },
  slotLabel: { color: colors.goldBright, fontSize: 16, fontWeight: '700' },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 10, backgroundColor: colors.bgDeep },
  empty: {
    minHeight: 120,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: alpha(colors.gold, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  emptyText: { color: colors.cream, fontSize: 14, textAlign: 'center' },
});
