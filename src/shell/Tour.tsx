/*
 * Shows the tips as a dialog, one at a time, while onboarding is done and tourDone is not yet set.
 * The tips follow from the enabled modules on every render, and the local index says how far the
 * user has come. Leaving by any route stores tourDone, which makes the component draw nothing but
 * keeps it mounted, ready to open again if the flag is cleared.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { updateSettings, useSettings } from '../data/settings';
import { useTheme } from '../theme/ThemeProvider';
import { dialogName } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';

import { tourTips } from './tourTips';

/** First-run tips over the tabs, until finished or skipped once. */
export function Tour() {
  // The hooks stay above the early returns, since React needs them called in the same order on
  // every render.
  const settings = useSettings();
  const { t } = useTheme();
  const [index, setIndex] = useState(0);

  const tips = tourTips(settings.modules);
  if (!settings.onboarded || settings.tourDone) return null;

  const count = tips.length;
  // The list can shrink under a stored index when modules are switched off: index 3 with one tip
  // left gives min(3, 0) = 0. The index itself is not changed, so the place returns if the modules
  // do.
  const position = Math.min(index, count - 1);
  const tip = tips[position] ?? tips[count - 1];
  // With no tips the position is -1 and nothing is found, so nothing is drawn.
  if (!tip) return null;
  // Compares with >= because the index may lie beyond the list; the button then finishes instead
  // of stepping further out.
  const onLast = index >= count - 1;
  // Shared by the skip button, the system's back and the last tip's button. The index goes back to
  // 0 because the state outlives the closed dialog, and a reopened tour must start at the first
  // tip.
  const finish = () => {
    updateSettings({ tourDone: true });
    setIndex(0);
  };
  const c = t.colors;

  return (
    <Modal
      transparent
      animationType="fade"
      statusBarTranslucent
      visible
      onRequestClose={finish}
      {...dialogName(tip.title)}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: c.bg }]}>
          <View style={styles.counterRow}>
            <T size={13} muted>{`Подсказка ${position + 1} из ${count}`}</T>
            <Pressable
              onPress={finish}
              accessibilityRole="button"
              accessibilityLabel="Пропустить подсказки"
              style={TEXT_BUTTON_TOUCH}
            >
              <T weight="medium" color={c.accent}>
                Пропустить
              </T>
            </Pressable>
          </View>
          <View style={[styles.tile, { backgroundColor: c.surfaceAlt }]}>
            <Feather name={tip.icon} size={30} color={c.accent} />
          </View>
          <T weight="bold" size={22}>
            {tip.title}
          </T>
          <T size={16} muted>
            {tip.text}
          </T>
          <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {tips.map((shown, i) => (
              <View
                key={shown.title}
                style={[
                  styles.dot,
                  i === position ? { width: 20, backgroundColor: c.accent } : { width: 7, backgroundColor: c.border },
                ]}
              />
            ))}
          </View>
          <Button label={onLast ? 'Понятно' : 'Дальше'} onPress={onLast ? finish : () => setIndex(index + 1)} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A dot's width is set where it is drawn: 7 makes a circle at this height, 20 makes the longer
 * mark of the current tip.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 },
  card: { borderRadius: 28, padding: 24, gap: 14 },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tile: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 7, borderRadius: 4 },
});
