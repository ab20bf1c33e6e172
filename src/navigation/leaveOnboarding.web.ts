// In the browser every onboarding step is an entry of the page's history, and going down to the
// tabs takes the router back by one entry only, to the step before: the browser's back would then
// reopen the welcome pages. The browser cannot drop entries; it can only go back over them and
// write the entry it lands on anew. So the steps beneath this one leave the stack first (the
// router goes back to onboarding's first entry, which now shows this step), then the tabs
// take that entry: back from them leaves the app.
import type { OnboardingStack } from './leaveOnboarding';
import { openStart } from './startRoute';

export type { OnboardingStack } from './leaveOnboarding';

export function leaveOnboarding(stack: OnboardingStack): void {
  const state = stack.getState();
  const here = state.routes[state.index];
  if (!here || state.routes.length < 2) {
    openStart();
    return;
  }
  const off = stack.addListener('state', () => {
    off();
    // The router reads the shorter stack in this same turn and starts going back; the tabs
    // follow in the next turn, so that it sees the two changes one after the other.
    setTimeout(openStart, 0);
  });
  stack.dispatch({ type: 'RESET', payload: { ...state, index: 0, routes: [here] } });
}
