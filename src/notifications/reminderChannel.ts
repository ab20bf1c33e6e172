// What every local reminder shares: how notifications show while the app is in front,
// the channel they show on, the permission as three states, the test reminder, and the
// battery steps that some makers' phones need before reminders come on time.
import { deviceInfo } from '../platform/deviceInfo';
import { notifications, type PermissionAnswer } from '../platform/notifications';
import { systemSettings } from '../platform/systemSettings';

export const REMINDERS_CHANNEL = 'reminders';

export type ReminderPermission = 'granted' | 'denied' | 'blocked';

export interface BatteryTips {
  /** The maker's name as shown. */
  vendor: string;
  /** The settings path to follow, in order. */
  steps: string[];
}

export function configureNotifications(): void {
  notifications().setForegroundBehaviour({ banner: true, list: true, sound: true, badge: false });
}

export function ensureAndroidChannel(): Promise<void> {
  return notifications().setChannel(REMINDERS_CHANNEL, {
    name: 'Напоминания о покупках и событиях',
    importance: 'high',
    vibrate: true,
  });
}

function stateOf(answer: PermissionAnswer): ReminderPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

export async function getReminderPermission(): Promise<ReminderPermission> {
  return stateOf(await notifications().getPermission());
}

/** Asks the system only while it still may; a refusal for good is "blocked" without a question. */
export async function requestReminderPermission(): Promise<ReminderPermission> {
  await ensureAndroidChannel();
  const now = await notifications().getPermission();
  if (now.granted || !now.canAskAgain) return stateOf(now);
  return stateOf(await notifications().requestPermission());
}

export function openAppNotificationSettings(): Promise<unknown> {
  return systemSettings().openNotificationSettings();
}

/** No data on it: the rescheduling of reminders clears only notifications that carry a key. */
export async function sendTestReminder(): Promise<void> {
  await ensureAndroidChannel();
  await notifications().schedule({
    title: 'Уведомления работают',
    body: 'Так будут приходить напоминания о покупках и событиях.',
    channelId: REMINDERS_CHANNEL,
    trigger: { afterSeconds: 10 },
  });
}

const OPPO_STEPS = [
  'Настройки → Батарея → Оптимизация батареи → Тамбилка → Не оптимизировать',
  'Настройки → Приложения → Тамбилка → Разрешить автозапуск и фоновую работу',
];

export function vendorBatteryTips(): BatteryTips | null {
  let reported = '';
  try {
    reported = deviceInfo().maker() ?? '';
  } catch {
    reported = '';
  }
  const maker = reported.toLowerCase();
  const has = (...words: string[]) => words.some((w) => maker.includes(w));
  if (has('xiaomi', 'redmi', 'poco')) {
    return {
      vendor: 'Xiaomi',
      steps: [
        'Настройки → Приложения → Тамбилка → Автозапуск: включить',
        'Там же → Контроль активности (Экономия батареи) → Нет ограничений',
        'В списке недавних приложений потяните карточку вниз, чтобы закрепить замком',
      ],
    };
  }
  if (has('huawei', 'honor')) {
    return {
      vendor: has('honor') ? 'Honor' : 'Huawei',
      steps: [
        'Настройки → Батарея → Запуск приложений → Тамбилка → Управлять вручную',
        'Включить «Автозапуск», «Косвенный запуск» и «Работа в фоновом режиме»',
      ],
    };
  }
  if (has('samsung')) {
    return {
      vendor: 'Samsung',
      steps: [
        'Настройки → Приложения → Тамбилка → Батарея → Без ограничений',
        'Настройки → Обслуживание устройства → Батарея → Ограничения в фоновом режиме: убрать приложение из «Спящих»',
      ],
    };
  }
  if (has('oppo', 'realme', 'oneplus', 'vivo')) return { vendor: reported, steps: [...OPPO_STEPS] };
  return null;
}
