import { openStart } from './startRoute';

/** What leaving onboarding needs of the onboarding stack's navigation (the browser build uses it). */
export interface OnboardingStack {
  getState(): { index: number; routes: readonly { key: string }[] };
  dispatch(action: { type: 'RESET'; payload: object }): void;
  addListener(type: 'state', listener: () => void): () => void;
}

/** Finished onboarding: down to the tabs beneath it, not a second set of tabs over it. */
export function leaveOnboarding(_stack: OnboardingStack): void {
  openStart();
}
