/*
 * Draws two chips from the mode it is given and reports a press through `onChange`. It holds no
 * state of its own, so the highlighted chip changes only when the parent passes a new mode.
 */
import { StyleSheet, View } from 'react-native';

import { Chip } from '../ui/Chip';

import { homeLabel, type HomeKind, type HomeMode } from './homeMode';

export interface HomeSwitchProps {
  kind: HomeKind;
  mode: HomeMode;
  onChange: (mode: HomeMode) => void;
}

/** The two chips that swap the dashboard and the lists. */
export function HomeSwitch({ kind, mode, onChange }: HomeSwitchProps) {
  return (
    <View style={styles.row}>
      <Chip label={homeLabel(kind)} active={mode === 'home'} onPress={() => onChange('home')} />
      <Chip label="Списки" active={mode === 'lists'} onPress={() => onChange('lists')} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
});
