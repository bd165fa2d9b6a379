import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { closePage } from '../_routing/navigation';

export interface PageBarProps {
  title: string;
  /** The title in the middle (settings, change of password) or after the arrow (profile editor). */
  centred?: boolean;
  backColor?: string;
}

/** The app bar of the account pages: black title on white with a light shadow, a back arrow that
 * closes the page. */
export function PageBar({ title, centred = true, backColor = '#000000' }: PageBarProps) {
  return (
    <Appbar.Header style={styles.bar} mode={centred ? 'center-aligned' : 'small'} elevated>
      <Appbar.BackAction onPress={closePage} color={backColor} accessibilityLabel="Back" />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  title: { color: '#000000' },
});
