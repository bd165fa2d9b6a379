/**
 * The scrolling column of an account form (registration, password reset): clear of the status bar
 * and the home indicator, a tap on a button taken even while the keyboard is up, and the back arrow
 * above the form.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closePage } from '../_routing/navigation';

export interface FormScrollProps {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** The back arrow's colour; the theme's when not given. */
  backColor?: string;
  children: ReactNode;
}

export function FormScroll({ style, contentStyle, backColor, children }: FormScrollProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={style}
      contentContainerStyle={[
        contentStyle,
        { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <IconButton
        icon="arrow-left"
        iconColor={backColor}
        onPress={closePage}
        accessibilityLabel="Back"
        style={styles.back}
      />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  back: { marginLeft: -8 },
});
