import { Redirect, Tabs, useSegments } from 'expo-router';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '../data/settings';
import { startRoute } from '../navigation/startRoute';
import { fittedLabelSize, tabBarMetrics, TABS, tabShown, tabTitle } from '../navigation/tabBar';
import { useTheme } from '../theme/ThemeProvider';
import { fontStyle } from '../ui/fontStyle';
import { Feather } from '../ui/icons';
import { useTextBox } from '../ui/useTextBox';

import { Tour } from './Tour';

/** The bottom tabs, themed, without the tabs of switched-off modules, with the tour over them. */
export function TabsLayout() {
  const { t } = useTheme();
  const { modules } = useSettings();
  const insets = useSafeAreaInsets();
  const m = tabBarMetrics(t, insets.bottom);
  const c = t.colors;
  // Labels keep the theme's size where the widest one fits its tab, and shrink where it would not.
  const { width } = useWindowDimensions();
  const shown = TABS.filter((tab) => tabShown(tab, modules));
  const labelFont = fontStyle(t, 'medium');
  const labels = useTextBox(
    shown.map((tab) => tabTitle(tab.name, t.id)).join('\n'),
    { ...labelFont, fontSize: m.labelSize },
    { allowFontScaling: false },
  );
  const labelSize = fittedLabelSize(m.labelSize, width, shown.length, labels.box?.width ?? 0);
  // Back from a screen opened by a link lands on the home tab; without its button it would
  // show with no tab active, so the first visible tab takes its place.
  const [group, tabName = 'index'] = useSegments();
  const current = group === '(tabs)' ? TABS.find((tab) => tab.name === tabName) : undefined;
  const onHiddenTab = current !== undefined && !tabShown(current, modules);
  return (
    <>
      {onHiddenTab && <Redirect href={startRoute({ onboarded: true, modules })} />}
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: c.accent,
          tabBarInactiveTintColor: c.textMuted,
          tabBarStyle: {
            backgroundColor: c.tabBar,
            borderTopColor: c.border,
            height: m.height,
            paddingTop: m.paddingTop,
            paddingBottom: m.paddingBottom,
          },
          tabBarLabelStyle: { ...labelFont, fontSize: labelSize, lineHeight: m.labelLineHeight },
          tabBarAllowFontScaling: false,
          sceneStyle: { backgroundColor: c.bg },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tabTitle(tab.name, t.id),
              tabBarIcon: ({ color, size }) => <Feather name={tab.icon} color={color} size={size} />,
              // a switched-off module loses its button; its route stays
              href: tabShown(tab, modules) ? undefined : null,
            }}
          />
        ))}
      </Tabs>
      {labels.copy}
      <Tour />
    </>
  );
}
