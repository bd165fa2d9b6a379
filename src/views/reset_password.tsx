/**
 * The password reset in three steps on one page: the e-mail address (a one-time code goes to it),
 * the code, and the new password. It needs no signed-in member and touches neither the shared state
 * nor the secure store; from step 2 on the account is named by the `user_id` of the first answer.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { text } from '../backend/readers';
import { request, unhandledStatus, type Answer } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { openRegister, pushNamed } from '../_routing/navigation';
import { isValidEmail } from '../utils/email';
import { empty, showErrorToast } from '../utils/utils';
import { FormField, type FormFieldProps } from '../widgets/form_field';
import { FormScroll } from '../widgets/form_scroll';
import { GradientBackdrop } from '../widgets/gradient';
import { showAlert } from '../widgets/overlays';
import { SubmitButton } from '../widgets/button';

export type Step = 1 | 2 | 3;

const length = (s: string) => Array.from(s).length;

export const emailRule = (v: string) => (isValidEmail(v) ? null : 'Inavlid email address');
/** Exactly six characters of any kind; the backend judges them. */
export const codeRule = (v: string) => (length(v) === 6 ? null : 'Inavlid OTP');
export const newPasswordRule = (v: string) =>
  length(v) >= 6 ? null : 'Password must be a minimum of 6 characters';

/** Each step's form (a new one whenever the step changes) and its button. */
const STEPS: Record<
  Step,
  { fields: { label: string; icon: number; hidden?: boolean }[]; button: string }
> = {
  1: { fields: [{ label: 'Email Address', icon: 61894 }], button: 'RESET' },
  2: { fields: [{ label: 'Enter OTP', icon: 62037 }], button: 'VERIFY OTP' },
  3: {
    fields: [
      { label: 'Enter New Password', icon: 62065, hidden: true },
      { label: 'Repeat password', icon: 62065, hidden: true },
    ],
    button: 'SAVE',
  },
};

/** What a step's answer leads to. */
type StepOutcome = { step: Step; userId?: string } | 'stay' | 'done';

/** RESET: asks for a code for the address. "success" leads to step 2 with the account's id. */
export function requestCode(email: string) {
  return request<StepOutcome>('reset-password-token', [['email', email]], (answer) => {
    switch (answer.status) {
      case 'empty':
        void showAlert('error', 'Account not found');
        return 'stay';
      case 'success': {
        const userId = text(answer.body, 'user_id');
        void showAlert('success', 'An OTP has been sent to your email address');
        return { step: 2, userId };
      }
      default:
        return unhandledStatus(answer);
    }
  });
}

/** A code judged wrong stays in its step; an expired one starts over at step 1. */
function codeRefused(answer: Answer): StepOutcome {
  switch (answer.status) {
    case 'inavlid':
      void showAlert('error', 'Invalid OTP');
      return 'stay';
    case 'expired':
      void showAlert('error', 'OTP has expired');
      return { step: 1 };
    default:
      return unhandledStatus(answer);
  }
}

/** VERIFY OTP: the code travels in the field `token`. */
export function verifyCode(code: string, userId: string) {
  return request<StepOutcome>(
    'verify-password-token',
    [
      ['token', code],
      ['user_id', userId],
    ],
    (answer) => {
      if (answer.status === 'success') return { step: 3 };
      return codeRefused(answer);
    },
  );
}

/**
 * SAVE: sets the new password. The code can still turn out wrong or expired at this point (it is
 * judged again with the password): the member is told so, and an expired code starts over.
 */
export function savePassword(password: string, userId: string) {
  return request<StepOutcome>(
    'reset-password',
    [
      ['password', password],
      ['user_id', userId],
    ],
    async (answer) => {
      if (answer.status !== 'success') return codeRefused(answer);
      await showAlert('success', 'Password changed successfully');
      return 'done';
    },
  );
}

export default function ResetPasswordPage() {
  const [step, setStep] = useState<Step>(1);
  const [isLoading, setIsLoading] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [errors, setErrors] = useState<[string | null, string | null]>([null, null]);
  const busy = useRef(false);
  const guard = useStaleGuard();

  /** Each step is a new form: its fields start empty. */
  const goTo = (next: Step) => {
    setStep(next);
    setFirst('');
    setSecond('');
    setErrors([null, null]);
  };

  const run = async (send: () => Promise<StepOutcome | undefined>) => {
    busy.current = true;
    setIsLoading(true);
    const outcome = await send();
    // Left meanwhile: nothing opens over the page that is showing now.
    if (!guard.isOpen()) return;
    if (outcome === 'done') {
      // A new sign-in page opens over this one, which keeps its spinner beneath it.
      pushNamed('login');
      return;
    }
    busy.current = false;
    setIsLoading(false);
    if (outcome !== undefined && outcome !== 'stay') {
      if (outcome.userId !== undefined) setUserId(outcome.userId);
      goTo(outcome.step);
    }
  };

  const reset = () => {
    if (busy.current) return;
    const message = emailRule(first);
    setErrors([message, null]);
    if (message === null) void run(() => requestCode(first));
  };

  const verify = () => {
    if (busy.current) return;
    const message = codeRule(first);
    setErrors([message, null]);
    if (message === null && userId !== null) void run(() => verifyCode(first, userId));
  };

  const save = () => {
    if (busy.current) return;
    const message = newPasswordRule(first);
    setErrors([message, null]);
    if (message !== null || userId === null) return;
    if (first !== second) {
      showErrorToast('Passwords donot match');
      return;
    }
    void run(() => savePassword(first, userId));
  };

  const actions: Record<Step, () => void> = { 1: reset, 2: verify, 3: save };
  const values = [first, second];
  const setters = [setFirst, setSecond];

  const views = () => {
    const view = STEPS[step];
    if (!view) return empty;
    const last = view.fields.length - 1;
    return (
      <View key={`step${step}`}>
        {view.fields.map((f, i) => (
          <StepField
            key={f.label}
            label={f.label}
            icon={f.icon}
            value={values[i]}
            onChangeText={setters[i]}
            error={errors[i]}
            secureTextEntry={f.hidden}
            onSubmitEditing={i === last ? actions[step] : undefined}
          />
        ))}
        <SubmitButton
          label={view.button}
          busy={isLoading}
          onPress={actions[step]}
          buttonColor="#FFFFFF"
          textColor="#212121"
          style={styles.button}
        />
      </View>
    );
  };

  return (
    <GradientBackdrop>
      <FormScroll contentStyle={styles.content} backColor="#FFFFFF">
        <Text style={styles.title} accessibilityRole="header">
          Reset Password
        </Text>
        {views()}
        <Pressable onPress={openRegister} accessibilityRole="link" style={styles.link}>
          <Text style={styles.faded}>Or</Text>
          <Text style={styles.linkText}> Create new account</Text>
        </Pressable>
      </FormScroll>
    </GradientBackdrop>
  );
}

/**
 * The page's visible fields offer the keyboard for e-mail addresses. The hidden ones keep the
 * default keyboard: Android shows the text of an e-mail-keyboard field in the clear, even when it is
 * marked secure.
 */
function StepField(props: Omit<FormFieldProps, 'onGradient' | 'keyboardType'>) {
  return (
    <FormField
      onGradient
      keyboardType={props.secureTextEntry ? 'default' : 'email-address'}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28 },
  title: { color: '#FFFFFF', fontSize: 34, fontWeight: '700', marginTop: 16, marginBottom: 24 },
  button: { marginTop: 12 },
  link: { flexDirection: 'row', alignSelf: 'center', marginTop: 28, padding: 4 },
  faded: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15 },
  linkText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
