import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { circularProgress } from './progress';

/** The small blue text button "TERMS AND CONDITIONS" of the registration form. */
export function textButton(action: () => void) {
  return (
    <Button
      mode="text"
      compact
      onPress={action}
      textColor="#1565C0"
      labelStyle={styles.textLabel}
      style={styles.textButton}
      accessibilityLabel="TERMS AND CONDITIONS"
    >
      TERMS AND CONDITIONS
    </Button>
  );
}

export interface SubmitButtonProps {
  label: string;
  /** A request of the form runs: the spinner stands in the button's place, so nothing starts twice. */
  busy: boolean;
  onPress: () => void;
  buttonColor: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The full-width rounded button that sends an account form. */
export function SubmitButton({
  label,
  busy,
  onPress,
  buttonColor,
  textColor,
  style,
  labelStyle,
}: SubmitButtonProps) {
  if (busy) return circularProgress();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={buttonColor}
      textColor={textColor}
      style={[styles.submit, style]}
      labelStyle={[styles.submitLabel, labelStyle]}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  textButton: { marginHorizontal: 0 },
  textLabel: { fontSize: 13, marginHorizontal: 4 },
  submit: { alignSelf: 'stretch', borderRadius: 28, marginTop: 16 },
  submitLabel: { fontWeight: '700', fontSize: 16, paddingVertical: 6 },
});
