import { StyleSheet, View } from 'react-native';

import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

export const NOT_BUILT_TEXT = 'Этот экран ещё не готов.';

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

/** The stand-in of a screen that is still to come: its title, a note and the parameters it got. */
export function NotBuiltScreen({ title, params = {} }: { title: string; params?: RouteParams }) {
  const given = Object.entries(params).filter(([, v]) => v !== undefined);
  return (
    <Screen>
      <View style={styles.body}>
        <Title>{title}</Title>
        <T muted>{NOT_BUILT_TEXT}</T>
        {given.map(([name, value]) => (
          <T key={name} size={14} muted>{`${name}: ${Array.isArray(value) ? value.join(', ') : value}`}</T>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
});
