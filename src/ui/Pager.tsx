// Pages side by side, each as wide as the pager, turned one whole page per swipe.
import { PagerBase, type PagerProps } from './PagerBase';

export type { PagerProps };

export function Pager(props: PagerProps) {
  // the phone reports where the snap to a page ended
  return <PagerBase {...props} restEvent="onMomentumScrollEnd" />;
}
