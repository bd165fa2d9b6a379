/**
 * The sign-in page: e-mail address and password, checked when SIGN IN is pressed. A successful
 * sign-in stores the token, installs the member and her quiz count and opens a new home screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { asRecord, text, wholeNumber } from '../backend/readers';
import { request, unhandledStatus } from '../backend/request';
import { UserData } from '../models/user_data';
import { secureStore } from '../platform/secureStore';
import { useInit, type Init } from '../providers/init';
import { openRegister, pushNamed, resetToNamed } from '../_routing/navigation';
import { isValidEmail } from '../utils/email';
import { capitalize, showSuccessToast } from '../utils/utils';
import { FormField } from '../widgets/form_field';
import { GradientBackdrop } from '../widgets/gradient';
import { showAlert } from '../widgets/overlays';
import { circularProgress } from '../widgets/progress';

export const INVALID_EMAIL = 'Inavlid email address';
export const INVALID_PASSWORD = 'Invalid password';
const MIN_PASSWORD = 6;

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

/** The form's check, run only when the member presses SIGN IN. */
export function validateLogin(email: string, password: string): LoginErrors {
  return {
    email: isValidEmail(email) ? null : INVALID_EMAIL,
    password: Array.from(password).length >= MIN_PASSWORD ? null : INVALID_PASSWORD,
  };
}

/** How a sign-in request ended: the page is handed over to home, or the form is offered again. */
type LoginOutcome = 'home' | 'again';

/**
 * Sends the sign-in and acts on its answer. "error" shows the backend's message in the error alert.
 * "success" is read whole before anything changes, so a malformed answer (reported as a failure by
 * the request facility) stores no token and installs nothing.
 */
export function sendLogin(init: Init, email: string, password: string): Promise<LoginOutcome | undefined> {
  return request<LoginOutcome>(
    'login',
    [
      ['email', email],
      ['password', password],
    ],
    async (answer) => {
      const body = answer.body;
      switch (answer.status) {
        case 'error':
          void showAlert('error', text(body, 'message'));
          return 'again';
        case 'success': {
          const data = asRecord(body.data, '"data"');
          const welcome = `Welcome back ${capitalize(text(data, 'first_name'))} ${capitalize(text(data, 'last_name'))}`;
          const token = text(body, 'token');
          const quiz = text(body, 'quiz');
          wholeNumber(quiz);
          const member = UserData.fromJson(data);
          // The top-level token is the one the run sends, whatever the record itself holds.
          member.token = token;

          showSuccessToast(welcome);
          await secureStore.write('token', token);
          init.updateQuiz(quiz);
          init.updateUserData(member);
          resetToNamed('home');
          return 'home';
        }
        default:
          return unhandledStatus(answer);
      }
    },
  );
}

export default function LoginPage() {
  const init = useInit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ email: null, password: null });
  const [isLoading, setIsLoading] = useState(false);
  // Taps that arrive before the spinner has replaced the button start nothing.
  const busy = useRef(false);

  const login = async () => {
    if (busy.current) return;
    const checked = validateLogin(email, password);
    setErrors(checked);
    if (checked.email || checked.password) return;
    busy.current = true;
    setIsLoading(true);
    const outcome = await sendLogin(init, email, password);
    // A new home screen replaces this page; otherwise the form comes back with what was typed.
    if (outcome !== 'home') {
      busy.current = false;
      setIsLoading(false);
    }
  };

  return (
    <GradientBackdrop>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Log In.
        </Text>
        <Text style={styles.subtitle}>We missed you!</Text>

        <View style={styles.form}>
          <FormField
            onGradient
            label="Email Address"
            icon={61894}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
          />
          <FormField
            onGradient
            label="Password"
            icon={62065}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void login()}
          />
        </View>

        {isLoading ? (
          circularProgress()
        ) : (
          <Button
            mode="contained"
            onPress={() => void login()}
            buttonColor="#FFFFFF"
            textColor="#000000"
            style={styles.signIn}
            labelStyle={styles.signInLabel}
            accessibilityLabel="SIGN IN"
          >
            SIGN IN
          </Button>
        )}

        <Pressable onPress={() => pushNamed('reset_password')} accessibilityRole="link" style={styles.link}>
          <Text style={styles.linkText}>Forgot Password?</Text>
        </Pressable>

        <Pressable onPress={openRegister} accessibilityRole="link" style={[styles.link, styles.row]}>
          <Text style={styles.linkText}>New User?</Text>
          <Text style={[styles.linkText, styles.bold]}> Create account</Text>
        </Pressable>
      </ScrollView>
    </GradientBackdrop>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 40 },
  title: { color: '#FFFFFF', fontSize: 36, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', fontSize: 18, marginTop: 4, marginBottom: 28 },
  form: { marginBottom: 16 },
  signIn: { alignSelf: 'stretch', borderRadius: 28, marginTop: 8 },
  signInLabel: { fontWeight: '700', fontSize: 16, paddingVertical: 6 },
  link: { alignSelf: 'center', marginTop: 20, padding: 4 },
  row: { flexDirection: 'row' },
  linkText: { color: '#FFFFFF', fontSize: 15 },
  bold: { fontWeight: '700' },
});
