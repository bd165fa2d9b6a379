import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps its content (an input row at the foot of a page or sheet) above the on-screen keyboard.
 * The app draws edge to edge on both platforms, so the window does not shrink for the keyboard:
 * the view makes the room itself, as padding of the keyboard's overlap, on Android as on iOS.
 * The browser's own keyboard handling needs nothing (react-native-web draws a plain view).
 */
export function KeyboardAvoiding({
  style,
  children,
  accessibilityLabel,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  accessibilityLabel?: string;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} accessibilityLabel={accessibilityLabel}>
      {children}
    </KeyboardAvoidingView>
  );
}
