/*
 * Serves the theme step at /onboarding/theme, inside the onboarding layout.
 */
import { ThemeStep } from '../../onboarding/ThemeStep';

export default ThemeStep;
