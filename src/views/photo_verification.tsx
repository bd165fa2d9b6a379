/**
 * The photo verification: the member takes a selfie in the pose the backend chose for her and sends
 * it for review. An accepted upload signs her out (the secure store is erased) and shows the
 * success dialog, whose "Close" starts over at a new landing page.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Image as NativeImage,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { verificationPhotoUrl } from '../backend/addresses';
import { FAILURE_MESSAGE, request, TOKEN, unhandledStatus } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { pickers } from '../platform/pickers';
import { secureStore } from '../platform/secureStore';
import type { PickedFile } from '../platform/types';
import { useInit } from '../providers/init';
import { showErrorToast, successAlert } from '../utils/utils';
import { GradientBackdrop } from '../widgets/gradient';
import { circularProgress, linearProgress, PROGRESS_COLOR } from '../widgets/progress';

const LOGO = require('../../assets/images/logo.png');

/** The pose picture's address; "?v=4" asks past caches that still hold an older drawing. */
export function posePictureUrl(fileName: string): string {
  return `${verificationPhotoUrl(fileName)}?v=4`;
}

/** Sends the selfie with the stored token; true once the backend accepted it and the store is erased. */
export async function uploadSelfie(selfie: PickedFile): Promise<boolean> {
  let image: string;
  try {
    image = await pickers.readBase64(selfie);
  } catch {
    showErrorToast(FAILURE_MESSAGE);
    return false;
  }
  const accepted = await request(
    'verification-photo',
    [
      ['image', image],
      ['token', TOKEN],
    ],
    async (answer) => {
      // This answer is read whatever its HTTP status, so a "success" that comes with a 500 counts
      // as accepted: the body is the backend's verdict on the selfie, and one it has taken must not
      // leave the member signed in and sending it again because of the code beside it.
      if (answer.status !== 'success') return unhandledStatus(answer);
      await secureStore.eraseAll();
      return true;
    },
  );
  return accepted === true;
}

export default function PhotoVerificationPage() {
  const init = useInit();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Copied once: a later change of the shared state does not reach an open page.
  const [posePicture] = useState(() => init.picturePath);
  const [selfie, setSelfie] = useState<PickedFile | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const guard = useStaleGuard();

  const startCamera = async () => {
    if (busy.current) return;
    // The selfie goes out at the camera's full resolution.
    const photo = await pickers.pickImage({ source: 'camera', limitSize: false, front: true });
    if (photo && guard.isOpen()) setSelfie(photo);
  };

  const uploadImage = async () => {
    if (busy.current || !selfie) return;
    busy.current = true;
    setIsLoading(true);
    const accepted = await uploadSelfie(selfie);
    if (accepted) {
      // Signed out either way; the dialog's "Close" replaces every page, and until then the page
      // stays busy beneath it.
      successAlert();
      return;
    }
    busy.current = false;
    if (guard.isOpen()) setIsLoading(false);
  };

  const showPicture = () =>
    selfie && (
      <Image
        source={{ uri: selfie.uri }}
        contentFit="contain"
        style={[styles.preview, { height: height / 3 }]}
        accessibilityLabel="Your selfie"
        accessibilityIgnoresInvertColors
      />
    );

  const uploadButton = () => (
    <PillButton
      label=" Upload for verification"
      accessibilityLabel="Upload for verification"
      onPress={() => void uploadImage()}
    />
  );

  return (
    <GradientBackdrop>
      <View style={{ paddingTop: insets.top }}>{isLoading ? linearProgress() : null}</View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <NativeImage
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.heading} accessibilityRole="header">
          Photo Verification
        </Text>
        <View style={styles.steps}>
          <Text style={styles.stepsText}>
            Complete the following steps below to activate your account
          </Text>
        </View>
        <Text style={styles.instruction}>Upload a selfie in this position</Text>

        {selfie ? (
          showPicture()
        ) : (
          <Image
            source={{ uri: posePictureUrl(posePicture) }}
            contentFit="contain"
            style={styles.pose}
            accessibilityLabel="The pose to take"
            accessibilityIgnoresInvertColors
          />
        )}

        {!isLoading && (
          <PillButton
            label=" Take Selfie"
            icon="camera"
            accessibilityLabel="Take selfie"
            onPress={() => void startCamera()}
          />
        )}
        {isLoading ? circularProgress() : selfie ? uploadButton() : null}
      </ScrollView>
    </GradientBackdrop>
  );
}

/** A white, fully rounded button with pink text. */
function PillButton(props: {
  label: string;
  accessibilityLabel: string;
  icon?: string;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon={props.icon}
      onPress={props.onPress}
      buttonColor="#FFFFFF"
      textColor={PROGRESS_COLOR}
      style={styles.button}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  logo: { width: 96, height: 96 },
  heading: { color: '#FFFFFF', fontSize: 26, fontWeight: '700', marginTop: 12 },
  steps: {
    backgroundColor: '#1E88E5',
    borderRadius: 8,
    padding: 12,
    marginTop: 16,
    alignSelf: 'stretch',
  },
  stepsText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  instruction: { color: '#FFFFFF', fontSize: 16, marginTop: 20, marginBottom: 12 },
  pose: { width: 220, height: 220, borderRadius: 16 },
  preview: { width: '100%', borderRadius: 16 },
  button: { alignSelf: 'stretch', borderRadius: 999, marginTop: 16 },
  buttonLabel: { fontWeight: '700', fontSize: 16, paddingVertical: 4 },
});
