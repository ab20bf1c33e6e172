// The recurring purchases of one list, each switchable without losing its schedule.
import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { describeRule } from '../core';
import { useDb } from '../data/dbContext';
import { listMetaQuery } from '../data/listStore';
import { rulesQuery, setRuleActive, type RecurringRule } from '../data/recurringStore';
import { useLiveQuery } from '../data/useLiveQuery';
import { firstParam } from '../navigation/params';
import { Button } from '../ui/Button';
import { ScreenFrame } from '../ui/ScreenFrame';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { ThemedSwitch } from '../ui/ThemedSwitch';

/**
 * Both queries are live, so a rule saved in the editor or switched on its card shows up here
 * without any reload code. The hint about having no rules needs a loaded list of length 0; until
 * the rules are read, neither the hint nor a card is drawn.
 */
export function RecurringScreen() {
  const params = useLocalSearchParams<{ listId?: string | string[] }>();
  const listId = firstParam(params.listId) ?? '';
  // Needed for the subtitle only, which stays null until the list is read; the rules do not wait
  // for it.
  const list = useLiveQuery(listMetaQuery, listId);
  const rules = useLiveQuery(rulesQuery, listId);

  return (
    <ScreenFrame title="Регулярные покупки" subtitle={list ? `Список «${list.title}»` : null} leave="back">
      <T muted>
        Позиции сами попадают в список в нужный день, когда вы открываете приложение. Если такая позиция уже есть в
        списке и не куплена, второй раз она не добавляется.
      </T>
      {rules?.length === 0 && (
        <T muted>Правил пока нет. Например: «молоко 2, хлеб» каждую пятницу или «вода» раз в месяц.</T>
      )}
      {rules?.map((rule) => (
        <RuleCard key={rule.id} rule={rule} />
      ))}
      <Button
        label="+ Добавить правило"
        onPress={() => router.push({ pathname: '/recurring/edit', params: { listId } })}
      />
    </ScreenFrame>
  );
}

/**
 * Two touch targets side by side: the text opens the editor for this rule, the switch only turns
 * the rule on or off. The switch sits outside the Pressable, so using it does not open the editor.
 */
function RuleCard({ rule }: { rule: RecurringRule }) {
  const db = useDb();
  const summary = describeRule(rule.rule);
  // Goes on the two texts only, so the switch of an inactive rule keeps its full strength and
  // still looks usable.
  const faded = rule.active ? null : styles.faded;
  return (
    <Surface style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Правило: ${rule.text}. ${summary}`}
        onPress={() => router.push({ pathname: '/recurring/edit', params: { id: rule.id, listId: rule.listId } })}
        style={styles.open}
      >
        <T numberOfLines={2} style={faded}>
          {rule.text}
        </T>
        <T size={13} muted style={faded}>
          {summary}
        </T>
      </Pressable>
      <ThemedSwitch
        // the screen holds several rules: the switch names its own
        label={`${rule.active ? 'Выключить правило' : 'Включить правило'} «${rule.text}»`}
        value={rule.active}
        // The stored value comes back through the next notice, a failure included.
        onChange={(on) => void setRuleActive(db, rule.id, on).catch(() => undefined)}
      />
    </Surface>
  );
}

/**
 * The card centres its children vertically, so the open area repeats the minimum height of 56;
 * otherwise a short rule would leave strips above and below the text that ignore a tap.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, minHeight: 56 },
  open: { flex: 1, minHeight: 56, paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center', gap: 2 },
  faded: { opacity: 0.5 },
});
