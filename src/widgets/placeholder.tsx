import { StyleSheet, View } from 'react-native';
import { Text } from './text';

/** Stands for a page that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box} accessibilityLabel={name}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#555' },
});
