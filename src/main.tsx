import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';
// The start-up failure shows before the app's fonts are loaded: the system face draws it.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bindFailureReporter } from './backend/request';
import { config } from './config';
import { push } from './platform/push';
import { Init, InitContext, installInit } from './providers/init';
import { installBrowserHistory } from './_routing/browser_history';
import { navigationRef } from './_routing/navigation';
import { PageStack, preloadPage } from './_routing/router';
import { buildThemeData, FONT_ASSETS, navigationTheme } from './theme';
import { KitIcon, preloadIconFonts } from './utils/icons';
import { startSessionCheck } from './views/landing';
import { OverlayRoot, showToast } from './widgets/overlays';

const reportToMember = (message: string) => showToast(message, 'error');

/** The root of the UI: one `Init` for the whole run, the theme, the page stack and the overlay
 * hosts (snack bars, alerts and push banners draw above every page). */
export function MyApp() {
  // One Init for the whole run; disposed with the root.
  const [init] = useState(() => new Init());
  installInit(init);
  bindFailureReporter(reportToMember);
  useEffect(() => () => init.dispose(), [init]);

  const theme = useMemo(() => buildThemeData(), []);
  const [fontsLoaded, fontError] = useFonts(FONT_ASSETS);
  if (!fontsLoaded && !fontError) return null;

  return (
    <InitContext.Provider value={init}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={KIT_SETTINGS}>
            <OverlayRoot>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme(theme)}
                documentTitle={{ formatter: () => config.appTitle }}
              >
                <PageStack />
              </NavigationContainer>
            </OverlayRoot>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </InitContext.Provider>
  );
}

type StartState = 'waiting' | 'running' | 'failed';

let startup: Promise<void> | null = null;

/** Waits for the push service's default app before the UI shows. A failed start shows a plain
 * message instead of leaving the member in front of an empty screen. */
export function Root() {
  const [state, setState] = useState<StartState>('waiting');
  useEffect(() => {
    startup ??= push.initializeApp();
    startup.then(
      () => setState('running'),
      () => setState('failed'),
    );
  }, []);
  if (state === 'waiting') return null;
  if (state === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>
          {config.appTitle} could not start. Please close it and try again.
        </Text>
      </View>
    );
  }
  return <MyApp />;
}

export function main(): void {
  // Once the push service is up, the stored-session check starts beside the fonts and the first
  // draw; with a stored token the landing page will open the home screen, whose code is fetched
  // meanwhile, and so are the icon typefaces its bars and cards draw. A failed start shows no
  // page, and so sends nothing.
  startup ??= push.initializeApp();
  startup.then(
    () =>
      startSessionCheck().then((stored) => {
        if (!stored) return;
        preloadPage('HomePage');
        preloadIconFonts();
      }),
    () => undefined,
  );
  installBrowserHistory();
  registerRootComponent(Root);
}

/** The kit's icons are drawn by our renderer (hidden from screen readers, see KitIcon). */
const KIT_SETTINGS = { icon: KitIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center' },
});
