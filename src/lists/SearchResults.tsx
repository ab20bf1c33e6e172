// The lists view's search: matching lists, items and events in three sections.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatQty } from '../core';
import { SEARCH_ITEMS_LIMIT, type ItemHit, type ListHit, type SearchResult } from '../data/eventStore';
import type { Event } from '../data/records';
import { EventRow } from '../events/EventRow';
import { useTheme } from '../theme/ThemeProvider';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

/**
 * A null or undefined `results` draws nothing, while a result with three empty arrays draws the
 * message for no matches. `query` serves only the wording of that message. Item taps pass the list
 * id first, then the item id.
 */
export interface SearchResultsProps {
  query: string;
  results: SearchResult | null | undefined;
  onOpenList: (listId: string) => void;
  onOpenItem: (listId: string, itemId: string) => void;
  onOpenEvent: (event: Event) => void;
  onToggleEvent: (event: Event) => void;
}

/**
 * Upper-cases the title here, so callers pass ordinary case and a test has to look for capitals.
 * The caption is drawn whatever the children are, so the caller must check that there are rows
 * first.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <T size={12} weight="bold" muted style={styles.caption} accessibilityRole="header">
        {title.toUpperCase()}
      </T>
      {children}
    </View>
  );
}

/** «Позиции · 40 из 57» when the result holds fewer items than matched. */
export function itemsCaption(shown: number, total: number): string {
  // Equal numbers give the bare word: 40 shown of 40 reads «Позиции».
  return total > shown ? `Позиции · ${shown} из ${total}` : 'Позиции';
}

/**
 * Puts into words what the row shows by icon, dimming and strike-through, since the label stands
 * in for the row's own text in a screen reader. A bought «Молочник» with unit «уп» in «Дача»
 * becomes «Молочник, уп, список Дача, куплено».
 */
export function itemHitLabel(hit: ItemHit): string {
  const qty = formatQty(hit.qtyNeed, hit.unit);
  // The comma belongs to the optional part, so a missing quantity or an open item leaves no stray
  // separator.
  return `${hit.title}${qty ? `, ${qty}` : ''}, список ${hit.listTitle}${hit.done ? ', куплено' : ''}`;
}

/**
 * The double negation on the owner name turns both null and an empty string into `false`, so no
 * bare string ends up as a child of the `View`. A count of 0 reads «всё куплено»; 2 reads «к
 * покупке: 2».
 */
function ListHitRow({ hit, onOpen }: { hit: ListHit; onOpen: (id: string) => void }) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Список ${hit.title}`}
      onPress={() => onOpen(hit.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Feather name="list" size={20} color={t.colors.accent} />
      <View style={styles.texts}>
        <T weight="bold" numberOfLines={1}>
          {hit.title}
        </T>
        {!!hit.ownerName && (
          <T size={13} color={t.colors.accent} numberOfLines={1}>
            {`Общий · от ${hit.ownerName}`}
          </T>
        )}
      </View>
      <T size={13} muted>
        {hit.openCount > 0 ? `к покупке: ${hit.openCount}` : 'всё куплено'}
      </T>
    </Pressable>
  );
}

/**
 * Hands back both ids, because the caller opens the item on its list. In the style array the later
 * entry wins, so a row under the finger takes opacity 0.7 in place of its usual 0.6 or 1.
 */
function ItemHitRow({ hit, onOpen }: { hit: ItemHit; onOpen: (listId: string, itemId: string) => void }) {
  const { t } = useTheme();
  // The same call as in `itemHitLabel`, so the written and the spoken quantity agree. When it
  // gives nothing, the title is drawn without the two separating spaces.
  const qty = formatQty(hit.qtyNeed, hit.unit);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemHitLabel(hit)}
      onPress={() => onOpen(hit.listId, hit.id)}
      style={({ pressed }) => [styles.row, { opacity: hit.done ? 0.6 : 1 }, pressed && styles.pressed]}
    >
      <Feather
        name={hit.done ? 'check-circle' : 'circle'}
        size={20}
        color={hit.done ? t.colors.accent : t.colors.textMuted}
      />
      <View style={styles.texts}>
        <T weight="medium" numberOfLines={1} style={hit.done ? styles.struck : undefined}>
          {qty ? `${hit.title}  ${qty}` : hit.title}
        </T>
        <T size={13} muted numberOfLines={1}>
          {`в списке «${hit.listTitle}»`}
        </T>
      </View>
    </Pressable>
  );
}

/** Draws what the search found; every tap goes back to the lists view. */
export function SearchResults({
  query,
  results,
  onOpenList,
  onOpenItem,
  onOpenEvent,
  onToggleEvent,
}: SearchResultsProps) {
  // Has to come before the destructuring, which would throw on null or undefined.
  if (!results) return null;
  const { lists, items, itemsTotal, events } = results;
  // Looks at the arrays that would be drawn, not at `itemsTotal`. The polite live region lets
  // Android's screen reader announce the message when it appears without cutting off current
  // speech.
  if (lists.length === 0 && items.length === 0 && events.length === 0) {
    return (
      <View style={styles.nothing} accessibilityLiveRegion="polite">
        <T size={17} weight="bold">
          Ничего не найдено
        </T>
        <T muted>
          {`По запросу «${query.trim()}» нет ни списков, ни позиций, ни событий. Ищем по началу слов: «мол» найдёт «молоко».`}
        </T>
      </View>
    );
  }
  // Each section is drawn only when it has rows, so no caption stands alone. The items caption
  // compares the total with the number of rows drawn, while the note below compares it with the
  // limit: 57 matches with 40 rows drawn bring both, and 40 matches bring neither.
  return (
    <View>
      {lists.length > 0 && (
        <Section title="Списки">
          {lists.map((hit) => (
            <ListHitRow key={hit.id} hit={hit} onOpen={onOpenList} />
          ))}
        </Section>
      )}
      {items.length > 0 && (
        <Section title={itemsCaption(items.length, itemsTotal)}>
          {items.map((hit) => (
            <ItemHitRow key={hit.id} hit={hit} onOpen={onOpenItem} />
          ))}
          {itemsTotal > SEARCH_ITEMS_LIMIT && (
            <T size={13} muted style={styles.note}>
              {`Показаны первые ${SEARCH_ITEMS_LIMIT}. Уточните запрос, чтобы увидеть остальные.`}
            </T>
          )}
        </Section>
      )}
      {events.length > 0 && (
        <Section title="События">
          {events.map((event) => (
            <EventRow key={event.id} event={event} onOpen={onOpenEvent} onToggle={onToggleEvent} />
          ))}
        </Section>
      )}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink, so a long title is cut to its one line
 * instead of pushing the count out of the row. `minHeight` rather than a fixed height lets a row
 * grow with larger text.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  caption: { letterSpacing: 0.8, paddingTop: 8, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  struck: { textDecorationLine: 'line-through' },
  note: { paddingTop: 6 },
  nothing: { paddingVertical: 24, gap: 8 },
});
