import { useTheme } from '../theme/ThemeProvider';

import { BentoHome } from './BentoHome';
import { HomeSwitch } from './HomeSwitch';
import { homeKind, markAutoOpenDone, useHomeMode } from './homeMode';
import { ListsScreen } from './ListsScreen';
import { RibbonHome } from './RibbonHome';

/** The first tab: the theme's dashboard, or the lists. */
export function HomeScreen() {
  const { t } = useTheme();
  const [mode, setMode] = useHomeMode();
  const kind = homeKind(t.id);
  if (kind && mode === 'home') {
    // Once a dashboard was shown, the lists view never opens the last list by itself.
    markAutoOpenDone();
    return kind === 'ribbon' ? <RibbonHome mode={mode} onMode={setMode} /> : <BentoHome mode={mode} onMode={setMode} />;
  }
  return <ListsScreen switcher={kind ? <HomeSwitch kind={kind} mode={mode} onChange={setMode} /> : undefined} />;
}
