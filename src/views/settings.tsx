/**
 * The settings: changing the password and signing out. Signing out erases the secure store, forgets
 * the signed-in member and replaces every page with a new sign-in page, so that back leads to none of
 * her pages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { secureStore } from '../platform/secureStore';
import { useInit, type Init } from '../providers/init';
import { pushPage, resetToPage } from '../_routing/navigation';
import { PageBar } from '../widgets/page_bar';

const GREEN = '#43A047';
const GREY = '#757575';

/** Erases the store, then forgets the member and starts over at the sign-in page. A store that
 * cannot be erased leaves everything as it was. */
export async function signOut(init: Init): Promise<boolean> {
  try {
    await secureStore.eraseAll();
  } catch {
    return false;
  }
  init.clearUserData();
  resetToPage('LoginPage');
  return true;
}

function buildAccountOptionRow() {
  return (
    <TouchableRipple
      onPress={() => pushPage('ChangePasswordPage')}
      accessibilityRole="button"
      accessibilityLabel="Change password"
    >
      <View style={styles.row}>
        <Text style={styles.rowText}>Change password</Text>
        <MaterialIcons name="arrow-forward-ios" size={16} color={GREY} />
      </View>
    </TouchableRipple>
  );
}

function Heading({ icon, title }: { icon: 'person' | 'volume-up'; title: string }) {
  return (
    <>
      <View style={styles.heading}>
        <MaterialIcons name={icon} size={24} color={GREEN} />
        <Text style={styles.headingText} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Divider style={styles.divider} />
    </>
  );
}

export default function SettingsPage() {
  const init = useInit();
  const signingOut = useRef(false);

  const onSignOut = async () => {
    // A second tap while the store is being erased adds nothing: one sign-in page replaces all.
    if (signingOut.current) return;
    signingOut.current = true;
    const done = await signOut(init);
    if (!done) signingOut.current = false;
  };

  return (
    <>
      <PageBar title="Settings" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Heading icon="person" title="Account" />
        {buildAccountOptionRow()}
        <Heading icon="volume-up" title="Notifications" />
        <View style={styles.gap} />
        <Button
          mode="contained"
          onPress={() => void onSignOut()}
          buttonColor="#E53935"
          textColor="#FFFFFF"
          style={styles.signOut}
          labelStyle={styles.signOutLabel}
          accessibilityLabel="Sign out"
        >
          Sign out
        </Button>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  headingText: { fontSize: 18, fontWeight: '700', marginLeft: 8 },
  divider: { marginTop: 10, marginBottom: 8, height: 1.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  rowText: { fontSize: 18, fontWeight: '500', color: GREY },
  gap: { height: 40 },
  signOut: {
    alignSelf: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#B71C1C',
    paddingHorizontal: 24,
  },
  signOutLabel: { fontSize: 16, letterSpacing: 2 },
});
