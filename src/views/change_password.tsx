/**
 * The signed-in member changes her password: the old one, the new one twice. The page closes
 * itself once the success alert has gone.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { request, TOKEN, unhandledStatus } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { useCloseThisPage } from '../_routing/close_this_page';
import { showErrorToast } from '../utils/utils';
import { FormField } from '../widgets/form_field';
import { showAlert } from '../widgets/overlays';
import { SubmitButton } from '../widgets/button';
import { PageBar } from '../widgets/page_bar';
import { newPasswordRule } from './reset_password';

/** The old password is held to the same length rule as the new one. */
export function validatePasswordChange(
  oldPassword: string,
  newPassword: string,
): [string | null, string | null] {
  // Index 0 belongs to the old password and index 1 to the new one; null means that text passed.
  // The page hands each half to its field by index, so the order must hold. The repeated password
  // is compared in save instead.
  return [newPasswordRule(oldPassword), newPasswordRule(newPassword)];
}

/** Sends the change; 'changed' once the success alert has closed, 'again' after a wrong old password. */
export function changePassword(oldPassword: string, newPassword: string) {
  return request<'changed' | 'again'>(
    'change-password',
    [
      ['old_password', oldPassword],
      ['password', newPassword],
      ['token', TOKEN],
    ],
    async (answer) => {
      switch (answer.status) {
        case 'invalid':
          // Not awaited: the outcome goes back at once, so save frees the form while the alert may
          // still be up.
          void showAlert('error', 'Old Password is not correct');
          return 'again';
        case 'success':
          // Awaited, so the promise stays pending until the alert closes; save closes the page
          // only after that.
          await showAlert('success', 'Password changed successfully');
          return 'changed';
        default:
          return unhandledStatus(answer);
      }
    },
  );
}

export default function ChangePasswordPage() {
  const closeThisPage = useCloseThisPage();
  const guard = useStaleGuard();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const [errors, setErrors] = useState<[string | null, string | null]>([null, null]);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    const checked = validatePasswordChange(oldPassword, newPassword);
    setErrors(checked);
    if (checked[0] !== null || checked[1] !== null) return;
    if (newPassword !== password2) {
      showErrorToast('Passwords donot match');
      return;
    }
    busy.current = true;
    setIsLoading(true);
    const outcome = await changePassword(oldPassword, newPassword);
    if (!guard.isOpen()) return;
    if (outcome === 'changed') {
      // Back to the settings; the spinner stays while the page goes.
      closeThisPage();
      return;
    }
    busy.current = false;
    setIsLoading(false);
  };

  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    error: string | null,
    submit = false,
  ) => (
    <FormField
      label={label}
      icon={62065}
      value={value}
      onChangeText={set}
      error={error}
      // A hidden field keeps the default keyboard: Android shows the text of an e-mail-keyboard
      // field in the clear, even when it is marked secure.
      secureTextEntry
      onSubmitEditing={submit ? () => void save() : undefined}
    />
  );

  return (
    <>
      <PageBar title="Change Password" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {field('Enter Old Password', oldPassword, setOldPassword, errors[0])}
        {field('Enter New Password', newPassword, setNewPassword, errors[1])}
        {field('Repeat New Password', password2, setPassword2, null, true)}
        <SubmitButton
          label="SAVE"
          busy={isLoading}
          onPress={() => void save()}
          buttonColor="#E70B86"
          textColor="#FFFFFF"
          labelStyle={styles.buttonLabel}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24 },
  buttonLabel: { letterSpacing: 1 },
});
