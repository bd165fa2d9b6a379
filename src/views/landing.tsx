/**
 * The first page of every run (and of any route name the table does not know): checks whether the
 * stored sign-in token is still accepted and hands over to the home screen or the photo
 * verification, or offers LOG IN and SIGN UP.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { config } from '../config';
import { call, FAILURE_MESSAGE, request, unhandledStatus, type Answer } from '../backend/request';
import { asRecord } from '../backend/readers';
import { secureStore } from '../platform/secureStore';
import { useInit, type Init } from '../providers/init';
import {
  openPhotoVerification,
  openRegister,
  pushNamed,
  resetToNamed,
} from '../_routing/navigation';
// The snack bar host itself rather than the shared display helpers, whose date formatting and
// image component only later pages need: the first page's code stays small.
import { showToast } from '../widgets/overlays';
import { circularProgress } from '../widgets/progress';
import { sendHomeStartAhead } from './home_start';

const BANNER = require('../../assets/images/banner1.jpg');
const LOGO = require('../../assets/images/logo.png');

/** How a check ended: the buttons are offered, or another page took over. */
type CheckOutcome = 'offer' | 'verification' | 'home';

/** The check's store read and request, when the start-up began them before the page showed. */
type StartedCheck = { token: string | null; sent: Promise<Answer> | null };
let started: Promise<StartedCheck> | null = null;

/**
 * Begins the first landing page's check at start-up, while the fonts load and the page is drawn:
 * the store read and the `check-login` request (the same request the page would send), whose answer
 * that page then takes over. Resolves whether a token is stored.
 */
export function startSessionCheck(): Promise<boolean> {
  if (config.configError) return Promise.resolve(false);
  const check = secureStore.read('token').then((token) => {
    const sent = token === null ? null : call('check-login', [['token', token]]);
    // Its failure is reported by the page that takes it over.
    sent?.catch(() => undefined);
    return { token, sent };
  });
  started = check;
  return check.then(
    ({ token }) => token !== null,
    () => false,
  );
}

/**
 * The stored-token check. Without a token, or after a "logout" answer (which erases the store), the
 * buttons are offered. A "success" installs the member and her quiz count, then opens the photo
 * verification (verification pending) or a new home screen. Anything else (a failed request, "error",
 * another status, a record of the wrong shape) has already been reported by the request facility; the
 * stored token is kept and the buttons are offered, so the member is never left at the spinner.
 */
export async function checkLogin(init: Init): Promise<CheckOutcome> {
  // Only the first page takes over a check begun at start-up; any later one checks anew.
  const early = started;
  started = null;
  let token: string | null;
  let sent: Promise<Answer> | null = null;
  try {
    if (early) ({ token, sent } = await early);
    else token = await secureStore.read('token');
  } catch {
    showToast(FAILURE_MESSAGE, 'error');
    return 'offer';
  }
  if (token === null) return 'offer';

  const outcome = await request<CheckOutcome>(
    'check-login',
    [['token', token]],
    async (answer) => {
      switch (answer.status) {
        case 'logout':
          await secureStore.eraseAll();
          return 'offer';
        case 'success': {
          const data = asRecord(answer.body.data, '"data"');
          init.updateUserData(data, { fromJson: true });
          init.updateQuiz(answer.body.quiz);
          if (data.verified === '0') {
            init.updateVerificationData(
              data.verification_picture_id,
              data.verification_picture_path,
            );
            openPhotoVerification();
            return 'verification';
          }
          sendHomeStartAhead(init);
          resetToNamed('home');
          return 'home';
        }
        default:
          return unhandledStatus(answer);
      }
    },
    sent ? { sent } : undefined,
  );
  return outcome ?? 'offer';
}

function buildUnAuthScreen() {
  return (
    <View style={styles.buttons}>
      <Button
        mode="outlined"
        onPress={() => pushNamed('login')}
        textColor="#FFFFFF"
        style={[styles.button, styles.outlined]}
        labelStyle={styles.buttonLabel}
        accessibilityLabel="LOG IN"
      >
        LOG IN
      </Button>
      <Button
        mode="contained"
        onPress={openRegister}
        buttonColor="#FFFFFF"
        textColor="#000000"
        style={styles.button}
        labelStyle={styles.buttonLabel}
        accessibilityLabel="SIGN UP"
      >
        SIGN UP
      </Button>
    </View>
  );
}

export default function LandingPage() {
  const init = useInit();
  const [_showButtons, setShowButtons] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // One check per landing page; a refused server address leaves nothing to check against.
    if (started.current || config.configError) return;
    started.current = true;
    void checkLogin(init).then((outcome) => {
      // After handing over to the photo verification the buttons wait beneath it, so going back
      // shows them rather than a spinner that never ends. A home screen replaces this page.
      if (outcome !== 'home') setShowButtons(true);
    });
  }, [init]);

  let body;
  if (config.configError) {
    body = (
      <View style={styles.configError} accessibilityRole="alert">
        <Text style={styles.configErrorTitle}>
          This build of the app cannot connect to its servers.
        </Text>
        <Text style={styles.configErrorText}>{config.configError}</Text>
        <Text style={styles.configErrorText}>
          Only https:// addresses (or loopback addresses) are accepted.
        </Text>
      </View>
    );
  } else {
    body = _showButtons ? buildUnAuthScreen() : circularProgress();
  }

  return (
    <ImageBackground source={BANNER} resizeMode="cover" style={styles.background}>
      <View style={styles.column}>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.name} accessibilityRole="header">
          Vaelora
        </Text>
        {body}
        <Text style={styles.powered}> Powered by QEVN</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: 'rgba(90, 20, 50, 0.35)',
  },
  logo: { width: 140, height: 140 },
  name: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginTop: 12, marginBottom: 24 },
  buttons: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', marginVertical: 8, borderRadius: 28 },
  outlined: { borderColor: '#FFFFFF', borderWidth: 1.5 },
  buttonLabel: { fontSize: 16, fontWeight: '700', paddingVertical: 6 },
  powered: { color: '#FFFFFF', marginTop: 32, fontSize: 14 },
  configError: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
  },
  configErrorTitle: { color: '#B00020', fontSize: 17, fontWeight: '700', marginBottom: 8 },
  configErrorText: { color: '#000000', fontSize: 15, marginTop: 4 },
});
