// The reorder view of the lists: pinned and other lists, each group reordered on its own.
import { StyleSheet, View } from 'react-native';

import { useDb } from '../data/dbContext';
import { moveList } from '../data/listStore';
import type { ListSummary } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';
import { ReorderableList } from '../ui/ReorderableList';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';

import { moveArgs, sortGroups } from './listRows';

/**
 * The base size picks 56 or 64, with 18 itself on the lower side, and the text scale is applied
 * before rounding to a whole number. For example, 64 × 1.15 = 73.6 gives 74.
 */
export function sortRowHeight(baseSize: number, scale: number): number {
  return Math.round((baseSize > 18 ? 64 : 56) * scale);
}

/**
 * Each group gets its own `ReorderableList`, so a row has positions only among its own group. The
 * card is drawn 8 lower than the row height, which leaves a gap between neighbours without
 * changing the row height the list is given.
 */
export function SortLists({ lists }: { lists: readonly ListSummary[] }) {
  const db = useDb();
  const { t, scale } = useTheme();
  const height = sortRowHeight(t.baseSize, scale);
  return (
    <View>
      {sortGroups(lists).map((group) => (
        <View key={group.caption ?? 'all'} style={styles.group}>
          {group.caption && (
            <T size={12} weight="bold" muted style={styles.caption} accessibilityRole="header">
              {group.caption}
            </T>
          )}
          <ReorderableList
            data={group.lists}
            keyOf={(l) => l.id}
            nameOf={(l) => l.title}
            rowHeight={height}
            renderRow={(l) => (
              <Surface style={[styles.row, { height: height - 8 }]}>
                <T numberOfLines={1}>{l.title}</T>
              </Surface>
            )}
            onMove={(l, target) => {
              // `target` is a place within the group, so the neighbours must be looked up in
              // `group.lists`; the full `lists` would give the wrong ones.
              const { previousKey, nextKey, beforeId } = moveArgs(group.lists, l.id, target);
              return moveList(db, l.id, previousKey, nextKey, beforeId);
            }}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  caption: { letterSpacing: 0.8, paddingBottom: 6 },
  row: { justifyContent: 'center', paddingHorizontal: 14 },
});
