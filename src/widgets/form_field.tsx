/**
 * The labelled text field of the account forms (registration, password reset and change): a line
 * icon before it, its message under it once the form has been checked. `onGradient` draws it in
 * white for the orange-to-pink backdrop.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { DECORATIVE } from '../utils/a11y';
import { lineIconName } from '../utils/icons';

export type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'label'> & {
  label: string;
  /** Line-icon code point of the prefix icon. */
  icon: number;
  /** The rule's message, shown under the field; null while the field passes or is unchecked. */
  error: string | null;
  onGradient?: boolean;
};

export function FormField({ label, icon, error, onGradient = false, ...input }: FormFieldProps) {
  const ink = onGradient ? '#FFFFFF' : undefined;
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        mode="flat"
        style={styles.input}
        textColor={ink}
        underlineColor={ink}
        activeUnderlineColor={ink}
        cursorColor={ink}
        selectionColor={onGradient ? 'rgba(255, 255, 255, 0.5)' : undefined}
        theme={onGradient ? gradientTheme : undefined}
        left={<TextInput.Icon icon={lineIconName(icon)} color={ink} {...DECORATIVE} />}
        error={error !== null}
        {...input}
      />
      <HelperText
        type="error"
        visible={error !== null}
        style={onGradient ? styles.errorOnGradient : styles.error}
      >
        {error ?? ''}
      </HelperText>
    </>
  );
}

/** White labels and a see-through field on the gradient; errors stay legible on it. */
const gradientTheme = {
  colors: {
    onSurfaceVariant: '#FFFFFF',
    primary: '#FFFFFF',
    error: '#FFFFFF',
    surfaceVariant: 'transparent',
  },
};

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
  error: { paddingHorizontal: 0 },
  errorOnGradient: {
    color: '#FFFFFF',
    fontWeight: '700',
    backgroundColor: 'rgba(176, 0, 32, 0.55)',
    borderRadius: 4,
  },
});
