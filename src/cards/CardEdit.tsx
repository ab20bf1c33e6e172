import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the card editor until it is built. */
export function CardEdit() {
  const { id, number, format, photo } = useLocalSearchParams<{
    id?: string;
    number?: string;
    format?: string;
    photo?: string;
  }>();
  return <NotBuiltScreen title="Карта" params={{ id, number, format, photo }} />;
}
