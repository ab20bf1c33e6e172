/*
 * Serves the cards tab: expo-router renders a route file's default export.
 */
import { CardsTab } from '../../cards/CardsTab';

export default CardsTab;
