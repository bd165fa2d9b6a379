/** The header text of a group's post card: the group's name over how long ago the post was made. */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../widgets/text';
import { time } from './utils';

/** The name in bold over the relative time of `date_created` in grey. */
export function postHeaderDesc(date_created: string, name: string): ReactElement {
  return (
    <View style={styles.column}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.time}>{time(date_created)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  name: { color: '#000000', fontWeight: 'bold', fontSize: 15 },
  time: { color: '#9E9E9E', fontWeight: 'bold', fontSize: 12, marginTop: 2 },
});
