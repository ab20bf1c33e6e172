// The settings block «Календарь»: the export switch and its calendar, a run on demand, the
// marks of the phone's other calendars, and the removal of what the app wrote.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSettings, updateSettings, useSettings, type CalendarSettings } from '../data/settings';
import { useDb } from '../data/dbContext';
import { showAlert } from '../platform/alerts';
import { deviceCalendar } from '../platform/deviceCalendar';
import { useTheme } from '../theme/ThemeProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { SheetRow } from '../ui/SheetRow';
import { T } from '../ui/T';
import { ThemedSwitch } from '../ui/ThemedSwitch';
import { useAction } from '../ui/useAction';

import { linkedEventCount, removeAllFromCalendar, requestCalendarAccess, syncCalendar } from './calendarExport';
import { listExternalCalendars, type ExternalCalendar } from './externalCalendars';
import { NO_ACCESS, useCalendarSetup } from './useCalendarSetup';

export const WEB_CALENDAR_NOTE = 'Календарь телефона доступен в приложении на телефоне.';

/** Nested records are replaced whole: every write is a copy of the current one. */
function saveCalendar(patch: Partial<CalendarSettings>): void {
  // The current record is read from the store and not from a render, so two writes in a row both
  // last: turning marks off and then the export off keeps both changes.
  updateSettings({ calendar: { ...getSettings().calendar, ...patch } });
}

export function CalendarSection() {
  // The check sits in a component without hooks, so the early return can't change the hook order
  // of the controls below.
  if (!deviceCalendar().available) return <T muted>{WEB_CALENDAR_NOTE}</T>;
  return <CalendarControls />;
}

/**
 * The label is used twice, as visible text and as the switch's own label, so the two can't drift
 * apart.
 */
function SwitchRow(props: { label: string; hint: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <T>{props.label}</T>
        <T size={13} muted>
          {props.hint}
        </T>
      </View>
      <ThemedSwitch label={props.label} value={props.value} onChange={props.onChange} />
    </View>
  );
}

function CalendarControls() {
  const db = useDb();
  const { t } = useTheme();
  const { calendar } = useSettings();
  const setup = useCalendarSetup();
  // Holds the outcome of the last action; null hides the line.
  const [info, setInfo] = useState<string | null>(null);
  // Null keeps the sheet closed, while an empty array opens it with no rows.
  const [choices, setChoices] = useState<ExternalCalendar[] | null>(null);
  // Read during each render and not kept in state, so the removal button follows the count at the
  // next render, such as the one setInfo causes after a removal.
  const count = linkedEventCount();

  const syncNow = useAction(async () => {
    await syncCalendar(db);
    // The count is read after the awaited run, so it includes what that run has just written.
    setInfo(`Готово. В календаре событий: ${linkedEventCount()}.`);
  });
  const showExternal = useAction(async () => {
    // A refusal returns before anything is saved. The switch takes its value from settings, so it
    // stays off while the message explains why.
    if (!(await requestCalendarAccess())) {
      setInfo(NO_ACCESS);
      return;
    }
    const calendars = await listExternalCalendars();
    const stored = getSettings().calendar.externalIds;
    // An empty stored list counts as no choice made. With calendars hol (off by default) and work
    // (on), an empty list gives work, but a stored hol stays hol. Unticking everything therefore
    // brings the defaults back at the next switch-on.
    const externalIds = stored.length > 0 ? stored : calendars.filter((c) => c.defaultOn).map((c) => c.id);
    // Saving comes last, so a failed listing leaves the marks off instead of on with nothing
    // chosen.
    saveCalendar({ showExternal: true, externalIds });
  });
  // The list is fetched at each opening, and the sheet appears only once it has arrived.
  const openChoices = useAction(async () => setChoices(await listExternalCalendars()));

  // Turning on goes through the set-up, which may need a permission or a choice, so nothing is
  // saved here. Turning off changes only the flag, and the chosen calendar is still there for the
  // next time.
  const onExport = (on: boolean) => {
    setInfo(null);
    if (on) void setup.start();
    else saveCalendar({ enabled: false });
  };
  const onShowExternal = (on: boolean) => {
    setInfo(null);
    if (on) void showExternal.run();
    else saveCalendar({ showExternal: false });
  };
  // Works from the stored ids and not the rendered ones, so quick taps on two rows build on each
  // other: work, then hol, gives both.
  const toggleExternal = (id: string) => {
    const ids = getSettings().calendar.externalIds;
    saveCalendar({ externalIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  };
  const remove = async () => {
    const answer = await showAlert(
      'Убрать события из календаря?',
      'Удалятся только события, которые добавило приложение. В самом приложении они останутся.',
      [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Убрать', style: 'destructive' },
      ],
    );
    // The answer is the pressed button's text, so this string has to match the destructive button
    // above. Cancelling or closing the alert ends here.
    if (answer !== 'Убрать') return;
    // The removal is awaited inside the text, so the line appears only when it has finished, with
    // the number it returned.
    setInfo(`Убрано из календаря: ${await removeAllFromCalendar()}.`);
  };

  // The set-up's message takes precedence over the last result and is the only one drawn in the
  // danger colour; an action that clears info doesn't hide it.
  const line = setup.message ?? info;
  return (
    <View style={styles.block}>
      <SwitchRow
        label="Добавлять события в календарь"
        hint="События с датой появятся в календаре телефона, в том числе в Google Календаре, если на телефоне подключён аккаунт Google. Изменения в календаре в приложение не возвращаются."
        value={calendar.enabled}
        onChange={onExport}
      />
      {calendar.enabled && (
        <>
          <T size={13} muted>{`Календарь: ${calendar.calendarName || 'не выбран'}`}</T>
          <Button kind="secondary" label="Выбрать другой календарь" onPress={() => void setup.start({ pick: true })} />
          <Button
            kind="secondary"
            label={syncNow.busy ? 'Синхронизируем…' : 'Синхронизировать сейчас'}
            disabled={syncNow.busy}
            onPress={() => void syncNow.run()}
          />
        </>
      )}
      <SwitchRow
        label="Показывать события из календаря"
        hint="События из календарей телефона (в том числе Google) появятся в «Событиях» серой отметкой. Они только на этом телефоне и никому не передаются."
        value={calendar.showExternal}
        onChange={onShowExternal}
      />
      {calendar.showExternal && (
        <Button
          kind="secondary"
          label={`Какие календари показывать (${calendar.externalIds.length})`}
          onPress={() => void openChoices.run()}
        />
      )}
      {count > 0 && (
        <Button kind="ghost" label="Убрать добавленные события из календаря" onPress={() => void remove()} />
      )}
      {line !== null && (
        <T
          size={13}
          muted={!setup.message}
          color={setup.message ? t.colors.danger : null}
          accessibilityLiveRegion="polite"
        >
          {line}
        </T>
      )}
      {setup.sheet}
      <BottomSheet visible={choices !== null} onClose={() => setChoices(null)} title="Календари в «Событиях»">
        {(choices ?? []).map((c) => (
          <SheetRow
            key={c.id}
            label={c.label}
            icon="calendar"
            selected={calendar.externalIds.includes(c.id)}
            onPress={() => toggleExternal(c.id)}
          />
        ))}
      </BottomSheet>
    </View>
  );
}

/**
 * The text column takes the free width, so a long hint wraps and leaves room for the switch.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  rowText: { flex: 1, gap: 2 },
});
