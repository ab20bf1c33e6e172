import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the cards tab until it is built. */
export function CardsTab() {
  return <NotBuiltScreen title="Карты" />;
}
