// The settings tab: every choice of the settings record, written at once, and the blocks of
// the account, sharing, calendar, widgets and the test build's server address.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AccountSection } from '../account/AccountSection';
import { track } from '../data/analytics';
import type { NotifyPrefs } from '../core';
import { canOverrideServer } from '../data/api';
import { isApproximate, pricePeriodLabel, regionLabel, usePriceData } from '../data/priceData';
import { useSession } from '../data/session';
import { setNotifyPref, updateSettings, useSettings, type FontScale, type ModuleFlags } from '../data/settings';
import { CalendarSection } from '../events/CalendarSection';
import { NotificationSetup } from '../notifications/NotificationSetup';
import { isPushSupported } from '../notifications/pushTokens';
import {
  getReminderPermission,
  openAppNotificationSettings,
  sendTestReminder,
  type ReminderPermission,
} from '../notifications/reminderChannel';
import { ThemePreview } from '../onboarding/ThemePreview';
import { showAlert } from '../platform/alerts';
import { appState } from '../platform/appState';
import { buildConfig } from '../platform/buildConfig';
import { usePreviewFonts } from '../theme/ThemeProvider';
import { THEME_ORDER, THEMES } from '../theme/themes';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { useAction } from '../ui/useAction';
import { hasWidgets } from '../widgets/bridge';
import { WidgetsSection } from '../widgets/WidgetsSection';

import { exportMyData } from '../account/exportMyData';
import { SharingSection } from '../sharing/SharingSection';
import { LicencesSheet } from './LicencesSheet';
import { RegionPicker } from './RegionPicker';
import { ServerAddress } from './ServerAddress';
import { Row, Section, SmallLink, ToggleRow } from './settingsRows';

/**
 * The text promises ten seconds, so it must stay in step with the delay of the test reminder and
 * with TEST_LOCK_MS.
 */
export const TEST_SENT = 'Отправлено — придёт через 10 секунд';
/**
 * Longer than the ten seconds promised in TEST_SENT: the test button stays disabled for two more
 * seconds, so a second test cannot be queued before the first is due.
 */
export const TEST_LOCK_MS = 12000;

/**
 * The first item of a pair is the value stored in fontScale, the second is the chip's text; the
 * array order is the order on screen.
 */
const FONT_SCALES: [FontScale, string][] = [
  ['small', 'Мельче'],
  ['normal', 'Обычный'],
  ['large', 'Крупнее'],
];

/**
 * Order of the switches in ModulesSection. A flag of ModuleFlags left out here would have no
 * switch, yet changedModules would still count it as a module that is on.
 */
const MODULES: [keyof ModuleFlags, string][] = [
  ['lists', 'Покупки'],
  ['events', 'События'],
  ['wishlist', 'Вишлист'],
  ['cards', 'Карты'],
];

/** The new flags, or null when the change would leave no module on. */
export function changedModules(modules: ModuleFlags, key: keyof ModuleFlags, on: boolean): ModuleFlags | null {
  // Works on a copy, so the flags held by the settings stay untouched when the change is refused.
  const next = { ...modules, [key]: on };
  // With only lists on, switching lists off gives four false values and the result is null; with
  // lists and cards on, the same change leaves cards and is accepted. Switching a module on can
  // never be refused.
  return Object.values(next).some(Boolean) ? next : null;
}

/** The cards of the collapsed view: the current theme, then the first other one. */
export function collapsedThemes(current: string): string[] {
  // For an order of a, b, c: current a gives [a, b], while current c gives [c, a]. An id that is
  // not in the order still comes first, followed by a.
  const other = THEME_ORDER.find((id) => id !== current);
  // There is no other theme when the order is empty or holds nothing but the current id; one card
  // is shown then.
  return other ? [current, other] : [current];
}

/** The phone's notification permission, read on focus, on return to the foreground and on request. */
function useReminderPermission(): [ReminderPermission | null, () => void] {
  // Null means that no read has succeeded yet. NotificationsSection compares only with 'granted'
  // and 'blocked', so null is shown as reminders being off.
  const [permission, setPermission] = useState<ReminderPermission | null>(null);
  // Lets a read that is still pending at unmount find out that its answer is no longer wanted.
  const mounted = useRef(true);
  // Must keep one identity: both effects below depend on it, and a new function on each render
  // would resubscribe and read again after every state change. The braces matter too, because
  // useFocusEffect accepts a cleanup function or nothing, not a promise.
  const read = useCallback(() => {
    // a failed read keeps what was known
    getReminderPermission().then(
      (p) => {
        // The answer arrives asynchronously, possibly after the cleanup below has run.
        if (mounted.current) setPermission(p);
      },
      () => {},
    );
  }, []);
  useEffect(() => {
    // Set again here and not only in useRef, because React may run an effect's cleanup and then
    // the effect once more on the same component (Strict Mode does so in development); the flag
    // would otherwise stay false and drop all later answers.
    mounted.current = true;
    // After «Открыть настройки телефона» the user comes back with the answer changed.
    const stop = appState().subscribe((phase) => {
      // Other phases are ignored, since the permission can matter again only when the user is back
      // in the app.
      if (phase === 'active') read();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [read]);
  // Also makes the first read, when the screen first gains focus; the effect above only
  // subscribes.
  useFocusEffect(read);
  return [permission, read];
}

/**
 * Lays out the blocks in order and decides which exist at all: sharing needs a session, the
 * calendar needs the events module, widgets and the server address depend on what the build or
 * platform offers. The sections read and write the settings themselves, so little is passed down.
 */
export function SettingsScreen() {
  const session = useSession();
  // Any other status, an expired session included, hides sharing, the push switches and the data
  // export.
  const signedIn = session.status === 'signedIn';
  // Read through the hook, so switching events off in ModulesSection removes the calendar block on
  // the same screen.
  const { modules } = useSettings();
  // Kept here rather than in AboutSection because the sheet is rendered beside the ScrollView,
  // outside the scrolled content, while the link that opens it sits inside.
  const [licences, setLicences] = useState(false);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <Title>Настройки</Title>
        <Section title="Аккаунт">
          <AccountSection />
        </Section>
        {signedIn ? (
          <Section title="Доступ и приглашения">
            <SharingSection />
          </Section>
        ) : null}
        <LooksSection />
        <ModulesSection />
        {modules.events ? (
          <Section title="Календарь">
            <CalendarSection />
          </Section>
        ) : null}
        {hasWidgets() ? (
          <Section title="Виджеты">
            <WidgetsSection />
          </Section>
        ) : null}
        <ListsSection />
        <PricesSection />
        <NotificationsSection signedIn={signedIn} />
        {canOverrideServer() ? (
          <Section title="Адрес сервера (проверка)">
            <ServerAddress />
          </Section>
        ) : null}
        <AboutSection signedIn={signedIn} onLicences={() => setLicences(true)} />
      </ScrollView>
      <LicencesSheet visible={licences} onClose={() => setLicences(false)} />
    </Screen>
  );
}

function LooksSection() {
  const { themeId, fontScale, hideSystemButtons, density } = useSettings();
  // Local and not stored: the list is collapsed again after a remount.
  const [showAll, setShowAll] = useState(false);
  // The fonts of the whole order are requested even while two cards are shown. Until they are
  // ready the grid is left out, but the button and the controls below it already work.
  const fontsReady = usePreviewFonts(THEME_ORDER);
  // A choice in the collapsed view reorders it: with the order a, b, c and current a, the cards
  // are [a, b]; picking b makes them [b, a], so the selected card is first again.
  const ids = showAll ? THEME_ORDER : collapsedThemes(themeId);

  // Stores the id first and then reports it; the new themeId returns through useSettings and moves
  // the selection.
  const choose = (id: string) => {
    updateSettings({ themeId: id });
    // every card here is a choice among all the themes, collapsed or not
    track('theme_selected', { theme: id, from_all: true });
  };

  return (
    <Section title="Оформление">
      {fontsReady ? (
        <View style={styles.grid}>
          {ids.map((id) => (
            <View key={id} style={styles.cell}>
              <ThemePreview id={id} selected={id === themeId} onPress={() => choose(id)} />
              <T weight={id === themeId ? 'bold' : 'regular'} style={styles.centred}>
                {THEMES[id]?.name ?? id}
              </T>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        kind="ghost"
        label={showAll ? 'Скрыть темы' : `Показать все темы (${THEME_ORDER.length})`}
        onPress={() => setShowAll((v) => !v)}
      />
      <T weight="medium">Размер текста</T>
      <View style={styles.chips}>
        {FONT_SCALES.map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            active={fontScale === value}
            onPress={() => updateSettings({ fontScale: value })}
          />
        ))}
      </View>
      <ToggleRow
        label="Прятать кнопки навигации"
        hint="Системные кнопки внизу появляются свайпом снизу."
        value={hideSystemButtons}
        onChange={(on) => updateSettings({ hideSystemButtons: on })}
      />
      <Row
        label="Компактные строки"
        value={density === 'compact'}
        onChange={(on) => updateSettings({ density: on ? 'compact' : 'normal' })}
      />
    </Section>
  );
}

function ModulesSection() {
  const { modules } = useSettings();
  // A refused change redraws the switch, so it stands on again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A refusal writes nothing. An accepted change passes the full set of flags, not just the one
  // that changed.
  const change = (key: keyof ModuleFlags, on: boolean) => {
    const next = changedModules(modules, key, on);
    if (next) updateSettings({ modules: next });
    else redraw();
  };
  return (
    <Section title="Разделы приложения">
      <T size={14} muted>
        Оставьте только то, чем пользуетесь: выключенный раздел пропадёт из нижнего меню. Данные не удаляются, их можно
        вернуть включением.
      </T>
      {MODULES.map(([key, label]) => (
        <ToggleRow key={key} label={label} value={modules[key]} onChange={(on) => change(key, on)} />
      ))}
    </Section>
  );
}

function ListsSection() {
  // The button in this block shows no hints itself: it only sets tourDone back to false and leaves
  // the rest to the code that reads that setting.
  const { showCategories } = useSettings();
  return (
    <Section title="Списки">
      <ToggleRow
        label="Делить на разделы"
        hint="Молочные, заморозка, напитки и другие. Выключите, чтобы позиции шли одним общим списком."
        value={showCategories}
        onChange={(on) => updateSettings({ showCategories: on })}
      />
      <Button kind="secondary" label="Показать подсказки заново" onPress={() => updateSettings({ tourDone: false })} />
    </Section>
  );
}

function PricesSection() {
  // The three settings are separate. Turning prices off hides the region button and its note,
  // while the purchase history switch and the way to the spending screen stay.
  const { pricesEnabled, spendLogEnabled, priceRegion } = useSettings();
  const data = usePriceData();
  // The picker is rendered outside the pricesEnabled condition, so its visibility depends on this
  // flag alone.
  const [picking, setPicking] = useState(false);
  // Made-up approximations are not the statistics service's figures.
  const source = isApproximate(data) ? '' : ' по данным Росстата';
  return (
    <Section title="Цены">
      <Row
        label="Показывать цены и сумму списка"
        value={pricesEnabled}
        onChange={(on) => updateSettings({ pricesEnabled: on })}
      />
      <ToggleRow
        label="Вести историю покупок"
        hint="Отметили «куплено» — позиция записывается по дням с суммой. Данные остаются только на вашем телефоне."
        value={spendLogEnabled}
        onChange={(on) => updateSettings({ spendLogEnabled: on })}
      />
      <Button kind="secondary" label="Расходы и чеки" onPress={() => router.push('/spending')} />
      {pricesEnabled ? (
        <>
          <T weight="medium">Регион для примерных цен</T>
          <Button kind="secondary" label={regionLabel(priceRegion)} onPress={() => setPicking(true)} />
          <T size={14} muted>
            {`Если своей цены у товара нет, показываем примерную: цену из вашего последнего чека, а если чека не было, среднюю по региону${source} (${pricePeriodLabel()}). Своя цена, введённая один раз, запоминается и важнее примерной.`}
          </T>
        </>
      ) : null}
      <RegionPicker visible={picking} onClose={() => setPicking(false)} />
    </Section>
  );
}

/**
 * The kind is a key of NotifyPrefs, so a misspelt one fails to compile; a row without a hint
 * simply omits the third item.
 */
type NotifyRow = [kind: keyof NotifyPrefs, label: string, hint?: string];

/**
 * A constant, unlike the reminder rows, which are built during render because one label contains
 * the chosen morning time. Both sets are kinds of the same NotifyPrefs record.
 */
const PUSH_ROWS: NotifyRow[] = [
  [
    'sharedListChanged',
    'Изменения в общих списках',
    'Когда добавляют или покупают. Изменения за полторы минуты приходят одним уведомлением',
  ],
  ['sharedWithYou', 'С вами поделились списком или событием'],
  ['inviteAccepted', 'Ваше приглашение приняли'],
  ['accessChanged', 'Закрыли доступ или от него отказались'],
];

/**
 * Each switch writes its own kind through setNotifyPref and leaves the others alone. The kind is
 * also the React key, so it may appear only once in a list.
 */
function NotifyRows({ notify, rows }: { notify: NotifyPrefs; rows: NotifyRow[] }) {
  return rows.map(([kind, label, hint]) => (
    <ToggleRow key={kind} label={label} hint={hint} value={notify[kind]} onChange={(v) => setNotifyPref(kind, v)} />
  ));
}

/**
 * Joins two independent groups: reminders, which need both the setting and the phone's permission,
 * and notifications from other people, which are shown by sign-in alone, whatever the reminder
 * status.
 */
function NotificationsSection({ signedIn }: { signedIn: boolean }) {
  const { remindersEnabled, morningTime, notify } = useSettings();
  const [permission, readPermission] = useReminderPermission();
  const [setupOpen, setSetupOpen] = useState(false);
  // True from a successful test until the lock runs out; it changes the button's text and disables
  // it.
  const [sent, setSent] = useState(false);
  // A ref, since the timer's handle must survive renders but its change need not cause one.
  const unlock = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup only at unmount. It reads the ref at that moment, so it cancels the latest
  // timer, which would otherwise set state on a removed component.
  useEffect(
    () => () => {
      if (unlock.current) clearTimeout(unlock.current);
    },
    [],
  );
  // Order matters: a rejected send ends the action before the button is locked, so the user can
  // try again at once and no false "sent" text appears.
  const test = useAction(async () => {
    await sendTestReminder();
    setSent(true);
    // Counted from the moment the send resolved. The button is disabled while busy or sent, so a
    // second timer cannot start over the first one.
    unlock.current = setTimeout(() => setSent(false), TEST_LOCK_MS);
  });
  // The setting alone is not enough, because the permission can be withdrawn in the phone's
  // settings while remindersEnabled stays true.
  const on = remindersEnabled && permission === 'granted';
  // Blocked is tested before plain "off", since the app cannot ask again and the button below must
  // lead to the phone's settings. With permission granted but the setting off, the user gets the
  // setup button instead.
  const status = on
    ? 'Напоминания включены.'
    : permission === 'blocked'
      ? 'Уведомления запрещены в настройках телефона.'
      : 'Напоминания выключены.';

  return (
    <Section title="Уведомления">
      <T>{status}</T>
      {on ? (
        <>
          <NotifyRows
            notify={notify}
            rows={[
              [
                'morning',
                `Утром в день дела, в ${morningTime}`,
                'Одно уведомление со всем, что запланировано на сегодня',
              ],
              ['hourBefore', 'За час до дела со временем'],
              ['monthStart', 'Планы на месяц', '1-го числа — что запланировано «на месяц» без точной даты'],
            ]}
          />
          <Button
            kind="secondary"
            label={sent ? TEST_SENT : 'Проверить уведомления'}
            disabled={sent || test.busy}
            onPress={() => void test.run()}
          />
          {test.error ? <ErrorText>{test.error}</ErrorText> : null}
          <Button kind="ghost" label="Изменить время утреннего напоминания" onPress={() => setSetupOpen(true)} />
        </>
      ) : permission === 'blocked' ? (
        <Button
          kind="secondary"
          label="Открыть настройки телефона"
          onPress={() => void openAppNotificationSettings().catch(() => {})}
        />
      ) : (
        <Button label="Включить напоминания" onPress={() => setSetupOpen(true)} />
      )}
      <T weight="bold">От близких</T>
      {signedIn ? (
        <>
          <NotifyRows notify={notify} rows={PUSH_ROWS} />
          <T size={13} muted>
            {isPushSupported()
              ? 'Настройки сохраняются в аккаунте и действуют на всех ваших устройствах. Если приложение открыто — без уведомления.'
              : 'Работают в установленной версии приложения. В Expo Go и на эмуляторе такие уведомления не приходят.'}
          </T>
        </>
      ) : (
        <T size={14} muted>
          Появятся после входа в аккаунт: например, когда с вами поделились списком.
        </T>
      )}
      <BottomSheet visible={setupOpen} onClose={() => setSetupOpen(false)} title="Напоминания">
        <NotificationSetup
          doneLabel="Готово"
          onDone={() => {
            // The same sheet serves first-time setup and a change of the morning time.
            setSetupOpen(false);
            // The setup may have changed the permission, and closing a sheet inside the screen is
            // not a focus event, so the status would stay old without this read.
            readPermission();
          }}
        />
      </BottomSheet>
    </Section>
  );
}

function AboutSection({ signedIn, onLicences }: { signedIn: boolean; onLicences: () => void }) {
  const { analyticsEnabled } = useSettings();
  // The failure is caught inside the action and shown as an alert, so unlike the test reminder
  // this block displays no error text. Only busy is used, to change the link's label.
  const exporting = useAction(async () => {
    try {
      await exportMyData();
    } catch {
      // Awaited, so the action does not end before the alert's promise settles.
      await showAlert('Не получилось', 'Не удалось выгрузить данные. Проверьте связь и попробуйте ещё раз.');
    }
  });
  return (
    <Section title="О приложении">
      <Row
        label="Отправлять обезличенную статистику"
        value={analyticsEnabled}
        onChange={(on) => updateSettings({ analyticsEnabled: on })}
      />
      <T size={13} muted>
        Без привязки к вам и без содержимого списков. Помогает понять, какие функции нужны.
      </T>
      <View style={styles.links}>
        <SmallLink label="Политика обработки данных" onPress={() => router.push('/legal/policy')} />
        <SmallLink label="Согласие на обработку данных" onPress={() => router.push('/legal/consent')} />
        <SmallLink label="Лицензии" onPress={onLicences} />
        {signedIn ? (
          <SmallLink
            label={exporting.busy ? 'Готовим файл…' : 'Выгрузить мои данные'}
            onPress={() => void exporting.run()}
          />
        ) : null}
      </View>
      <T size={12} muted>
        {`Тамбилка ${buildConfig().appVersion}`}
      </T>
    </Section>
  );
}

/**
 * Two theme cells of 48% fit in a row and a third wraps. In a grid 300 wide each takes 144, and
 * space-between puts the remaining 12 between them; rowGap separates the rows.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 20, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  cell: { width: '48%', gap: 6 },
  centred: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 4 },
});
