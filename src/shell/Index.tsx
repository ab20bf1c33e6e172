import { useFocusEffect } from 'expo-router';

import { openStart } from '../navigation/startRoute';

/** The start route, for a start without a link: it goes down to the tabs beneath it. */
export function Index() {
  useFocusEffect(openStart);
  return null;
}
