// The spending log of this phone, a month at a time: totals, top titles, the lines by day
// or week and a year's overview; receipts are scanned and purchases typed from here.
import { FlashList } from '@shopify/flash-list';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { addMonths, formatDayRu, formatMonthRu, formatRub, toMonthKey } from '../core';
import { useDb } from '../data/dbContext';
import { addItemsFromText } from '../data/itemStore';
import { getLists } from '../data/listStore';
import type { ListSummary } from '../data/records';
import { useSession } from '../data/session';
import { updateSettings, useSettings } from '../data/settings';
import {
  clearSpendLog,
  deleteSpendLine,
  groupByWeek,
  spendMonthQuery,
  spendMonthsQuery,
  type MonthTotal,
  type SpendDay,
  type SpendLine,
} from '../data/spendingStore';
import { useLiveQuery } from '../data/useLiveQuery';
import { showAlert } from '../platform/alerts';
import { firstParam } from '../navigation/params';
import { ThemedSwitch } from '../ui/ThemedSwitch';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { IconButton } from '../ui/IconButton';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { Title } from '../ui/Title';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

import { pickReceiptPhoto, scanErrorText, scanReceipt, setReceiptDraft } from './receiptScan';
import {
  emptyMonthText,
  lineAmount,
  lineDetails,
  lineLabel,
  putBackTarget,
  spendRows,
  weekHeading,
  type SpendRowItem,
  type SpendView,
} from './spendingRows';

/**
 * The chips are drawn in this order, and the first value of a pair is what goes into the view
 * state. Typing it as SpendView means a misspelt view doesn't compile.
 */
const VIEWS: readonly [SpendView, string][] = [
  ['days', 'По дням'],
  ['weeks', 'По неделям'],
  ['months', 'По месяцам'],
];

// A failed write shows nothing: the screen stays as the log is until its next notice.
const ignore = () => undefined;

/**
 * One state value serves three menus: the photo source, the choice of a list, and the actions of a
 * line. Setting a new one replaces the menu before it, and null means nothing is open.
 */
interface Sheet {
  title: string;
  actions: SheetAction[];
}

/**
 * Month and view are the state that decides what is listed. The month feeds a live query, its days
 * are grouped into weeks, and spendRows turns both into the flat rows of the list. Writes go to
 * the store and are not copied into state here, so the totals and lines shown come from the
 * queries.
 */
export function SpendingScreen() {
  const params = useLocalSearchParams<{ listId?: string | string[] }>();
  // The route may carry the parameter as a string or an array, so it is reduced to one value
  // first. It serves putBack alone, as a hint about which list to use.
  const listId = firstParam(params.listId);
  const db = useDb();
  const { t } = useTheme();
  const offerUndo = useUndo();
  // A status other than 'signedIn' counts as signed out, whatever it is. It gates scanning; typing
  // purchases by hand doesn't look at it.
  const signedIn = useSession().status === 'signedIn';
  const { spendLogEnabled } = useSettings();

  const [view, setView] = useState<SpendView>('days');
  // The initialiser runs once, at mount, so a screen left open past the end of a month stays on
  // the old one until an arrow or the year card changes it. The arrows update from the previous
  // value, so two quick taps move two months.
  const [month, setMonth] = useState(() => toMonthKey(new Date()));
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [clearing, setClearing] = useState(false);

  // Empty until the query has answered, so the uses of data below check it first. Without those
  // checks a month still loading would look like a month without purchases.
  const data = useLiveQuery(spendMonthQuery, month);
  // Asked for in all three views, because a hook can't be called conditionally; the card itself is
  // drawn in the 'months' view.
  const overview = useLiveQuery(spendMonthsQuery, 12);
  // Memoised so that opening a sheet or dialog doesn't regroup the month. The rows below depend on
  // this array, and a fresh one at each render would rebuild them too.
  const weeks = useMemo(() => (data ? groupByWeek(data.days) : []), [data]);
  const rows = useMemo(() => spendRows(data, weeks, view), [data, weeks, view]);

  // Shared by the direct path and the list menu of putBack. It doesn't catch anything itself, so a
  // caller has to handle the rejection.
  const addTo = useCallback(
    async (list: ListSummary, title: string) => {
      // With skipExisting a title already on the list isn't added again, and added comes back as
      // 0. That count picks the message below: 1 gives «добавлено», 0 gives «уже есть».
      const { added, undo } = await addItemsFromText(db, list.id, title, { skipExisting: true });
      offerUndo(added > 0 ? `«${title}» добавлено в «${list.title}»` : `«${title}» уже есть в «${list.title}»`, undo);
    },
    [db, offerUndo],
  );

  // Ends in one of three ways: an alert when no list can be written to, an immediate add when a
  // target is found, or a menu of the writable lists. The store is read at the tap, so the choice
  // reflects the lists as they are then.
  const putBack = useCallback(
    async (title: string) => {
      // Lists held with the 'view' role are dropped before a target is sought, so neither the
      // route's hint nor the menu can lead to a read-only list.
      const writable = (await getLists(db)).filter((l) => l.role !== 'view');
      if (writable.length === 0) {
        await showAlert('Нет списка', 'Сначала создайте список покупок.');
        return;
      }
      const target = putBackTarget(writable, listId);
      // The promise is returned so that a failed add rejects putBack as well and reaches the catch
      // at the row's handler.
      if (target) return addTo(target, title);
      setSheet({
        title: `Добавить «${title}» в список`,
        actions: writable.map((l) => ({
          label: l.title,
          icon: 'list',
          // By the time a list is tapped, putBack has long finished and its caller's catch no
          // longer applies. This call therefore needs its own.
          onPress: () => void addTo(l, title).catch(ignore),
        })),
      });
    },
    [db, listId, addTo],
  );

  // Kept stable by useCallback, since it is handed down through the list to the day blocks.
  // Deleting a single line asks for no confirmation beyond this menu, unlike clearing the whole
  // log.
  const openLine = useCallback(
    (line: SpendLine) =>
      setSheet({
        title: line.title,
        actions: [
          {
            label: 'Удалить запись',
            icon: 'trash-2',
            danger: true,
            // Deletes by id, so another purchase with the same title stays.
            onPress: () => void deleteSpendLine(db, line.id).catch(ignore),
          },
        ],
      }),
    [db],
  );

  // «Читаю чек…» stands from the pick to the reply; the guard is taken at the tap.
  const [reading, setReading] = useState(false);
  // Picks, uploads, stores the draft and navigates, strictly in that order. A throw at any step
  // skips the rest, and scanErrorText words the alert; a cancelled pick returns quietly and the
  // user stays here.
  const scan = useAction(
    async (source: 'camera' | 'gallery') => {
      // Nothing lowers this flag when a run ends, so it may still be true from the last scan.
      // Without the reset a second scan would show «Читаю чек…» while the picker is still open.
      setReading(false);
      const photo = await pickReceiptPhoto(source);
      if (!photo) return;
      setReading(true);
      // The slot has to be filled before the push, because the receipt screen takes its draft from
      // there and the route carries no data. If the scan fails, neither happens.
      setReceiptDraft(await scanReceipt(photo));
      router.push('/spending/receipt');
    },
    { alert: 'Не получилось распознать чек', failure: scanErrorText },
  );
  // Both halves are needed: busy is already true while the user is choosing a photo, and reading
  // stays true after a finished run.
  const scanning = scan.busy && reading;

  // The account is checked before the source menu, so a guest learns of the requirement without
  // first taking a photo.
  const askScan = () => {
    if (!signedIn) {
      void showAlert(
        'Нужен вход в аккаунт',
        'Чек распознаёт сервер, поэтому нужно войти. Без аккаунта покупки можно добавить вручную.',
      );
      return;
    }
    setSheet({
      title: 'Сканировать чек',
      actions: [
        { label: 'Снять камерой', icon: 'camera', onPress: () => void scan.run('camera') },
        { label: 'Выбрать фото из галереи', icon: 'image', onPress: () => void scan.run('gallery') },
      ],
    });
  };

  // Passed to the list as an element, so it scrolls with the rows. A component function defined
  // here would be a new type at each render, and React would remount the whole header.
  const header = (
    <View style={styles.header}>
      <View style={styles.buttons}>
        <Button label="Сканировать чек" onPress={askScan} disabled={scanning} style={styles.half} />
        <Button
          label="Вручную"
          kind="secondary"
          onPress={() => router.push({ pathname: '/spending/receipt', params: { mode: 'manual' } })}
          style={styles.half}
        />
      </View>
      {scanning && (
        <View style={styles.scanning}>
          <ActivityIndicator color={t.colors.accent} />
          <T muted>Читаю чек…</T>
        </View>
      )}
      <View style={styles.chips}>
        {VIEWS.map(([v, label]) => (
          <Chip key={v} label={label} active={view === v} onPress={() => setView(v)} />
        ))}
      </View>
      <Surface style={styles.card}>
        <View style={styles.monthRow}>
          <IconButton icon="chevron-left" label="Предыдущий месяц" onPress={() => setMonth((m) => addMonths(m, -1))} />
          <T weight="bold" style={styles.monthName}>
            {formatMonthRu(month)}
          </T>
          <IconButton icon="chevron-right" label="Следующий месяц" onPress={() => setMonth((m) => addMonths(m, 1))} />
        </View>
        <T weight="display" size={32} style={styles.centre}>
          {/* a blank line until the month's answer, not a total of nothing */}
          {data ? formatRub(data.total) : ' '}
        </T>
        {data && data.estimatedTotal > 0 ? (
          <T size={13} muted style={styles.centre}>
            {`из них примерно ${formatRub(data.estimatedTotal)} по средним ценам, без чека`}
          </T>
        ) : null}
        {data && data.unpriced > 0 ? (
          <T size={13} muted style={styles.centre}>
            {`Без цены: ${data.unpriced} поз. В сумму не вошли.`}
          </T>
        ) : null}
      </Surface>
      {!spendLogEnabled && (
        <Surface style={[styles.card, styles.switchCard]}>
          <View style={styles.fill}>
            <T>Записывать купленное из списков</T>
            <T size={13} muted>
              Отметили «куплено» — позиция попадёт сюда с суммой. Данные остаются только на вашем телефоне.
            </T>
          </View>
          <ThemedSwitch
            label="Записывать купленное из списков"
            value={spendLogEnabled}
            onChange={(on) => updateSettings({ spendLogEnabled: on })}
          />
        </Surface>
      )}
      {data && data.top.length > 0 && (
        <View style={styles.block}>
          <T weight="bold">Больше всего потрачено</T>
          <Surface style={styles.card}>
            {data.top.map((top) => (
              <View key={top.title.toLowerCase()} style={styles.topRow}>
                <T numberOfLines={1} style={styles.fill}>
                  {top.title}
                </T>
                <T muted>{formatRub(top.total)}</T>
              </View>
            ))}
          </Surface>
        </View>
      )}
      {view !== 'months' && data && data.days.length === 0 && <T muted>{emptyMonthText(spendLogEnabled)}</T>}
      {view === 'months' && overview && (
        <MonthsCard
          months={overview}
          onPick={(m) => {
            // Both updates happen in one handler, so React draws them together: the picked month
            // appears straight away as days.
            setMonth(m);
            setView('days');
          }}
        />
      )}
    </View>
  );

  return (
    <Screen padBottom={false}>
      <ScreenHeader>
        <IconButton icon="chevron-left" label="Назад" onPress={goBack} size={28} />
        <Title fit>Расходы</Title>
      </ScreenHeader>
      <FlashList
        data={rows}
        keyExtractor={(r) => r.key}
        getItemType={(r) => r.kind}
        ListHeaderComponent={header}
        ListFooterComponent={
          <Button label="Очистить всю историю" kind="ghost" onPress={() => setClearing(true)} style={styles.footer} />
        }
        contentContainerStyle={styles.body}
        renderItem={({ item }) => (
          <Row row={item} onOpen={openLine} onPutBack={(title) => void putBack(title).catch(ignore)} />
        )}
      />
      <ActionSheet title={sheet?.title} actions={sheet?.actions ?? null} onClose={() => setSheet(null)} />
      <ThemedDialog
        visible={clearing}
        title="Очистить историю расходов?"
        message="Удалятся все записи и цены, запомненные из чеков. Списки не изменятся."
        confirmLabel="Очистить"
        onConfirm={() => {
          // The dialog closes without waiting for the store. If clearing fails, the dialog stays
          // closed and the log is still there.
          setClearing(false);
          void clearSpendLog(db).catch(ignore);
        }}
        onCancel={() => setClearing(false)}
      />
    </Screen>
  );
}

/**
 * Months are drawn in the order given, and an empty one can be tapped too. Count and total are
 * read separately: 3 records with a total of 0 show «записей: 3» beside a muted sum.
 */
function MonthsCard({ months, onPick }: { months: readonly MonthTotal[]; onPick: (month: string) => void }) {
  const { t } = useTheme();
  return (
    <Surface style={styles.card}>
      {months.map((m) => (
        <Pressable
          key={m.month}
          accessibilityRole="button"
          accessibilityLabel={`${formatMonthRu(m.month)}: ${formatRub(m.total)}`}
          onPress={() => onPick(m.month)}
          style={styles.lineRow}
        >
          <View style={styles.fill}>
            <T>{formatMonthRu(m.month)}</T>
            <T size={13} muted>
              {m.count === 0 ? 'покупок нет' : `записей: ${m.count}`}
            </T>
          </View>
          <T muted={m.total === 0}>{formatRub(m.total)}</T>
          <Feather name="chevron-right" size={20} color={t.colors.textMuted} />
        </Pressable>
      ))}
    </Surface>
  );
}

/**
 * A row is either a week heading or a day. Once 'week' has returned, TypeScript narrows the rest
 * to rows with a day, so a third kind would need its own branch here.
 */
function Row(props: { row: SpendRowItem; onOpen: (line: SpendLine) => void; onPutBack: (title: string) => void }) {
  const { row } = props;
  if (row.kind === 'week') {
    return (
      <View style={styles.weekRow}>
        <T weight="bold" style={styles.fill}>
          {weekHeading(row.week)}
        </T>
        <T weight="bold">{formatRub(row.week.total)}</T>
      </View>
    );
  }
  return <DayBlock day={row.day} onOpen={props.onOpen} onPutBack={props.onPutBack} />;
}

/**
 * A whole day is one list row, so its lines are drawn together. In a line, the text and the plus
 * button are siblings rather than nested, which keeps a tap on plus from opening the line's menu
 * as well.
 */
function DayBlock(props: { day: SpendDay; onOpen: (line: SpendLine) => void; onPutBack: (title: string) => void }) {
  const { t } = useTheme();
  const { day } = props;
  return (
    <View style={styles.block}>
      <View style={styles.dayHeading}>
        <T muted style={styles.fill}>
          {formatDayRu(day.day)}
        </T>
        <T muted>{formatRub(day.total)}</T>
      </View>
      <Surface style={styles.card}>
        {day.lines.map((line) => {
          // Empty details leave out the second text line altogether. The amount is muted when it
          // is missing or estimated, so a sum in the normal colour is one that was recorded as
          // exact.
          const details = lineDetails(line);
          return (
            <View key={line.id} style={styles.lineRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={lineLabel(line)}
                accessibilityHint="Открывает действия с записью"
                onPress={() => props.onOpen(line)}
                onLongPress={() => props.onOpen(line)}
                style={styles.lineOpen}
              >
                <View style={styles.fill}>
                  <T numberOfLines={2}>{line.title}</T>
                  {details ? (
                    <T size={13} muted>
                      {details}
                    </T>
                  ) : null}
                </View>
                <T muted={line.amount === null || line.estimated}>{lineAmount(line)}</T>
              </Pressable>
              <IconButton
                icon="plus"
                label={`Добавить «${line.title}» в список покупок`}
                onPress={() => props.onPutBack(line.title)}
                size={22}
                color={t.colors.accent}
              />
            </View>
          );
        })}
      </Surface>
    </View>
  );
}

/**
 * Several entries are shared: lineRow shapes both day lines and the months card, and card is used
 * by all the surfaces. switchCard must come after card in its style array, because its vertical
 * padding of 12 has to override the 4.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 96 },
  header: { gap: 12, paddingBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  scanning: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { paddingVertical: 4, paddingHorizontal: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  monthName: { flex: 1, textAlign: 'center' },
  centre: { textAlign: 'center', paddingBottom: 6 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  fill: { flex: 1 },
  block: { gap: 6, paddingBottom: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  weekRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  dayHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 56 },
  lineOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, minHeight: 48 },
  footer: { marginTop: 8 },
});
