/*
 * Draws the screen for putting open items in order by hand. Each group gets a header and a
 * reorderable list of its own, which is handed only that group's items. One row height is worked
 * out from the theme and the text scale and goes to both the lists and their rows, so the two
 * agree. A drop becomes neighbour keys through dropPlace and then a database write through
 * moveItem. The order itself is not held in state here: it comes in with the groups prop.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { formatQty } from '../core';
import { useDb } from '../data/dbContext';
import { moveItem } from '../data/itemStore';
import type { Item } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';
import { AutoScrollView } from '../ui/AutoScrollView';
import { ReorderableList } from '../ui/ReorderableList';
import { T } from '../ui/T';

import { GroupHeader } from './GroupHeader';
import { dropPlace, type SortGroup } from './sortGroups';

/** The fixed height of a sort row: taller rows for large type, scaled with the text. */
export function sortRowHeight(baseSize: number, scale: number): number {
  // In hundredths, so that 50 × 1.15 is 57.5 and rounds up, not 57.49999….
  return Math.round(((baseSize > 18 ? 60 : 50) * Math.round(scale * 100)) / 100);
}

/**
 * The frame for the theme id 'large' is spread over either row style, so a card keeps its radius
 * and background and gains the border.
 */
function rowSurface(t: Theme): ViewStyle {
  const look: ViewStyle =
    t.rowStyle === 'line'
      ? { borderBottomWidth: 1, borderColor: t.colors.border }
      : { borderRadius: t.radius.card, backgroundColor: t.colors.surface };
  return t.id === 'large' ? { ...look, borderWidth: 2, borderColor: t.colors.border } : look;
}

/**
 * The surface is drawn 6 shorter than the row height given to the list, which leaves a gap between
 * neighbours: a row of 50 shows a surface of 44. Change the height only in sortRowHeight, or the
 * list and its rows disagree.
 */
function SortRow({ item, height }: { item: Item; height: number }) {
  const { t } = useTheme();
  const qty = formatQty(item.qtyNeed, item.unit);
  return (
    <View style={[styles.surface, { height: height - 6 }, rowSurface(t)]}>
      <T size={t.baseSize} weight="medium" numberOfLines={1} testID="sort-row-title">
        {qty ? `${item.title}  ·  ${qty}` : item.title}
      </T>
    </View>
  );
}

/**
 * A component of its own because useCallback is needed once per group, and hooks cannot run inside
 * the map over the groups.
 */
function SortGroupList({ group, rowHeight }: { group: SortGroup; rowHeight: number }) {
  const db = useDb();
  const { items } = group;
  // The write's promise goes back to the list: a failed move returns the rows to the stored order.
  const onMove = useCallback(
    (item: Item, target: number) => {
      // The target is resolved against the items of the current render, so items must stay in the
      // dependency list; an older array would give the neighbours of an outdated order.
      const { previousKey, nextKey, beforeId } = dropPlace(items, item, target);
      return moveItem(db, item.id, previousKey, nextKey, beforeId);
    },
    [db, items],
  );
  return (
    <ReorderableList
      data={items}
      keyOf={(item) => item.id}
      nameOf={(item) => item.title}
      rowHeight={rowHeight}
      renderRow={(item) => <SortRow item={item} height={rowHeight} />}
      onMove={onMove}
    />
  );
}

/** The open items by group, each group reordered by dragging, buttons or accessibility actions. */
export function SortView({ groups }: { groups: readonly SortGroup[] }) {
  const { t, scale } = useTheme();
  // With a base size of 20 and a scale of 1.15 this is 60 × 115 / 100 = 69.
  const rowHeight = sortRowHeight(t.baseSize, scale);
  return (
    <AutoScrollView testID="sort-view" contentContainerStyle={styles.content}>
      <T size={14} muted style={styles.hint}>
        Потяните за «≡», чтобы расставить товары в удобном порядке — например, как идёте по магазину.
      </T>
      {groups.map((group) => (
        <View key={group.key} testID={`sort-group-${group.key}`}>
          <GroupHeader title={group.title} color={group.color} />
          <SortGroupList group={group} rowHeight={rowHeight} />
        </View>
      ))}
    </AutoScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  hint: { marginBottom: 4 },
  surface: { justifyContent: 'center', paddingHorizontal: 12 },
});
