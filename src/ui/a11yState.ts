// States that reach TalkBack and the browser alike. React Native reads the aria-* props on the
// phone and react-native-web writes them into the page, so checked, disabled and expanded pass
// as they are. "Selected" needs care: a browser knows it on tabs, options and rows, not on a
// button, so a chosen button (a chip, a day, a colour) is a pressed toggle there.
import { Platform } from 'react-native';

type SelectedProps = { 'aria-selected': boolean } | { 'aria-pressed': boolean };

/**
 * The name of a modal window: the browser draws it as a dialog, which must be named. The
 * phone's window takes no name; its content speaks for it.
 */
export function dialogName(name: string | undefined): { 'aria-label'?: string } {
  return Platform.OS === 'web' && name ? { 'aria-label': name } : {};
}

/**
 * For a scroller whose content holds nothing to focus, such as a long text: in a browser it
 * takes the keyboard's focus itself, so that its arrow keys scroll it.
 */
export const keyScrollable: { focusable?: boolean } = Platform.OS === 'web' ? { focusable: true } : {};

/** The selected state of a control whose role is "button". */
export function selectedState(selected: boolean): SelectedProps {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
