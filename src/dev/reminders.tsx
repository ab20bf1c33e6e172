// The reminder set-up block: live on the build's notification stand-in, and drawn for
// the blocked answer and for a phone that needs battery steps.
import { StyleSheet, View } from 'react-native';

import { NotificationSetup, NotificationSetupView } from '../notifications/NotificationSetup';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';

import type { GallerySection } from './registry';

/**
 * Battery steps in the shape that the view's tips prop takes. Only the granted example gets them;
 * the blocked one passes null.
 */
const SAMSUNG = {
  vendor: 'Samsung',
  steps: [
    'Настройки → Приложения → Тамбилка → Батарея → Без ограничений',
    'Настройки → Обслуживание устройства → Батарея → Ограничения в фоновом режиме: убрать приложение из «Спящих»',
  ],
};

/**
 * Shared by every callback of the blocks below, so pressing their buttons reports nothing back to
 * the gallery.
 */
const nothing = () => {};

/**
 * The first block is the stateful NotificationSetup, which is given only its finish callback and
 * label. The other two are the plain view with the time, answer and tips fixed by props, so they
 * hold the same state however often their buttons are pressed. That keeps both cases on the page
 * whatever permission the device or browser has really given.
 */
function RemindersGallery() {
  return (
    <View style={styles.gap}>
      <Surface style={styles.panel}>
        <NotificationSetup onDone={nothing} doneLabel="Готово" />
      </Surface>
      <T size={13} muted>
        Уведомления запрещены навсегда
      </T>
      <Surface style={styles.panel}>
        <NotificationSetupView
          morningTime="08:00"
          answer="blocked"
          tips={null}
          doneLabel="Готово"
          onPickTime={nothing}
          onAccept={nothing}
          onLater={nothing}
          onOpenSettings={nothing}
          onDone={nothing}
        />
      </Surface>
      <T size={13} muted>
        Разрешено на телефоне Samsung
      </T>
      <Surface style={styles.panel}>
        <NotificationSetupView
          morningTime="07:00"
          answer="granted"
          tips={SAMSUNG}
          doneLabel="Продолжить"
          onPickTime={nothing}
          onAccept={nothing}
          onLater={nothing}
          onOpenSettings={nothing}
          onDone={nothing}
        />
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  panel: { padding: 16 },
});

export const remindersSection: GallerySection = {
  id: 'reminders',
  title: 'Настройка напоминаний',
  Component: RemindersGallery,
};
