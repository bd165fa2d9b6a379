/**
 * The app's `Text` and `TextInput`: React Native's own, drawn in the theme's typeface. Screens take
 * them from here (the lint refuses React Native's), so that no text can forget the font. Paper's
 * components take the same face from the theme.
 *
 * Quicksand ships as two files, registered under two names; a bold weight picks the bold file
 * rather than letting the platform thicken the medium one. A style that names a face of its own
 * (Lato, Red Hat Text) keeps it.
 */
import { createContext, useContext, type Ref } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../theme';

const BOLD_WEIGHTS = new Set(['bold', '600', '700', '800', '900', 600, 700, 800, 900]);

/**
 * The style with the theme's face added: the bold file for a bold weight (whose weight is then
 * dropped, so that it is not thickened twice), the medium file otherwise. `inherit` leaves a text
 * that sets neither face nor weight to take both from the text around it.
 */
export function withThemeFont(style: StyleProp<TextStyle>, inherit = false): StyleProp<TextStyle> {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return style;
  if (flat.fontWeight === undefined && inherit) return style;
  return BOLD_WEIGHTS.has(flat.fontWeight as string)
    ? [style, { fontFamily: FONT_FAMILY_BOLD, fontWeight: 'normal' }]
    : [style, { fontFamily: FONT_FAMILY }];
}

/** Set inside a text, whose nested texts inherit its face. */
const InsideText = createContext(false);

export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const nested = useContext(InsideText);
  const text = <NativeText {...props} style={withThemeFont(style, nested)} />;
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput {...props} style={withThemeFont(style)} />;
}

/** The type of a text field's handle (for `useRef<TextInputHandle>`). */
export type TextInputHandle = NativeTextInput;
