// Tells the widgets which list to show and redraws them 800 ms after the last change of
// lists or items. Back in the foreground the app announces items and lists, which the
// widgets may have changed meanwhile, so every open screen reads them again. Draws nothing.
import { useEffect } from 'react';

import { notifyChanged, subscribe } from '../data/changeHub';
import { useDb } from '../data/dbContext';
import { getSettings, subscribeSettings } from '../data/settings';
import { appState } from '../platform/appState';

import { hasWidgets, refreshWidgets, setWidgetList } from './bridge';
import { shareAppDb } from './widgetDb';

export const WIDGET_REFRESH_DELAY_MS = 800;

export function WidgetSync() {
  const db = useDb();

  useEffect(() => {
    if (!hasWidgets()) return;
    shareAppDb(db);
    const pushList = () => setWidgetList(getSettings().lastListId);
    pushList();
    const stopSettings = subscribeSettings(pushList);

    let timer: ReturnType<typeof setTimeout> | null = null;
    const kick = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        refreshWidgets();
      }, WIDGET_REFRESH_DELAY_MS);
    };
    kick();
    const stopTopics = subscribe(['lists', 'items'], kick);
    const stopAppState = appState().subscribe((phase) => {
      if (phase !== 'active') return;
      notifyChanged('items', 'lists');
      kick();
    });
    return () => {
      if (timer) clearTimeout(timer);
      stopSettings();
      stopTopics();
      stopAppState();
      shareAppDb(null);
    };
  }, [db]);

  return null;
}
