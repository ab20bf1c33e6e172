/*
 * Shows one item's photo in a full-screen modal that is open exactly while `item` is not null. An
 * effect asks localItemPhoto for a file path whenever the item object or the database changes, and
 * keeps the reply together with the item it belongs to. Rendering picks the middle from that
 * reply: the picture, a failure notice, or a spinner while the current item has no reply yet. A
 * press on the backdrop and the system's close request both go to onClose, and the viewer stays up
 * until the parent passes null.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useDb } from '../data/dbContext';
import { localItemPhoto } from '../data/itemPhotos';
import type { Item } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';
import { dialogName } from '../ui/a11yState';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

export interface ItemPhotoViewerProps {
  /** Null while the viewer is closed. */
  item: Pick<Item, 'id' | 'title' | 'image' | 'imageLocal'> | null;
  onClose: () => void;
}

/** An item's photo over the whole screen: the local file, else a download for a signed-in user. */
export function ItemPhotoViewer({ item, onClose }: ItemPhotoViewerProps) {
  const db = useDb();
  const { t } = useTheme();
  // The answer remembers its item: a new item shows the spinner until its own answer comes.
  const [answer, setAnswer] = useState<{ for: ItemPhotoViewerProps['item']; path: string | null } | null>(null);

  useEffect(() => {
    if (!item) return;
    // The flag belongs to this run of the effect, so its cleanup silences this run's reply and no
    // other, whatever order the replies come in.
    let current = true;
    // An answer for an item no longer shown is dropped.
    localItemPhoto(db, item.id, item.image ?? null, item.imageLocal ?? null).then(
      (path) => {
        if (current) setAnswer({ for: item, path });
      },
      () => {
        if (current) setAnswer({ for: item, path: null });
      },
    );
    return () => {
      current = false;
    };
  }, [db, item]);

  // Compared by object identity: a new object with the same id counts as unanswered until its own
  // request settles, so a parent that rebuilds the item on each render would bring the spinner
  // back.
  const mine = answer && answer.for === item ? answer : null;
  const file = mine?.path ?? null;
  // A null path and a rejected request both end here. Without the `mine !== null` part, waiting
  // would look like failure.
  const failed = mine !== null && mine.path === null;

  let middle;
  if (file) {
    middle = (
      <Image
        source={{ uri: file }}
        resizeMode="contain"
        style={styles.image}
        accessible
        accessibilityLabel={`Фото: ${item?.title ?? ''}`}
      />
    );
  } else if (failed) {
    middle = (
      <View style={styles.failed}>
        <Feather name="wifi-off" size={32} color="#FFFFFF" />
        <T color="#FFFFFF" style={styles.center}>
          Фото не загрузилось. Проверьте интернет и войдите в аккаунт.
        </T>
      </View>
    );
  } else {
    middle = <ActivityIndicator size="large" color={t.colors.accent} />;
  }

  return (
    <Modal
      transparent
      animationType="fade"
      visible={item !== null}
      onRequestClose={onClose}
      {...dialogName(item ? `Фото: ${item.title}` : undefined)}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Закрыть фото" onPress={onClose} style={styles.backdrop}>
        {middle}
        <T color="#FFFFFF" weight="bold" size={16} style={[styles.center, styles.title]}>
          {item?.title ?? ''}
        </T>
        <View style={styles.cross}>
          <Feather name="x" size={30} color="#FFFFFF" />
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '80%' },
  failed: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  center: { textAlign: 'center' },
  title: { marginTop: 12, paddingHorizontal: 24 },
  cross: { position: 'absolute', top: 40, right: 20 },
});
