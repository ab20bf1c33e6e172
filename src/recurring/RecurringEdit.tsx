// Creates or changes one recurring purchase of a list, and deletes it with undo.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeRule, dmyToYmd, WEEKDAYS_SHORT, ymdToDmy, type Recurrence, type RecurrenceKind } from '../core';
import { useDb } from '../data/dbContext';
import { deleteRule, getRule, saveRule, type RuleDraft } from '../data/recurringStore';
import { goBack } from '../navigation/goBack';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

import { firstParam } from '../navigation/params';
import { ScreenFrame } from '../ui/ScreenFrame';

/**
 * The schedule as the form edits it, without the last run; the summary has to add that as null.
 */
type Schedule = RuleDraft['rule'];
/**
 * The parts a stored rule can fill in. The half-typed date is not one of them, since it belongs to
 * the form alone.
 */
type FormPart = 'text' | 'kind' | 'weekdays' | 'monthDay' | 'dates';

const KINDS: readonly [RecurrenceKind, string][] = [
  ['daily', 'Каждый день'],
  ['weekly', 'По дням недели'],
  ['monthly', 'Раз в месяц'],
  ['dates', 'В выбранные даты'],
];

export const DATE_ERROR = 'Дата в виде 20.10.2026 или 20.10';

/** The first failing check of a rule about to be saved, or null. */
export function ruleProblem(text: string, rule: Schedule): string | null {
  // Apart from the text, only the check of the chosen kind applies: a weekly rule with no days
  // fails even when dates are filled in, and an empty month day does not hold up a weekly one.
  if (!text.trim()) return 'Напишите, что добавлять, например «молоко 2, хлеб».';
  if (rule.kind === 'weekly' && rule.weekdays.length === 0) return 'Выберите хотя бы один день недели.';
  if (rule.kind === 'monthly' && rule.monthDay === null) return 'Укажите число месяца от 1 до 31.';
  if (rule.kind === 'dates' && rule.dates.length === 0) return 'Добавьте хотя бы одну дату.';
  return null;
}

/**
 * Reads the typed day of the month: "15" gives 15 and "07" gives 7, while "0", "32" and an empty
 * field give null, which ruleProblem reports for a monthly rule.
 */
function monthDayOf(typed: string): number | null {
  const n = Number(typed);
  return typed !== '' && Number.isInteger(n) && n >= 1 && n <= 31 ? n : null;
}

/**
 * One form serves both cases: without an id it starts empty with the weekly kind chosen, with an
 * id it is filled from the stored rule. Edits stay in local state until the save, and the schedule
 * is rebuilt from that state on each render, so the summary and the save work from the same
 * values.
 */
export function RecurringEdit() {
  const params = useLocalSearchParams<{ listId?: string | string[]; id?: string | string[] }>();
  const listId = firstParam(params.listId) ?? '';
  const id = firstParam(params.id) ?? null;
  const db = useDb();
  const offerUndo = useUndo();

  const [text, setText] = useState('');
  const [kind, setKind] = useState<RecurrenceKind>('weekly');
  const [weekdays, setWeekdays] = useState<number[]>([]);
  const [monthDay, setMonthDay] = useState('');
  const [dates, setDates] = useState<string[]>([]);
  const [typedDate, setTypedDate] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  // What the user changed before the stored rule was read: a late answer leaves it as typed.
  const touched = useRef(new Set<FormPart>());

  useEffect(() => {
    if (!id) return;
    let gone = false;
    getRule(db, id).then(
      (found) => {
        if (gone || !found) return;
        // Decided part by part: if the user has typed a new text but left the days alone, the text
        // stays and the stored days still come in.
        const fresh = (part: FormPart) => !touched.current.has(part);
        if (fresh('text')) setText(found.text);
        if (fresh('kind')) setKind(found.rule.kind);
        if (fresh('weekdays')) setWeekdays(found.rule.weekdays);
        if (fresh('monthDay')) setMonthDay(found.rule.monthDay !== null ? String(found.rule.monthDay) : '');
        if (fresh('dates')) setDates(found.rule.dates);
      },
      () => undefined,
    );
    return () => {
      // Set on unmount and when the id changes, so the answer to an outdated read is dropped.
      gone = true;
    };
  }, [db, id]);

  // Carries the values of the kinds not chosen as well; only ruleProblem looks at the chosen kind
  // alone.
  const rule: Schedule = { kind, weekdays, monthDay: monthDayOf(monthDay), dates };
  const summary = describeRule({ ...rule, lastRun: null } satisfies Recurrence);

  // Days are numbered from 1 by their place in WEEKDAYS_SHORT. They stay in ascending order
  // however they are tapped: with 1 and 5 chosen, tapping 3 gives 1, 3, 5, and tapping 5 again
  // gives 1, 3.
  const toggleDay = (day: number) => {
    touched.current.add('weekdays');
    setWeekdays((now) => (now.includes(day) ? now.filter((d) => d !== day) : [...now, day].sort((a, b) => a - b)));
  };

  // Moves the typed date into the list. Text that is no date stays in the field to be corrected; a
  // date already listed is not added twice, but the field is still emptied.
  const addDate = () => {
    const day = dmyToYmd(typedDate);
    if (!day) return setError(DATE_ERROR);
    touched.current.add('dates');
    setDates((now) => (now.includes(day) ? now : [...now, day].sort()));
    setTypedDate('');
    // Declared further down, which works because this runs from an event, after the render has
    // reached that declaration.
    clearErrors();
  };
  const removeDate = (day: string) => {
    touched.current.add('dates');
    setDates((now) => now.filter((x) => x !== day));
  };

  // A failed write keeps the editor open with what was typed and says so under the form.
  const save = useAction(async () => {
    const problem = ruleProblem(text, rule);
    if (problem) return setError(problem);
    // A null id stores a new rule, any other id changes that one. The editor closes only once the
    // write has finished.
    await saveRule(db, id, { listId, text, rule });
    goBack();
  });

  // The undo comes from the delete itself, so it can be offered only after the delete succeeds; a
  // failure skips both the offer and the way back.
  const remove = useAction(async () => {
    if (!id) return;
    const undo = await deleteRule(db, id);
    offerUndo('Правило удалено', undo);
    goBack();
  });

  const shownError = error ?? save.error ?? remove.error;
  // One line under the form shows errors from three sources, so they are cleared together;
  // clearing just one would let an older message from another show through.
  const clearErrors = () => {
    setError(null);
    save.clearError();
    remove.clearError();
  };

  return (
    <ScreenFrame title={id ? 'Правило' : 'Новое правило'} leave="close">
      <T weight="bold">Что добавлять</T>
      <Field
        value={text}
        onChangeText={(v) => {
          touched.current.add('text');
          setText(v);
          clearErrors();
        }}
        multiline
        maxLength={500}
        placeholder="Например: молоко 2, хлеб"
        accessibilityLabel="Что добавлять"
      />
      <T weight="bold">Когда</T>
      <View style={styles.chips}>
        {KINDS.map(([k, label]) => (
          <Chip
            key={k}
            label={label}
            active={kind === k}
            onPress={() => {
              touched.current.add('kind');
              // The other kinds keep their values in state, so coming back to a kind shows what
              // was picked there before.
              setKind(k);
              clearErrors();
            }}
          />
        ))}
      </View>
      {kind === 'weekly' && (
        <View style={styles.chips}>
          {WEEKDAYS_SHORT.map((name, i) => (
            <Chip key={name} label={name} active={weekdays.includes(i + 1)} onPress={() => toggleDay(i + 1)} />
          ))}
        </View>
      )}
      {kind === 'monthly' && (
        <>
          <Field
            value={monthDay}
            onChangeText={(v) => {
              touched.current.add('monthDay');
              // Keeps digits only, at most two: "1a5" becomes "15" and "315" becomes "31". A
              // number such as 45 can still be typed; monthDayOf turns it into null and the save
              // reports it.
              setMonthDay(v.replace(/\D/g, '').slice(0, 2));
            }}
            keyboardType="number-pad"
            placeholder="Число месяца, например 15"
            accessibilityLabel="Число месяца"
          />
          <T size={13} muted>
            Если в месяце нет такого числа, например 31-го, добавим в последний день месяца.
          </T>
        </>
      )}
      {kind === 'dates' && (
        <>
          {dates.length > 0 && (
            <View style={styles.chips}>
              {dates.map((d) => (
                <Chip key={d} label={`${ymdToDmy(d)} ✕`} onPress={() => removeDate(d)} />
              ))}
            </View>
          )}
          <View style={styles.dateRow}>
            <Field
              value={typedDate}
              onChangeText={setTypedDate}
              onSubmitEditing={addDate}
              keyboardType="numbers-and-punctuation"
              placeholder="Дата: 20.10.2026"
              accessibilityLabel="Дата"
              style={styles.dateField}
            />
            <Button label="Добавить" kind="secondary" onPress={addDate} />
          </View>
        </>
      )}
      <T muted>{summary}</T>
      {shownError ? <ErrorText>{shownError}</ErrorText> : null}
      <Button label="Сохранить" onPress={() => void save.run()} disabled={save.busy} />
      {id ? <Button label="Удалить правило" kind="ghost" onPress={() => setAsking(true)} /> : null}
      <ThemedDialog
        visible={asking}
        title="Удалить правило?"
        message="Позиции, которые уже добавились в список, останутся."
        confirmLabel="Удалить"
        onConfirm={() => {
          // The dialog closes before the delete starts, so a failure is seen under the form and
          // not behind the dialog.
          setAsking(false);
          void remove.run();
        }}
        onCancel={() => setAsking(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateField: { flex: 1 },
});
