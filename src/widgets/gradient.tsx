import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The orange-to-pink backdrop of the account pages (sign-in, photo verification). */
export const ACCOUNT_GRADIENT = { top: '#FBAB66', bottom: '#F7418C' } as const;

export interface GradientBackdropProps {
  children?: ReactNode;
  top?: string;
  bottom?: string;
  style?: StyleProp<ViewStyle>;
}

/** Fills its box with a vertical gradient, top colour to bottom colour, behind its children. */
export function GradientBackdrop({
  children,
  top = ACCOUNT_GRADIENT.top,
  bottom = ACCOUNT_GRADIENT.bottom,
  style,
}: GradientBackdropProps) {
  // Several backdrops can be in the page at once (the stack keeps covered pages): one id each.
  const id = `backdrop${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[styles.fill, { backgroundColor: top }, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
