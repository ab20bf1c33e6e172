/*
 * Gives the phone build the layout-only metrics, whose measure answers null.
 */
import { LAYOUT_ONLY, type TextMetrics } from './textMetrics';

export function expoTextMetrics(): TextMetrics {
  return LAYOUT_ONLY;
}
