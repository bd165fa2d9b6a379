import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

/** The pink of every busy indicator (not the theme's accent colour). */
export const PROGRESS_COLOR = '#E70B86';

/** Centred pink spinner with 10 of space above it; stands in for a busy control or content. */
export function circularProgress(): ReactElement {
  return (
    <View style={styles.circular}>
      <ActivityIndicator color={PROGRESS_COLOR} accessibilityLabel="Loading" />
    </View>
  );
}

/** Indeterminate pink bar with 10 of space below it. */
export function linearProgress(): ReactElement {
  return (
    <View style={styles.linear}>
      <ProgressBar indeterminate color={PROGRESS_COLOR} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  circular: { marginTop: 10, alignItems: 'center', justifyContent: 'center' },
  linear: { marginBottom: 10 },
});
