/**
 * App-wide overlays: snack bars, the animated alert, the confirmation dialog, the verification
 * success dialog and the in-app push banner. A small module-level store drives them, so any code
 * (screens, the request facility, push handlers) can raise one without a component context.
 * `OverlayHosts` is mounted once inside the PaperProvider; each overlay renders through a Paper
 * Portal that mounts when it appears, so it draws above the pages and dialogs already showing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, FONT_FAMILY_BOLD } from '../theme';
import { resetToNamed } from '../_routing/navigation';
import { useDialogBack } from './dialog_back';

export type ToastKind = 'success' | 'error';
export type AlertKind = 'error' | 'success';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
}

export interface BannerContent {
  title?: string | null;
  body?: string | null;
}

/** How long a push banner stays up. */
export const BANNER_DURATION_MS = 2000;

interface OverlayState {
  toast: { id: number; text: string; kind: ToastKind } | null;
  alert: { id: number; kind: AlertKind; message: string; resolve: () => void } | null;
  confirm: { id: number; options: ConfirmOptions; resolve: (confirmed: boolean) => void } | null;
  successDialog: boolean;
  banner: { id: number; title: string; body: string } | null;
}

const INITIAL: OverlayState = {
  toast: null,
  alert: null,
  confirm: null,
  successDialog: false,
  banner: null,
};

let state: OverlayState = INITIAL;
let lastId = 0;
const listeners = new Set<() => void>();

function update(patch: Partial<OverlayState>) {
  state = { ...state, ...patch };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useOverlayState(): OverlayState {
  return useSyncExternalStore(subscribe, () => state);
}

// Snack bars waiting for the one showing to go, in the order they were queued.
let queuedToasts: { text: string; kind: ToastKind }[] = [];

/**
 * A snack bar at the foot of the screen; a new one replaces the one showing. With `queue` it waits
 * instead until the one showing (and those queued before it) has gone, so several messages of one
 * check show one after another.
 */
export function showToast(text: string, kind: ToastKind, { queue = false }: { queue?: boolean } = {}): void {
  if (queue && state.toast) {
    queuedToasts.push({ text, kind });
    return;
  }
  if (!queue) queuedToasts = [];
  update({ toast: { id: ++lastId, text, kind } });
}

function hideToast(id: number) {
  if (state.toast?.id !== id) return;
  const next = queuedToasts.shift();
  update({ toast: next ? { id: ++lastId, ...next } : null });
}

/**
 * The animated error or success alert. Resolves once it has closed ("Ok", a tap outside, the back
 * button, or another alert taking its place).
 */
export function showAlert(kind: AlertKind, message: string): Promise<void> {
  return new Promise((resolve) => {
    state.alert?.resolve();
    update({ alert: { id: ++lastId, kind, message, resolve } });
  });
}

function closeAlert(id: number) {
  const current = state.alert;
  if (current?.id !== id) return;
  update({ alert: null });
  current.resolve();
}

/** Two-button confirmation: true on confirm, false on cancel, dismissal or replacement. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    state.confirm?.resolve(false);
    update({ confirm: { id: ++lastId, options, resolve } });
  });
}

function closeConfirm(id: number, confirmed: boolean) {
  const current = state.confirm;
  if (current?.id !== id) return;
  update({ confirm: null });
  current.resolve(confirmed);
}

/** The dialog shown after the verification photo was accepted for review. */
export function showSuccessDialog(): void {
  update({ successDialog: true });
}

/** The in-app push banner at the top of the screen for two seconds; a new one replaces it. */
export function showBanner({ title, body }: BannerContent): void {
  update({ banner: { id: ++lastId, title: title ?? '', body: body ?? '' } });
}

function hideBanner(id: number) {
  if (state.banner?.id === id) update({ banner: null });
}

/** Closes everything (pending alerts resolve, pending confirmations answer false). For tests. */
export function resetOverlays(): void {
  const { alert, confirm } = state;
  state = INITIAL;
  queuedToasts = [];
  alert?.resolve();
  confirm?.resolve(false);
  listeners.forEach((listener) => listener());
}

const useNativeDriver = Platform.OS !== 'web';

const COLORS = {
  success: '#43A047',
  error: '#E53935',
} as const;

function ToastHost({ toast }: { toast: NonNullable<OverlayState['toast']> }) {
  return (
    <Portal>
      <Snackbar
        visible
        onDismiss={() => hideToast(toast.id)}
        style={{ backgroundColor: COLORS[toast.kind] }}
        testID={`toast-${toast.kind}`}
      >
        {/* A tap closes it: at the foot of the screen it can lie over the control that failed
            (the comment bar, a form's button), which the member wants to try again. */}
        <Text
          style={styles.toastText}
          onPress={() => hideToast(toast.id)}
          accessibilityHint="Closes the message"
        >
          {toast.text}
        </Text>
      </Snackbar>
    </Portal>
  );
}

/** A circle that grows in, then its cross or tick. */
function AlertMark({ kind }: { kind: AlertKind }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[styles.mark, { borderColor: COLORS[kind], transform: [{ scale }] }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <MaterialCommunityIcons
        name={kind === 'error' ? 'close' : 'check'}
        size={52}
        color={COLORS[kind]}
      />
    </Animated.View>
  );
}

function AlertHost({ alert }: { alert: NonNullable<OverlayState['alert']> }) {
  const close = () => closeAlert(alert.id);
  useDialogBack(close);
  return (
    <Portal>
      <Dialog visible onDismiss={close} testID="animated-alert">
        <Dialog.Content style={styles.alertContent}>
          <AlertMark kind={alert.kind} />
          <Text variant="headlineSmall" style={styles.alertTitle} accessibilityRole="header">
            {alert.kind === 'error' ? 'Error!!!' : 'Success!!!'}
          </Text>
          <Text variant="bodyLarge" style={styles.centred}>
            {alert.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.alertActions}>
          <Button
            mode="contained"
            buttonColor={COLORS[alert.kind]}
            onPress={close}
            accessibilityLabel="Ok"
          >
            Ok
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function ConfirmHost({ confirm }: { confirm: NonNullable<OverlayState['confirm']> }) {
  const { id, options } = confirm;
  useDialogBack(() => closeConfirm(id, false));
  return (
    <Portal>
      <Dialog visible onDismiss={() => closeConfirm(id, false)} testID="confirm-dialog">
        <Dialog.Title style={styles.confirmTitle}>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {/* The theme's light orange is hard to read on the dialog's pale surface. */}
          <Button
            onPress={() => closeConfirm(id, false)}
            accessibilityLabel={options.cancelText}
            textColor={colors.pink}
          >
            {options.cancelText}
          </Button>
          <Button
            onPress={() => closeConfirm(id, true)}
            accessibilityLabel={options.confirmText}
            textColor={colors.pink}
          >
            {options.confirmText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function SuccessDialogHost() {
  const close = () => {
    resetToNamed('LandingPage');
    update({ successDialog: false });
  };
  // Like the phone's back, the browser's Back leaves this dialog standing: only Close goes on.
  useDialogBack(() => {});
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="success-dialog">
        <Dialog.Title>Success!</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.scrollBody}>
            <Text variant="bodyMedium">
              Your photo has been uploaded for review. You will receive a message once your account
              is activated
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={close} accessibilityLabel="Close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function BannerHost({ banner }: { banner: NonNullable<OverlayState['banner']> }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(() => hideBanner(banner.id), BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [banner.id]);
  return (
    <Portal>
      <View pointerEvents="box-none" style={[styles.bannerArea, { paddingTop: insets.top + 8 }]}>
        <View testID="push-banner" accessible accessibilityRole="alert" style={styles.banner}>
          {banner.title !== '' && (
            <Text variant="titleMedium" style={styles.bannerTitle}>
              {banner.title}
            </Text>
          )}
          {banner.body !== '' && (
            <Text variant="bodyMedium" style={styles.bannerBody}>
              {banner.body}
            </Text>
          )}
        </View>
      </View>
    </Portal>
  );
}

/**
 * The app's layers inside the PaperProvider: the pages with everything they put in portals (their
 * dialogs, sheets and the full-screen photo viewer), and above all of it the overlays. The pages get
 * a portal host of their own, so an overlay raised before a page's portal opened still draws over
 * it; none of them is a native window of its own, which would hide the overlays.
 */
export function OverlayRoot({ children }: { children: ReactNode }) {
  return (
    <>
      <Portal.Host>{children}</Portal.Host>
      <OverlayHosts />
    </>
  );
}

/** Mount once inside the PaperProvider, after the pages (see `OverlayRoot`). */
export function OverlayHosts() {
  const { toast, alert, confirm, successDialog, banner } = useOverlayState();
  return (
    <>
      {toast && <ToastHost key={toast.id} toast={toast} />}
      {successDialog && <SuccessDialogHost />}
      {confirm && <ConfirmHost key={confirm.id} confirm={confirm} />}
      {alert && <AlertHost key={alert.id} alert={alert} />}
      {banner && <BannerHost key={banner.id} banner={banner} />}
    </>
  );
}

const styles = StyleSheet.create({
  toastText: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertContent: { alignItems: 'center' },
  confirmTitle: { fontFamily: FONT_FAMILY_BOLD },
  alertTitle: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  centred: { textAlign: 'center' },
  alertActions: { justifyContent: 'center' },
  scrollBody: { paddingVertical: 16 },
  bannerArea: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8 },
  banner: {
    // Cyan shade 700.
    backgroundColor: '#0097A7',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  bannerTitle: { fontWeight: 'bold', color: '#FFFFFF' },
  bannerBody: { color: '#FFFFFF' },
});
