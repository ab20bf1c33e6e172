// Which view the first tab shows: a dashboard under the two themes that have one, or the lists.
import { useState } from 'react';

import { keyValue } from '../platform/keyValue';

export type HomeKind = 'ribbon' | 'bento';
export type HomeMode = 'home' | 'lists';

export const HOME_MODE_KEY = 'home.mode';

export function homeKind(themeId: string): HomeKind | null {
  return themeId === 'ribbon' || themeId === 'bento' ? themeId : null;
}

/** The label of the dashboard chip. */
export function homeLabel(kind: HomeKind): string {
  return kind === 'ribbon' ? 'Лента' : 'Сегодня';
}

/** Anything but "lists" (a missing key included) means the dashboard. */
export function readHomeMode(): HomeMode {
  return keyValue().getItem(HOME_MODE_KEY) === 'lists' ? 'lists' : 'home';
}

/** The remembered mode, read once on the first render; the setter stores it at once. */
export function useHomeMode(): [HomeMode, (mode: HomeMode) => void] {
  const [mode, setMode] = useState<HomeMode>(readHomeMode);
  const change = (next: HomeMode) => {
    keyValue().setItem(HOME_MODE_KEY, next);
    setMode(next);
  };
  return [mode, change];
}

// Once per process: the last list opens by itself only when the lists are the first view of the run.
let autoOpenDone = false;

export function isAutoOpenDone(): boolean {
  return autoOpenDone;
}

export function markAutoOpenDone(): void {
  autoOpenDone = true;
}
