/**
 * What a screen reader needs where the phone's accessibility roles and the web's differ.
 */
import { Platform } from 'react-native';

/** A picture that opens something. Phones have an "imagebutton" role; the web has none (the
 * element would be left without a role, its label announced as nothing to press), so there it is a
 * button. */
export const IMAGE_BUTTON = Platform.OS === 'web' ? ('button' as const) : ('imagebutton' as const);

/** The on/off state of a toggle button such as Like: on the web `aria-pressed` (a button may not be
 * "selected"), on phones its selected state as before. */
export function toggleState(on: boolean): Record<string, boolean> {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

/** For a field's icon adornment, which the kit draws as a button: it does nothing of its own, so
 * screen readers and the keyboard skip it (the field carries the label). */
export const DECORATIVE = { 'aria-hidden': true, focusable: false } as const;

/** The name of a control that shows `shown` and a count badge: it begins with the words shown, so
 * that a voice command can reach it by them ("Notification, 3 unread"); no count, no suffix. */
export function labelWithCount(shown: string, count: number, what: string): string {
  return count >= 1 ? `${shown}, ${count} ${what}` : shown;
}
