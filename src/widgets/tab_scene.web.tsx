import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabSceneProps } from './scene_selected';

/**
 * One scene of a page's tab view in a browser. A scene that is not selected is `inert`: the keyboard
 * cannot reach its controls and screen readers skip it. Without that, Tab walks into the scene
 * beside the selected one, and the browser scrolls the pager to show the focused control, leaving
 * half of each scene in view.
 */
export function TabScene({ selected, testID, children }: TabSceneProps) {
  const host = useRef<View>(null);
  // Before the browser paints, so that no focus lands in a scene that has just been left.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !selected);
  }, [selected]);
  return (
    <View ref={host} style={styles.scene} testID={testID} aria-hidden={!selected}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
