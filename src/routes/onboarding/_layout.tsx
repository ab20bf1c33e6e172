/*
 * Wraps the onboarding routes: expo-router renders a _layout export around its siblings.
 */
import { OnboardingLayout } from '../../onboarding/OnboardingLayout';

export default OnboardingLayout;
