import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** The small blue text button "TERMS AND CONDITIONS" of the registration form. */
export function textButton(action: () => void) {
  return (
    <Button
      mode="text"
      compact
      onPress={action}
      textColor="#1565C0"
      labelStyle={styles.label}
      style={styles.button}
      accessibilityLabel="TERMS AND CONDITIONS"
    >
      TERMS AND CONDITIONS
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 0 },
  label: { fontSize: 13, marginHorizontal: 4 },
});
