import { StyleSheet, View } from 'react-native';

import type { TabSceneProps } from './scene_selected';

/**
 * One scene of a page's tab view. A scene that is not selected still stands beside the selected one
 * in the pager; screen readers skip it and everything in it.
 */
export function TabScene({ selected, testID, children }: TabSceneProps) {
  return (
    <View
      style={styles.scene}
      testID={testID}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!selected}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
