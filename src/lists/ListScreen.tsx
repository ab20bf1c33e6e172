/*
 * Draws one shopping list from live queries and hands each change to hooks and stores, so edits
 * come back to the screen through the queries. The list id from the route selects the queries;
 * their answers become display rows, totals and, in sort mode, groups, and one body is chosen from
 * these. What may be changed follows from the list's own record: unknown, missing, view-only or
 * editable. Menus, photo, sharing and renaming each wait in a piece of state that is null while
 * closed, and the overlays at the end of the tree read that state.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRub, listTotals, type ListTotals } from '../core';
import { useDb } from '../data/dbContext';
import { itemsQuery } from '../data/itemStore';
import { categoriesQuery, listMetaQuery, peopleQuery, renameList } from '../data/listStore';
import { priceEstimateNote, usePriceEstimate } from '../data/priceData';
import type { Item, ListMeta } from '../data/records';
import { useKnownUserId } from '../data/session';
import { updateSettings, useSettings } from '../data/settings';
import { useLiveQuery } from '../data/useLiveQuery';
import type { ShareTarget } from '../sharing/shareRequests';
import { ShareSheet } from '../sharing/ShareSheet';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { IconButton } from '../ui/IconButton';
import { PromptSheet } from '../ui/PromptSheet';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { Title, useTitleFits } from '../ui/Title';
import { touchOutset } from '../ui/touchArea';
import { useUndoBarLift } from '../ui/UndoBar';

import { AddBar } from './AddBar';
import { alertIfFails } from './alertIfFails';
import { buildRows, type ListRow } from './buildRows';
import { GroupHeader } from './GroupHeader';
import { ItemPhotoViewer } from './ItemPhotoViewer';
import { useItemMenu } from './ItemMenu';
import { ItemRow } from './ItemRow';
import { bylineOf, ownerLine } from './listTexts';
import { SuggestionRow } from './SuggestionRow';
import { suggestionsFor, withSuggestion } from './suggestions';
import { sortGroups } from './sortGroups';
import { SortView } from './SortView';
import { useFocusHighlight } from './useFocusHighlight';
import { useListEditing } from './useListEditing';

/**
 * Contents of the one shared action sheet. The "more" menu, the item menu and the editing hook all
 * fill the same state, so opening one replaces another instead of stacking.
 */
type Sheet = { title: string; actions: SheetAction[] };

/**
 * The count stands in the label as well as in the visible text, because an accessibility label
 * replaces the child texts for a screen reader. A view-only list passes disabled, which leaves the
 * heading readable but stops the bulk menu from opening.
 */
function DoneHeader({ count, disabled, onPress }: { count: number; disabled: boolean; onPress: () => void }) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Куплено: ${count}. Вернуть всё или удалить`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.doneHeader}
    >
      <T size={13} weight="bold" muted style={styles.headerText}>
        {`КУПЛЕНО · ${count}`}
      </T>
      <T size={14} weight="medium" color={t.colors.accent}>
        Вернуть всё / удалить
      </T>
    </Pressable>
  );
}

/** Where the estimate comes from: folded to one line to leave the items room, unfolded by a tap. */
function EstimateNote({ note }: { note: string }) {
  // The fold state lives only as long as the totals bar is mounted, so entering sort mode, which
  // removes the bar, folds the note again. The full text is in the accessibility label even while
  // the visible line is cut.
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={note}
      aria-expanded={open}
      onPress={() => setOpen((o) => !o)}
      style={styles.note}
    >
      <T size={11} muted numberOfLines={open ? undefined : 1}>
        {note}
      </T>
    </Pressable>
  );
}

/**
 * The open sum is always shown, while the bought sum and the unpriced count appear only above
 * zero. With nothing bought and two open items lacking a price, the line holds the sum and "без
 * цены: 2". The caller mounts the bar only when at least one item is priced, so it does not show a
 * bare zero sum for a list without prices.
 */
function TotalsBar({ totals, region }: { totals: ListTotals; region: string }) {
  const { t } = useTheme();
  return (
    <View
      accessibilityRole="summary"
      testID="list-totals"
      style={[styles.totals, { backgroundColor: t.colors.tabBar, borderColor: t.colors.border }]}
    >
      <View style={styles.totalsLine}>
        <T weight="bold">{`${totals.estimated ? 'Примерная сумма' : 'Сумма'}: ${formatRub(totals.open)}`}</T>
        {totals.done > 0 && <T size={14} muted>{`· куплено на ${formatRub(totals.done)}`}</T>}
        {totals.openUnpriced > 0 && <T size={14} muted>{`· без цены: ${totals.openUnpriced}`}</T>}
      </View>
      {totals.estimated && <EstimateNote note={priceEstimateNote(region)} />}
    </View>
  );
}

/**
 * One button both enters and leaves sort mode; the label names what the next press does, not the
 * current state.
 */
function OrderButton({ sortMode, onPress }: { sortMode: boolean; onPress: () => void }) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sortMode ? 'Закончить изменение порядка' : 'Изменить порядок'}
      onPress={onPress}
      style={({ pressed }) => [styles.orderButton, pressed && { opacity: 0.6 }]}
    >
      <T weight="bold" color={t.colors.accent}>
        {sortMode ? 'Готово' : 'Порядок'}
      </T>
    </Pressable>
  );
}

/**
 * Lays out the back button, title and actions in one wrapping row. The title is built once and
 * placed either between the buttons or below them, so the two places cannot differ in content.
 */
function ListHeader({
  meta,
  me,
  viewOnly,
  sortMode,
  showOrder,
  orderSlot,
  onShare,
  onMore,
  onOrder,
}: {
  /**
   * Undefined while the query has not answered, null when it answered that there is no such list.
   * The share button is hidden for null but not for undefined, so the two must not be merged.
   */
  meta: ListMeta | null | undefined;
  me: string | null;
  viewOnly: boolean;
  sortMode: boolean;
  showOrder: boolean;
  /** The order button may come on this list: its room is kept. */
  orderSlot: boolean;
  onShare: () => void;
  onMore: () => void;
  onOrder: () => void;
}) {
  const { t } = useTheme();
  const owner = ownerLine(meta, me);
  const title = meta?.title ?? '';
  // A title whose words cannot fit beside the buttons, even shrunk, gets a line of its own
  // under them rather than break a word.
  const [room, setRoom] = useState(0);
  // The box's width includes its own padding, so both sides are taken off: a box 200 wide leaves
  // 192 for text. The box stays mounted when the title moves below; it goes on reporting its
  // width, so the title can return once it fits, and it keeps the buttons pushed to the right.
  const onTitleBox = useCallback((e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width - 2 * TITLE_PAD), []);
  const { fits, copy } = useTitleFits(title, room);
  const heading = (
    <>
      <Title fit>{title}</Title>
      {owner && (
        <T size={13} muted>
          {owner}
        </T>
      )}
    </>
  );
  return (
    <View style={styles.bar}>
      <IconButton icon="chevron-left" label="Назад к спискам" onPress={goBack} size={26} fadeOnPress />
      <View style={styles.titleBox} onLayout={onTitleBox} testID="list-title-box">
        {fits && heading}
      </View>
      {meta !== null && !sortMode && !viewOnly && (
        <IconButton
          icon="user-plus"
          label="Поделиться списком"
          color={t.colors.accent}
          onPress={onShare}
          size={26}
          fadeOnPress
        />
      )}
      {!sortMode && (
        <IconButton
          icon="more-horizontal"
          label="Ещё: регулярные покупки, расходы"
          onPress={onMore}
          size={26}
          fadeOnPress
        />
      )}
      {showOrder ? (
        <OrderButton sortMode={sortMode} onPress={onOrder} />
      ) : (
        orderSlot && (
          // Its room is kept while it is not shown, so the title keeps its size and lines when
          // the second item comes.
          <View
            style={[styles.orderButton, styles.hidden]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <T weight="bold">Порядок</T>
          </View>
        )
      )}
      {/* the whole width: the bar wraps it onto a line of its own under the buttons */}
      {!fits && (
        <View style={styles.titleBelow} testID="list-title-below">
          {heading}
        </View>
      )}
      {copy}
    </View>
  );
}

/** The screen of one shopping list: route "list/[id]", optionally with `focus` (an item id). */
export function ListScreen() {
  // A route parameter can arrive as an array when repeated, whatever the declared type says, hence
  // the typeof checks. A missing id becomes an empty string, and an empty focus counts as none.
  const params = useLocalSearchParams<{ id?: string; focus?: string }>();
  const listId = typeof params.id === 'string' ? params.id : '';
  const focus = typeof params.focus === 'string' && params.focus ? params.focus : undefined;
  const db = useDb();
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const { pricesEnabled, priceRegion, showCategories } = useSettings();
  const estimate = usePriceEstimate();
  const me = useKnownUserId();

  const meta = useLiveQuery(listMetaQuery, listId);
  const people = useLiveQuery(peopleQuery);
  // Undefined until the query answers. The code below keeps that apart from an empty array, so the
  // "list is empty" message does not flash while loading.
  const items = useLiveQuery(itemsQuery, listId);
  const categories = useLiveQuery(categoriesQuery);

  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The text the list rename prompt starts from while it is open.
  const [renameText, setRenameText] = useState<string | null>(null);
  // Holds the item object as it was when tapped, not an id that is looked up again.
  const [photoItem, setPhotoItem] = useState<Item | null>(null);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const [sortMode, setSortMode] = useState(false);

  const viewOnly = meta?.role === 'view';
  // Known to be missing only once the query has answered with nothing. A list deleted elsewhere
  // still shows its items, which can be ticked; nothing is added to it.
  const gone = meta === null;
  const title = meta?.title ?? '';

  // Needs both items and categories; until both have answered the rows are empty and the list area
  // stays blank.
  const rows = useMemo(
    () => (items && categories ? buildRows(items, categories, showCategories) : []),
    [items, categories, showCategories],
  );
  const totals = useMemo(() => listTotals(items ?? [], estimate), [items, estimate]);
  // Doubles as the switch for the body: null outside sort mode, and also until the data has
  // arrived, which leaves the normal list in place.
  const groups = useMemo(
    () => (sortMode && items && categories ? sortGroups(items, categories, showCategories) : null),
    [sortMode, items, categories, showCategories],
  );
  // Bought items do not count towards the order button: with one open and five bought items there
  // is nothing to arrange.
  const openCount = useMemo(() => items?.filter((i) => !i.done).length ?? 0, [items]);
  // Sort mode keeps the button even when the open items drop to one or none, since it is the way
  // out of the sort view.
  const showOrder = !viewOnly && (sortMode || openCount > 1);
  const { open: openItemMenu, sheets: itemSheets } = useItemMenu(categories, setSheet);

  const listRef = useRef<FlashListRef<ListRow>>(null);
  // Puts the row about a third of the way down the visible area. The ref is empty while the sort
  // view or a message stands in for the list, and the call then does nothing.
  const scrollTo = useCallback((index: number) => {
    void listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 });
  }, []);
  const highlighted = useFocusHighlight(focus, rows, scrollTo);

  // Remembers the list opened last. An empty id is skipped so that it does not overwrite a real
  // one.
  useEffect(() => {
    if (listId) updateSettings({ lastListId: listId });
  }, [listId]);

  // Nothing changes a view-only list or one not known yet.
  const editable = meta !== undefined && !viewOnly;
  // Stricter than editable: a missing list has null meta, which counts as editable so its
  // remaining items can be ticked, but it gets no add bar. Sort mode hides the bar as well.
  const adds = editable && !gone && !sortMode;

  // A list that turns view-only while it is being sorted leaves the sort view for good.
  if (sortMode && !editable) setSortMode(false);

  // The undo bar stands above the add bar and its chips while this screen is in front.
  const focused = useIsFocused();
  // The footer's height plus what the keyboard pushes it up by, taken when the footer moves or
  // resizes (the browser tells only of resizes, and has no keyboard to push it).
  const frameHeight = useRef(0);
  // Null until the footer has been laid out. The value outlives the footer, so the call below
  // checks adds too and passes null when the bar is gone or another screen is in front.
  const [footerLift, setFooterLift] = useState<number | null>(null);
  useUndoBarLift(focused && adds ? footerLift : null);
  const onFrameLayout = useCallback((e: LayoutChangeEvent) => {
    frameHeight.current = e.nativeEvent.layout.height;
  }, []);
  // The footer's height plus the gap under it inside the frame. In a frame 900 high, a footer 100
  // high at y 500 has 300 below it from the keyboard padding, giving 400; at y 800 it gives 100.
  // Before the frame has reported, its height is 0 and the gap would be negative, so it is clamped
  // and the footer's height alone is used.
  const onFooterLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setFooterLift(height + Math.max(0, frameHeight.current - y - height));
  }, []);
  // The row handlers are taken out by name because renderRow lists them as dependencies; the rest,
  // about the add field and the clear offer, stays together as adding.
  const { onToggle, onStep, onBoughtMenu, ...adding } = useListEditing({
    listId,
    title,
    items,
    estimate,
    editable,
    openSheet: setSheet,
  });
  const addInput = useRef<TextInput>(null);
  // Derived from the typed text alone. The result carries the names to offer and, in before, the
  // part of the text that a pick keeps.
  const suggestions = useMemo(() => suggestionsFor(adding.addText), [adding.addText]);
  const pickSuggestion = (name: string) => {
    adding.changeAddText(withSuggestion(suggestions.before, name));
    // Tapping a suggestion can take focus from the field; giving it back lets the user go on
    // typing the next item.
    addInput.current?.focus();
  };

  // The item menu comes with the item sheets; until then a long press does nothing.
  const onMenu = useCallback(
    (item: Item) => {
      if (viewOnly) return;
      openItemMenu(item);
    },
    [viewOnly, openItemMenu],
  );
  // Photos open on view-only lists too.
  const onPhoto = useCallback((item: Item) => setPhotoItem(item), []);

  // The owner's name is spread in only when there is one, so the key is absent rather than
  // undefined.
  const openShare = () =>
    setShareTarget({
      objectType: 'list',
      objectId: listId,
      title,
      ownerId: meta?.ownerId ?? null,
      ...(meta?.ownerName ? { ownerName: meta.ownerName } : {}),
    });

  // The actions are collected at the moment of the tap. View-only and missing lists get just the
  // purchase history, which reads and does not edit; a missing list also has no title, so a
  // general one is used.
  const openMore = () => {
    const actions: SheetAction[] = [];
    // A list deleted elsewhere is not renamed or given rules: either would write to it again.
    if (!viewOnly && !gone) {
      actions.push(
        { label: 'Переименовать список', icon: 'edit-2', onPress: () => setRenameText(title) },
        {
          label: 'Регулярные покупки',
          icon: 'repeat',
          onPress: () => router.push({ pathname: '/recurring', params: { listId } }),
        },
      );
    }
    actions.push({
      label: 'История покупок и чеки',
      icon: 'file-text',
      onPress: () => router.push({ pathname: '/spending', params: { listId } }),
    });
    setSheet({ title: meta ? meta.title : 'Список', actions });
  };

  // FlashList does not redraw rows when only outside values change. Passing these as extraData
  // makes a new highlight or a loaded name reach rows whose data stayed the same; the memo keeps
  // other renders from redrawing them.
  const extra = useMemo(() => ({ highlighted, me, people, viewOnly }), [highlighted, me, people, viewOnly]);
  // Draws one of three row kinds told apart by type; after the two headings, what remains is an
  // item. Anything read here that can change must be in the dependency list, or rows go on using
  // old handlers and names.
  const renderRow = useCallback<ListRenderItem<ListRow>>(
    ({ item: row }) => {
      // Urgency is recognised by the row's key, so this string must stay equal to the key
      // buildRows gives that group.
      if (row.type === 'header') {
        return (
          <View style={styles.groupHeader}>
            <GroupHeader title={row.title} color={row.color} urgent={row.key === 'h-urgent'} />
          </View>
        );
      }
      if (row.type === 'doneHeader') {
        return <DoneHeader count={row.count} disabled={viewOnly} onPress={onBoughtMenu} />;
      }
      // The highlight is absolutely positioned and comes before the row, so it lies behind it and
      // does not shift the layout. The "33" added to the accent colour is a hex alpha of 51 out of
      // 255, about 20 percent, which works only with a six-digit hex colour.
      const lit = row.item.id === highlighted;
      return (
        <View testID={`row-${row.item.id}`}>
          {lit && (
            <View
              testID="row-highlight"
              style={[
                styles.highlight,
                t.rowStyle === 'card' && styles.highlightCard,
                { backgroundColor: `${t.colors.accent}33`, borderRadius: t.radius.card },
              ]}
            />
          )}
          <ItemRow
            item={row.item}
            onToggle={onToggle}
            onStep={onStep}
            onMenu={onMenu}
            onPhoto={onPhoto}
            byline={bylineOf(row.item, me, people)}
          />
        </View>
      );
    },
    [highlighted, me, people, viewOnly, t, onToggle, onStep, onMenu, onPhoto, onBoughtMenu],
  );

  // The order of the cases matters. Sorting comes first, then a missing list with no items, which
  // must be tested before the plain empty case because it would match that too. A missing list
  // that still has items, and one still loading, both fall through to the normal list.
  let body;
  if (groups) {
    body = <SortView groups={groups} />;
  } else if (gone && items && items.length === 0) {
    body = (
      <View style={styles.message}>
        <T size={17} weight="bold">
          Списка нет на этом телефоне
        </T>
        <T muted>Его удалили или он ещё не пришёл с сервера.</T>
      </View>
    );
  } else if (items && items.length === 0) {
    body = (
      <View style={styles.message}>
        <T size={17} weight="bold">
          Список пуст
        </T>
        <T muted>
          Напишите внизу, что нужно купить. Можно сразу несколько: «молоко 2, хлеб, яйца 10» или вставьте список
          столбиком.
        </T>
      </View>
    );
  } else {
    // "handled" lets a tap on a row act while the keyboard is open instead of only closing it.
    // Item types keep headings and item rows in separate recycling pools, so a recycled view gets
    // content of the same shape.
    body = (
      <FlashList
        ref={listRef}
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        extraData={extra}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The screen's own bottom padding is off, so when the footer is absent the spacer supplies the
  // bottom inset. The sheets and dialogs stand outside the keyboard frame, so its padding does not
  // move them.
  return (
    <Screen padBottom={false}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill} onLayout={onFrameLayout} testID="list-frame">
        <ListHeader
          meta={meta}
          me={me}
          viewOnly={viewOnly}
          sortMode={sortMode}
          showOrder={showOrder}
          orderSlot={!gone && !viewOnly}
          onShare={openShare}
          onMore={openMore}
          onOrder={() => setSortMode((on) => !on)}
        />
        <View style={styles.fill}>{body}</View>
        {!sortMode && pricesEnabled && totals.priced > 0 && <TotalsBar totals={totals} region={priceRegion} />}
        {adds ? (
          // Its own element, so the spacer's view is never reused without the layout reports.
          <View key="footer" onLayout={onFooterLayout} testID="list-footer">
            <SuggestionRow names={suggestions.names} onPick={pickSuggestion} />
            <AddBar
              value={adding.addText}
              onChange={adding.changeAddText}
              onSubmit={adding.submit}
              error={adding.addError}
              inputRef={addInput}
            />
          </View>
        ) : (
          <View key="spacer" style={{ height: insets.bottom }} />
        )}
      </KeyboardAvoidingView>

      <ShareSheet target={shareTarget} onClose={() => setShareTarget(null)} />
      <ItemPhotoViewer item={photoItem} onClose={() => setPhotoItem(null)} />
      <ThemedDialog
        visible={adding.clearOffer}
        title="Хотите очистить список покупок?"
        confirmLabel="Очистить"
        onConfirm={adding.confirmClear}
        onCancel={adding.cancelClear}
      />
      <ActionSheet title={sheet?.title} actions={sheet?.actions ?? null} onClose={() => setSheet(null)} />
      {itemSheets}
      <PromptSheet
        visible={renameText !== null}
        onClose={() => setRenameText(null)}
        title="Переименовать список"
        initial={renameText ?? ''}
        submitLabel="Сохранить"
        // A failed rename is told, and the prompt comes back with what was typed.
        onSubmit={(text) => alertIfFails(renameList(db, listId, text), () => setRenameText(text))}
      />
    </Screen>
  );
}

/**
 * Used by both the title box's style and the width calculation in the header; a separate number in
 * either place would make the fit check wrong. It must be declared before the styles, which read
 * it as soon as the module loads.
 */
const TITLE_PAD = 4;

/**
 * The hidden placeholder shares orderButton with the real button, so both take the same room. For
 * the card highlight, take a row 60 high with its card ending at 54: the offsets put the highlight
 * from -3 to 57, which is 3 points beyond the card above and below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingTop: 4,
    paddingBottom: 8,
  },
  titleBox: { flex: 1, minWidth: 0, paddingHorizontal: TITLE_PAD },
  titleBelow: { width: '100%', paddingHorizontal: 12 },
  groupHeader: { marginHorizontal: 16 },
  headerText: { letterSpacing: 0.6 },
  hidden: { opacity: 0 },
  orderButton: { minWidth: 48, height: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  doneHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 8,
  },
  // Around the row's own 16-point margins; a card row keeps 6 points below itself.
  highlight: { position: 'absolute', left: 8, right: 8, top: 0, bottom: 0 },
  highlightCard: { top: -3, bottom: 3 },
  message: { padding: 24, gap: 8 },
  listContent: { paddingBottom: 16 },
  totals: { borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  // A one-line note is short of the 48 dp a tap needs; padding that margins take back adds it.
  note: touchOutset(16),
  totalsLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6 },
});
