/*
 * Draws the basic interface pieces in the current theme: titles, text roles, buttons, chips,
 * icons, colour swatches and decorations. Colours, font name, scale and compactness come from
 * useTheme, so a change of theme redraws the same page with other values. The only state is the
 * selected chip and a press counter, and nothing is read from the database or stored.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeDecor } from '../theme/ThemeDecor';
import { useTheme } from '../theme/ThemeProvider';
import type { DecorKind, FontRole, ThemeColors } from '../theme/themes';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { animationsReduced, isLowEndDevice } from '../ui/deviceClass';
import { Feather, type FeatherName } from '../ui/icons';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import type { GallerySection } from './registry';

/**
 * The type makes sure that each entry is a valid role, not that all roles are listed, so a role
 * added to FontRole has to be added here by hand. The same holds for DECORS below.
 */
const ROLES: FontRole[] = ['regular', 'medium', 'bold', 'display', 'numeric'];
const DECORS: DecorKind[] = ['daisy', 'ruled', 'tape', 'bubbles'];
/**
 * A choice of icons, not the full set. Each name is also the React key and the accessibility
 * label, so a name may appear once only.
 */
const ICONS: FeatherName[] = ['shopping-cart', 'calendar', 'gift', 'credit-card', 'settings', 'check-circle'];

function Primitives() {
  const { t, scale, compact } = useTheme();
  // The swatches come from the theme object itself, so a colour added there shows up without an
  // edit here. bgGradient is left out because every remaining value is used as a single
  // backgroundColor. The type guard tells TypeScript the same, and the cast is needed because
  // Object.keys returns plain strings.
  const swatchKeys = (Object.keys(t.colors) as (keyof ThemeColors)[]).filter(
    (k): k is Exclude<keyof ThemeColors, 'bgGradient'> => k !== 'bgGradient',
  );
  // Holds the label of the one active chip. It starts as one of the three labels below, so a chip
  // is selected from the first render; pressing the active chip again leaves it selected.
  const [chip, setChip] = useState('Молоко');
  // Shown in the main button's label, which goes from (0) to (2) after two presses. The update
  // works from the previous value, so quick presses are each counted.
  const [presses, setPresses] = useState(0);
  // The last line calls isLowEndDevice and animationsReduced during render without subscribing to
  // anything, so a later change of either shows only when the page is next drawn.
  return (
    <View style={styles.gap}>
      <Title>Заголовок экрана</Title>
      <Title fit>Очень длинный заголовок, который ужимается до двух строк по ширине</Title>
      <Surface style={styles.pad}>
        {ROLES.map((role) => (
          <T key={role} weight={role}>
            {`${role}: Съешь же ещё этих мягких булок 1234,50 ₽`}
          </T>
        ))}
        <T muted>Второстепенный текст</T>
        <T color={t.colors.danger}>Ошибка: проверьте связь</T>
        <T size={12} muted>{`Шрифт: ${t.fonts.regular} · масштаб ×${scale} · ${compact ? 'компактно' : 'обычно'}`}</T>
      </Surface>
      <Button label={`Основная кнопка (${presses})`} onPress={() => setPresses((n) => n + 1)} />
      <Button label="Второстепенная" kind="secondary" />
      <Button label="Тихая кнопка" kind="ghost" />
      <Button label="Недоступна" disabled />
      <View style={styles.row}>
        {['Молоко', 'Хлеб', 'Сыр'].map((label) => (
          <Chip key={label} label={label} active={chip === label} onPress={() => setChip(label)} />
        ))}
      </View>
      <Surface style={[styles.pad, styles.row]}>
        {ICONS.map((name) => (
          <Feather key={name} name={name} size={24 * scale} color={t.colors.accent} accessibilityLabel={name} />
        ))}
      </Surface>
      <View style={styles.row}>
        {swatchKeys.map((key) => (
          <View key={key} style={styles.swatch}>
            <View style={[styles.chipColour, { backgroundColor: t.colors[key], borderColor: t.colors.border }]} />
            <T size={10} muted>
              {key}
            </T>
          </View>
        ))}
      </View>
      <View style={styles.row}>
        {DECORS.map((kind) => (
          <View key={kind} style={[styles.decor, { backgroundColor: t.colors.bg, borderColor: t.colors.border }]}>
            <ThemeDecor kind={kind} scale={0.4} />
            <T size={11}>{kind}</T>
          </View>
        ))}
      </View>
      <T size={12} muted>
        {`Слабое устройство: ${isLowEndDevice() ? 'да' : 'нет'} · анимации: ${animationsReduced() ? 'сокращены' : 'полные'}`}
      </T>
    </View>
  );
}

export const primitivesSection: GallerySection = {
  id: 'primitives',
  title: 'Основные элементы',
  Component: Primitives,
};

const styles = StyleSheet.create({
  gap: { gap: 12 },
  pad: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { alignItems: 'center', width: 56 },
  chipColour: { width: 32, height: 32, borderRadius: 8, borderWidth: 1 },
  decor: { width: 86, height: 120, borderRadius: 8, borderWidth: 1, padding: 4, justifyContent: 'flex-end' },
});
