// The lists view of the first tab: the lists with their counts and totals, search, the list
// menu, the reorder view, a new list, a pasted invitation and the one opening of the last list.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isSearchable } from '../core';
import { useDb } from '../data/dbContext';
import { searchQuery, setEventDone } from '../data/eventStore';
import { createList, deleteList, listsQuery, renameList, setListPinned } from '../data/listStore';
import { usePriceEstimate } from '../data/priceData';
import type { Event, ListSummary } from '../data/records';
import { useKnownUserId } from '../data/session';
import { getSettings, useSettings } from '../data/settings';
import { useLiveQuery } from '../data/useLiveQuery';
import { EventEditor, type EventEditorTarget } from '../events/EventEditor';
import type { ShareTarget } from '../sharing/shareRequests';
import { ShareSheet } from '../sharing/ShareSheet';
import { useDeclineAccess } from '../sharing/useDeclineAccess';
import { SyncStatusLine } from '../sync/SyncStatusLine';
import { useTheme } from '../theme/ThemeProvider';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { AutoScrollView } from '../ui/AutoScrollView';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Feather } from '../ui/icons';
import { PromptSheet } from '../ui/PromptSheet';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';
import { useUndo } from '../ui/UndoBar';

import { isAutoOpenDone, markAutoOpenDone } from './homeMode';
import { InviteLinkSheet } from './InviteLinkSheet';
import { lastListToOpen, memoEstimator, menuRows, rowLabel, sharedLine, statusLine, type MenuRow } from './listRows';
import { NewListSheet } from './NewListSheet';
import { SearchResults } from './SearchResults';
import { SortLists } from './SortLists';

/**
 * Counted from the last keystroke. Exported so that the tests can move the clock by exactly this
 * much.
 */
export const SEARCH_DELAY_MS = 150;

// The screen shows what the database holds; a failed write leaves it as it was.
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * The id goes in as a route parameter, so no path has to be put together by hand.
 */
const openList = (id: string) => router.push({ pathname: '/list/[id]', params: { id } });

/**
 * Both texts arrive ready made, so the row needs no prices, settings or user id. A null shared
 * text leaves the owner line out.
 */
interface RowProps {
  list: ListSummary;
  status: string;
  shared: string | null;
  onMenu: (list: ListSummary) => void;
}

/**
 * The row holds two touch areas side by side: the wide one opens the list on a tap and the menu on
 * a long press, the narrow one opens the same menu on a tap. The menu is thus within reach without
 * knowing about the long press.
 */
function ListRowView({ list, status, shared, onMenu }: RowProps) {
  const { t, compact } = useTheme();
  const c = t.colors;
  // A card has its own background and a gap below it; in the other style a thin line separates the
  // rows.
  const card = t.rowStyle === 'card';
  return (
    <View
      style={[
        styles.row,
        { paddingVertical: compact ? 4 : 8 },
        card
          ? {
              backgroundColor: c.surface,
              borderRadius: t.radius.card,
              marginBottom: 8,
              paddingLeft: 14,
              ...(t.id === 'large' && { borderWidth: 2, borderColor: c.border }),
            }
          : { borderBottomWidth: 1, borderBottomColor: c.border, paddingLeft: 4 },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(list)}
        accessibilityHint="Удерживайте для меню"
        onPress={() => openList(list.id)}
        onLongPress={() => onMenu(list)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <T weight="bold" size={t.baseSize + 1} numberOfLines={1}>
          {list.title}
        </T>
        {shared && (
          <T size={13} color={c.accent} numberOfLines={1}>
            {shared}
          </T>
        )}
        <T size={14} muted numberOfLines={2}>
          {status}
        </T>
      </Pressable>
      {list.pinned && <Feather name="bookmark" size={18} color={c.accent} testID="pinned-mark" />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Меню списка ${list.title}`}
        onPress={() => onMenu(list)}
        style={styles.menuButton}
      >
        <Feather name="more-vertical" size={22} color={c.textMuted} />
      </Pressable>
    </View>
  );
}

/** The menu rows as sheet actions, for the list as it is when the menu opens. */
function menuActions(
  list: ListSummary,
  rows: readonly MenuRow[],
  on: {
    share: () => void;
    decline: () => void;
    rename: () => void;
    pin: () => void;
    remove: () => void;
  },
): SheetAction[] {
  // Typed as a full record, so a new kind of menu row does not compile until it has an action
  // here. An entry is built even for rows that will not be shown.
  const table: Record<MenuRow, SheetAction> = {
    share: { label: 'Поделиться…', icon: 'user-plus', onPress: on.share },
    pin: { label: list.pinned ? 'Открепить' : 'Закрепить наверху', icon: 'bookmark', onPress: on.pin },
    decline: { label: 'Отказаться от доступа', icon: 'log-out', danger: true, onPress: on.decline },
    rename: { label: 'Переименовать', icon: 'edit-2', onPress: on.rename },
    delete: { label: 'Удалить список', icon: 'trash-2', danger: true, onPress: on.remove },
  };
  // Which rows appear, and in what order, is decided by the caller's rows alone.
  return rows.map((r) => table[r]);
}

export interface ListsScreenProps {
  /** Shown under the title: the dashboard switch under the themes that have one. */
  switcher?: ReactNode;
}

/**
 * The screen keeps no copy of the data to edit: writes go to the database and the live queries
 * bring the result back. One of three bodies is shown, for search, sorting or the plain list,
 * while the sheets are opened by their own state, where null or false means closed.
 */
export function ListsScreen({ switcher }: ListsScreenProps) {
  const db = useDb();
  const { t } = useTheme();
  const c = t.colors;
  const { pricesEnabled } = useSettings();
  const rawEstimate = usePriceEstimate();
  // Kept until the raw estimator changes. A new wrapper on each render would lose what it
  // remembers and also give renderRow a new identity, redrawing the rows.
  const estimate = useMemo(() => memoEstimator(rawEstimate), [rawEstimate]);
  // This id survives an expired sign-in, so the user's lists do not turn into someone else's until
  // the next login.
  const me = useKnownUserId();
  const offerUndo = useUndo();
  const decline = useDeclineAccess();

  const [newListOpen, setNewListOpen] = useState(false);
  const [renaming, setRenaming] = useState<ListSummary | null>(null);
  // Holds finished actions, bound to the list as it was when the menu opened.
  const [menu, setMenu] = useState<{ title: string; actions: SheetAction[] } | null>(null);
  const [sortMode, setSortMode] = useState(false);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  // The text in the field changes with each keystroke; query follows it after the delay and is
  // what gets searched.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [eventTarget, setEventTarget] = useState<EventEditorTarget | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);

  const lists = useLiveQuery(listsQuery);
  const searching = isSearchable(query);
  const found = useLiveQuery(searchQuery, query);
  // The live query may still hold the answer to the previous text. With query "дач" and an answer
  // for "мол" this gives null, so the results view is not handed hits of another search.
  const results = found && found.query === query ? found : null;

  // The last list opens by itself once per run, when this is the first view of the tab. After
  // a start from a link the tabs lie beneath the linked screen: nothing is stacked over it.
  const focused = useIsFocused();
  useEffect(() => {
    // Waits for the first answer of the lists query. An empty array counts as an answer, so a
    // start without lists uses up the one chance too.
    if (isAutoOpenDone() || !lists) return;
    markAutoOpenDone();
    // The flag is set before the focus is looked at, so a start beneath another screen also
    // settles the matter for this run. The setting is read once here because a later change must
    // not open anything.
    const id = focused ? lastListToOpen(lists, getSettings().lastListId) : null;
    if (id) openList(id);
    // Judged once, with the focus as it stands when the lists first arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lists]);

  // Kept in a ref because starting or stopping the delay must not draw the screen again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen within the delay would otherwise let the timer set state on a view that
      // is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onType = (text: string) => {
    setTyped(text);
    // Each keystroke starts the delay anew. With keys at 0 and 100 ms, the query is set once, at
    // 250 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(text);
    }, SEARCH_DELAY_MS);
  };
  // The pending timer has to go first: otherwise it would put the old text back into query after
  // the field was emptied.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setTyped('');
    setQuery('');
  };

  // Memoised because renderRow depends on it: a new function on each keystroke would redraw the
  // rows. The user id is a dependency since it decides which menu rows the list gets.
  const openMenu = useCallback(
    (list: ListSummary) => {
      const actions = menuActions(list, menuRows(list, me), {
        share: () =>
          setShareTarget({
            objectType: 'list',
            objectId: list.id,
            title: list.title,
            ownerId: list.ownerId,
            ...(list.ownerName ? { ownerName: list.ownerName } : {}),
          }),
        // Writes the opposite of the pin state the menu label was built from, so the action
        // matches the words the user tapped.
        pin: () => quietly(setListPinned(db, list.id, !list.pinned)),
        decline: () => void decline.start({ objectType: 'list', objectId: list.id, title: list.title }),
        rename: () => setRenaming(list),
        // The delete resolves to its own undo, which is handed to the undo bar. If the delete
        // fails, no bar appears and the list stays.
        remove: () => quietly(deleteList(db, list.id).then((undo) => offerUndo(`Список «${list.title}» удалён`, undo))),
      });
      setMenu({ title: list.title, actions });
    },
    [db, me, decline, offerUndo],
  );

  const toggleEvent = (event: Event) => {
    // Taken before the write, so the offer depends on the state the user tapped: ticking offers an
    // undo, opening the event again does not.
    const wasOpen = !event.done;
    quietly(
      setEventDone(db, event.id, !event.done).then((undo) => {
        if (wasOpen) offerUndo(`«${event.title}» — отмечено`, undo);
      }),
    );
  };

  // The list opens after the write has given its id. If the write fails, the user stays on this
  // screen.
  const create = (title: string) =>
    quietly(createList(db, title).then((id) => router.push({ pathname: '/list/[id]', params: { id } })));

  // Gets a new identity when prices, the estimator, the user or the menu handler change. It is
  // also passed as extraData, which is how the list learns to redraw rows whose own data did not
  // change.
  const renderRow = useCallback<ListRenderItem<ListSummary>>(
    ({ item }) => (
      <ListRowView
        list={item}
        status={statusLine(item, pricesEnabled, estimate)}
        shared={sharedLine(item, me)}
        onMenu={openMenu}
      />
    ),
    [pricesEnabled, estimate, me, openMenu],
  );

  // Looks at the typed text, so a single letter brings the hint at once, without waiting for the
  // delay. A field with just spaces gets none.
  const hint = typed.trim() !== '' && !searching;
  // «Готово» stays while sorting, though lists vanish meanwhile: sort mode is always left the way it came.
  const canSort = !searching && (sortMode || (lists?.length ?? 0) > 1);
  // Used as the footer of the plain list alone, which is why the buttons are absent while
  // searching or sorting.
  const buttons = (
    <View style={styles.buttons}>
      <Button label="+ Новый список" kind="secondary" onPress={() => setNewListOpen(true)} />
      <Button label="У меня есть ссылка-приглашение" kind="ghost" onPress={() => setInviteOpen(true)} />
    </View>
  );

  // Search comes before sorting. Sort mode is not switched off by a search, just covered by it,
  // and shows again once the field is cleared.
  let body: ReactNode;
  if (searching) {
    // With taps handled while the keyboard is up, the first touch on a hit opens it instead of
    // merely closing the keyboard.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <SearchResults
          query={query}
          results={results}
          onOpenList={openList}
          onOpenItem={(listId, itemId) =>
            router.push({ pathname: '/list/[id]', params: { id: listId, focus: itemId } })
          }
          onOpenEvent={(event) => setEventTarget({ event })}
          onToggleEvent={toggleEvent}
        />
      </ScrollView>
    );
  } else if (sortMode) {
    // Sorting uses a scroll view that can move by itself, so that a row can be dragged beyond the
    // visible part.
    body = (
      <AutoScrollView contentContainerStyle={styles.scroll}>
        <SortLists lists={lists ?? []} />
      </AutoScrollView>
    );
  } else {
    // Until the first read ends the data is an empty array, which looks the same as having no
    // lists; the footer therefore checks lists itself. All rows share one item type, so their
    // views can be reused for one another.
    body = (
      <FlashList
        data={lists ?? []}
        renderItem={renderRow}
        keyExtractor={(l) => l.id}
        getItemType={() => 'list'}
        extraData={renderRow}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        // Under the rows once they are read, so that they do not stand on an empty screen first.
        ListFooterComponent={lists ? buttons : null}
      />
    );
  }

  // The sheets stand beside the body, not inside it, so switching between list, search and sorting
  // does not unmount an open one.
  return (
    <Screen padBottom={false}>
      <View style={styles.head}>
        <View style={styles.titleRow}>
          <View style={styles.titleBox}>
            <Title>Списки</Title>
          </View>
          {canSort && (
            <Pressable
              accessibilityRole="button"
              onPress={() => setSortMode((on) => !on)}
              style={[styles.toggle, TEXT_BUTTON_TOUCH]}
            >
              <T weight="medium" color={c.accent}>
                {sortMode ? 'Готово' : 'Порядок'}
              </T>
            </Pressable>
          )}
        </View>
        {switcher}
        <SyncStatusLine />
        <View style={styles.search}>
          <Field
            value={typed}
            onChangeText={onType}
            placeholder="Поиск по спискам, позициям и событиям"
            accessibilityLabel="Поиск"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.field}
          />
          {typed !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Очистить поиск"
              onPress={clear}
              style={styles.clear}
            >
              <Feather name="x" size={20} color={c.textMuted} />
            </Pressable>
          )}
        </View>
        {hint && (
          <T size={13} muted>
            Введите хотя бы две буквы.
          </T>
        )}
      </View>
      <View style={styles.fill}>{body}</View>

      <NewListSheet
        visible={newListOpen}
        existing={lists?.map((l) => l.title) ?? []}
        onClose={() => setNewListOpen(false)}
        onCreate={create}
      />
      <PromptSheet
        visible={renaming !== null}
        onClose={() => setRenaming(null)}
        title="Переименовать список"
        initial={renaming?.title ?? ''}
        submitLabel="Сохранить"
        onSubmit={(text) => {
          // The check is needed because renaming is null while the sheet is closed. The new title
          // is not set here: it comes back through the lists query, and a failed write leaves the
          // old one.
          if (renaming) quietly(renameList(db, renaming.id, text));
        }}
      />
      <ShareSheet target={shareTarget} onClose={() => setShareTarget(null)} />
      <EventEditor target={eventTarget} onClose={() => setEventTarget(null)} />
      <InviteLinkSheet
        visible={inviteOpen}
        onClose={() => setInviteOpen(false)}
        onOpen={(token) => router.push({ pathname: '/invite/[token]', params: { token } })}
      />
      <ActionSheet title={menu?.title} actions={menu?.actions ?? null} onClose={() => setMenu(null)} />
      {decline.dialogs}
    </Screen>
  );
}

/**
 * The field's right padding equals the 48 width of the clear button laid over it, so typed text
 * does not run under the cross. The zero minWidth lets a long title shrink and be cut off instead
 * of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, minWidth: 0 },
  toggle: { justifyContent: 'center' },
  search: { justifyContent: 'center' },
  field: { paddingRight: 48 },
  clear: {
    position: 'absolute',
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  open: { flex: 1, minWidth: 0, gap: 2, minHeight: 48, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { gap: 8, paddingTop: 12 },
});
