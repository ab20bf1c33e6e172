// The reminder set-up block of onboarding and of the settings' reminder sheet: the
// morning time, the permission question, and the extra steps some phones need.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { track } from '../data/analytics';
import { getSettings, updateSettings, useSettings } from '../data/settings';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

import {
  getReminderPermission,
  openAppNotificationSettings,
  requestReminderPermission,
  vendorBatteryTips,
  type BatteryTips,
  type ReminderPermission,
} from './reminderChannel';

export const MORNING_TIMES = ['07:00', '08:00', '09:00', '10:00'] as const;

export interface NotificationSetupProps {
  onDone: () => void;
  /** The finishing button of the blocked and battery panels. */
  doneLabel: string;
}

export function NotificationSetup({ onDone, doneLabel }: NotificationSetupProps) {
  const { morningTime } = useSettings();
  const tips = vendorBatteryTips();
  const [answer, setAnswer] = useState<ReminderPermission | null>(null);
  // The block is finished once: a second tap on «Не сейчас» or on a panel's button must not
  // replace the route or close the sheet again.
  const finished = useRef(false);
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  };

  // One question at a time, however quickly the button is tapped; a failed question changes nothing.
  const accept = useAction(async () => {
    const result = await requestReminderPermission();
    setAnswer(result);
    updateSettings({ remindersEnabled: result === 'granted' });
    track('notifications_answer', { answer: 'yes', result });
    if (result === 'granted' && !tips) finish();
  });

  const later = useAction(async () => {
    if (finished.current) return;
    // Opened only to change the morning time: working reminders stay on. The settings are
    // read as they are at the tap, not as the last drawing saw them.
    let working = false;
    if (getSettings().remindersEnabled) {
      working = await getReminderPermission().then(
        (p) => p === 'granted',
        () => false,
      );
    }
    if (!working) updateSettings({ remindersEnabled: false });
    track('notifications_answer', { answer: 'later' });
    finish();
  });

  return (
    <NotificationSetupView
      morningTime={morningTime}
      answer={answer}
      tips={tips}
      doneLabel={doneLabel}
      onPickTime={(time) => updateSettings({ morningTime: time })}
      onAccept={() => void accept.run()}
      onLater={() => void later.run()}
      onOpenSettings={() => void openAppNotificationSettings().catch(() => {})}
      onDone={finish}
    />
  );
}

export interface NotificationSetupViewProps {
  morningTime: string;
  answer: ReminderPermission | null;
  tips: BatteryTips | null;
  doneLabel: string;
  onPickTime: (time: string) => void;
  onAccept: () => void;
  onLater: () => void;
  onOpenSettings: () => void;
  onDone: () => void;
}

/** What the block draws for one answer; the development gallery shows it for every answer. */
export function NotificationSetupView({
  morningTime,
  answer,
  tips,
  doneLabel,
  onPickTime,
  onAccept,
  onLater,
  onOpenSettings,
  onDone,
}: NotificationSetupViewProps) {
  return (
    <View style={styles.block}>
      <T muted size={17}>
        Утром в день события или покупки пришлём список на сегодня, а если указано время — ещё и за 1 час.
      </T>
      <View style={styles.section}>
        <T weight="bold">Время утреннего напоминания</T>
        <View style={styles.chips}>
          {MORNING_TIMES.map((time) => (
            <Chip key={time} label={time} active={time === morningTime} onPress={() => onPickTime(time)} />
          ))}
        </View>
      </View>

      {(answer === null || answer === 'denied') && (
        <View style={styles.section}>
          {answer === 'denied' && <T muted>Без разрешения напоминания не придут. Можно попробовать ещё раз.</T>}
          <Button label="Да, напоминать" onPress={onAccept} />
          <Button label="Не сейчас" kind="ghost" onPress={onLater} />
        </View>
      )}

      {answer === 'blocked' && (
        <Surface style={styles.panel}>
          <T weight="bold">Уведомления выключены в настройках телефона</T>
          <T>Откройте настройки приложения → Уведомления и включите их.</T>
          <Button label="Открыть настройки" onPress={onOpenSettings} />
          <Button label={doneLabel} kind="ghost" onPress={onDone} />
        </Surface>
      )}

      {answer === 'granted' && tips && (
        <Surface style={styles.panel}>
          <T weight="bold">Ещё один шаг для {tips.vendor}</T>
          <T muted>
            Телефоны {tips.vendor} в режиме экономии батареи могут задерживать напоминания. Чтобы они приходили вовремя:
          </T>
          {tips.steps.map((step, i) => (
            <T key={step}>
              {i + 1}. {step}
            </T>
          ))}
          <Button label="Открыть настройки приложения" kind="secondary" onPress={onOpenSettings} />
          <Button label={doneLabel} onPress={onDone} />
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 16 },
  section: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  panel: { padding: 16, gap: 10 },
});
