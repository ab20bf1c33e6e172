// The dashboard of the theme "bento": big coloured tiles that sum up today.
import { router } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { datedItemsQuery, eventsQuery } from '../data/eventStore';
import { listsQuery } from '../data/listStore';
import { usePriceEstimate } from '../data/priceData';
import { useSettings } from '../data/settings';
import { useLiveQuery } from '../data/useLiveQuery';
import { SyncStatusLine } from '../sync/SyncStatusLine';
import { useTheme } from '../theme/ThemeProvider';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { bentoTiles, dateLine, TILE } from './dashboard';
import { HomeSwitch } from './HomeSwitch';
import type { HomeMode } from './homeMode';
import { memoEstimator } from './listRows';

/**
 * The colours split in two: fg paints the label and, by default, the big text as well, while kFg
 * replaces it for the big text alone.
 */
export interface TileProps {
  bg: string;
  fg?: string;
  big: string;
  label: string;
  wide?: boolean;
  onPress?: () => void;
  kFg?: string;
}

export function Tile({ bg, fg = TILE.dark, big, label, wide = false, onPress, kFg }: TileProps) {
  const { t } = useTheme();
  // The label read aloud joins both texts, as in «Сегодня. событий нет», and tests find tiles by
  // it. A tile without onPress keeps full opacity when pressed, so it does not look as if it led
  // somewhere.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${big}. ${label}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        wide ? styles.wide : styles.half,
        { backgroundColor: bg, borderRadius: t.radius.card + 4, opacity: pressed && onPress ? 0.85 : 1 },
      ]}
    >
      <T weight="bold" size={wide ? 28 : 26} color={kFg ?? fg} numberOfLines={1} adjustsFontSizeToFit>
        {big}
      </T>
      <T size={14} color={fg} numberOfLines={3}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * The parent holds the mode; this screen only passes it to the switch and reports changes back.
 */
export interface BentoHomeProps {
  mode: HomeMode;
  onMode: (mode: HomeMode) => void;
}

export function BentoHome({ mode, onMode }: BentoHomeProps) {
  const { pricesEnabled } = useSettings();
  const rawEstimate = usePriceEstimate();
  // The wrapper is rebuilt only when the price estimate itself changes, so redraws for other
  // reasons keep the same one.
  const estimate = useMemo(() => memoEstimator(rawEstimate), [rawEstimate]);
  // Each of the three queries gives undefined until its first answer, which is not the same as an
  // empty array. The code below relies on that difference.
  const events = useLiveQuery(eventsQuery);
  const dated = useLiveQuery(datedItemsQuery);
  const lists = useLiveQuery(listsQuery);

  // The day is taken again at every redraw.
  const now = new Date();
  // Missing answers are passed as empty arrays so that the tiles can be computed on every render;
  // tiles made from such gaps are held back by the known flag further down.
  const tiles = bentoTiles({
    events: events ?? [],
    dated: dated ?? [],
    lists: lists ?? [],
    pricesEnabled,
    estimate,
    now,
  });
  // While either query is unanswered, undefined === 0 is false, so the hint does not flash up
  // during loading. Dated items need no check of their own here; one list or one event is enough
  // to hide the hint.
  const bare = lists?.length === 0 && events?.length === 0;
  // Before the answers a tile would say «нет» of what is merely not read yet.
  const known = events !== undefined && dated !== undefined && lists !== undefined;

  // In the grid, key and route are taken out of each tile and the rest is spread as props, so the
  // other fields a tile carries must fit TileProps. A tile without a route gets no onPress.
  return (
    <Screen padBottom={false}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Title>Сегодня</Title>
        <T muted>{dateLine(now)}</T>
        <SyncStatusLine />
        <HomeSwitch kind="bento" mode={mode} onChange={onMode} />
        <View style={styles.grid}>
          {known &&
            tiles.map(({ key, route, ...tile }) => (
              <Tile key={key} {...tile} onPress={route ? () => router.push(route) : undefined} />
            ))}
        </View>
        {bare && (
          <T muted>
            Здесь появятся плитки: события на сегодня, списки и планы месяца. Создайте первый список на вкладке
            «Списки».
          </T>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Two half tiles take 97% of the row, and space-between turns the remaining 3% into the gap
 * between them. Widening half past 50% would leave one tile per row.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10, paddingTop: 4 },
  tile: { padding: 14, gap: 6, justifyContent: 'space-between' },
  wide: { width: '100%', minHeight: 96 },
  half: { width: '48.5%', minHeight: 110 },
});
