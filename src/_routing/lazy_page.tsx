/**
 * Pages fetched when they first open: the busy spinner while the page's code loads, and a message
 * with TRY AGAIN when it cannot be fetched.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { lazyLoaded } from '../widgets/lazy';
import { circularProgress } from '../widgets/progress';

export const LOAD_FAILED_TITLE = 'This page could not be loaded.';
export const LOAD_FAILED_TEXT = 'Please check your connection and try again.';
export const TRY_AGAIN = 'TRY AGAIN';

/**
 * `Page` is what the stack renders. `preload` asks for the code without rendering anything; its
 * promise can reject, so a caller that does not wait for it has to catch the failure, as
 * `preloadPage` does.
 */
export interface LazyPage<P> {
  Page: ComponentType<P>;
  preload(): Promise<unknown>;
}

/**
 * Wraps the `import()` of a page module, whose default export must be the page, into a component
 * the stack can render at once. The loading itself is left to `lazyLoaded`; this function supplies
 * the views for the time before the page is there.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<{ default: (props: P) => ReactNode }>,
): LazyPage<P> {
  const { Component, preload } = lazyLoaded(name, load, {
    loading: () => <View style={styles.loading}>{circularProgress()}</View>,
    // The alert role lets a screen reader announce the failure, and `retry` is handed in by
    // `lazyLoaded`.
    failed: (retry) => (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title}>{LOAD_FAILED_TITLE}</Text>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Button
          mode="contained"
          onPress={retry}
          style={styles.button}
          accessibilityLabel={TRY_AGAIN}
        >
          {TRY_AGAIN}
        </Button>
      </View>
    ),
  });
  return { Page: Component, preload };
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 28 },
});
