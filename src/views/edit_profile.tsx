/**
 * The signed-in member edits her names, bio, phone number and picture. The page loads her record,
 * sends the edits with `update-profile` and, once they are accepted, installs the returned record
 * as the run's member and closes itself. What she types stays in the fields whatever arrives
 * meanwhile, and SAVE gives way to the spinner while a save runs.
 *
 * SAVE sends back the state and city of the loaded record, which no field edits: it waits (the
 * spinner stands in its place) until the record has arrived, and when the record could not be
 * loaded it sends nothing, so a stored state and city are never overwritten with "0" and the empty
 * text.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { asRecord, optionalText, wholeNumber } from '../backend/readers';
import {
  FAILURE_MESSAGE,
  request,
  sendAndForget,
  TOKEN,
  unhandledStatus,
} from '../backend/request';
import { UserData } from '../models/user_data';
import { pickers } from '../platform/pickers';
import type { PickedFile } from '../platform/types';
import { useInit, type Init } from '../providers/init';
import { useStaleGuard } from '../backend/stale';
import { useCloseThisPage } from '../_routing/close_this_page';
import { fileImage, showErrorToast, userImage2 } from '../utils/utils';
import { showAlert } from '../widgets/overlays';
import { SubmitButton } from '../widgets/button';
import { PageBar } from '../widgets/page_bar';

const GREEN = '#43A047';

/** The editable texts, by the label of their field. */
export interface ProfileTexts {
  first_name: string;
  last_name: string;
  bio: string;
  phone: string;
}

type TextKey = keyof ProfileTexts;

/** The four fields in form order. */
const FIELDS: readonly { label: string; key: TextKey }[] = [
  { label: 'First Name', key: 'first_name' },
  { label: 'Last Name', key: 'last_name' },
  { label: 'Bio', key: 'bio' },
  { label: 'Phone Number', key: 'phone' },
];

const length = (s: string) => Array.from(s).length;

const RULES: Record<TextKey, (v: string) => string | null> = {
  first_name: (v) => (length(v) >= 2 ? null : 'Please enter you first name'),
  last_name: (v) => (length(v) >= 2 ? null : 'Please enter you last name'),
  bio: () => null,
  phone: (v) => (length(v) >= 10 ? null : 'Invalid phone number'),
};

export function validateProfile(texts: ProfileTexts): Partial<Record<TextKey, string>> {
  const errors: Partial<Record<TextKey, string>> = {};
  for (const { key } of FIELDS) {
    const message = RULES[key](texts[key]);
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/** The member's record as the page keeps it. */
export interface LoadedProfile extends ProfileTexts {
  avatar: string | null;
  email: string;
  city: string;
  selectedStateId: number;
}

/** Reads the member details record; every text may be none, `state_id` is a whole number in text. */
export function readProfile(data: unknown): LoadedProfile {
  const record = asRecord(data, '"data"');
  const t = (key: string) => optionalText(record, key) ?? '';
  const stateId = optionalText(record, 'state_id');
  return {
    avatar: optionalText(record, 'avatar'),
    first_name: t('first_name'),
    last_name: t('last_name'),
    bio: t('bio'),
    email: t('email'),
    phone: t('phone'),
    city: t('city'),
    selectedStateId: stateId === null ? 0 : wholeNumber(stateId),
  };
}

export function fetchUserDetails(init: Init, signal?: AbortSignal) {
  return request(
    'fetch-user-details',
    [
      ['user_id', init.userData?.id ?? ''],
      ['token', TOKEN],
    ],
    (answer) =>
      answer.status === 'success' ? readProfile(answer.body.data) : unhandledStatus(answer),
    { signal },
  );
}

/** Sends the edits; 'saved' once the answer's record is installed, 'again' after "error". */
export function updateProfile(
  init: Init,
  stateId: number,
  city: string,
  texts: ProfileTexts,
  image: string,
) {
  return request<'saved' | 'again'>(
    'update-profile',
    [
      ['token', TOKEN],
      ['state', String(stateId)],
      ['first_name', texts.first_name],
      ['last_name', texts.last_name],
      ['phone', texts.phone],
      ['bio', texts.bio],
      ['city', city],
      ['image', image],
    ],
    (answer) => {
      switch (answer.status) {
        case 'error':
          void showAlert('error', 'An error occurred. Please try again');
          return 'again';
        case 'success': {
          // Its token is the one every later request sends; a record that carries none keeps the
          // member's current one rather than signing her out of every later request.
          const record = UserData.fromJson(answer.body.data);
          record.token ??= init.userData?.token ?? null;
          init.updateUserData(record);
          return 'saved';
        }
        default:
          return unhandledStatus(answer);
      }
    },
  );
}

const NO_TEXTS: ProfileTexts = { first_name: '', last_name: '', bio: '', phone: '' };

export default function EditProfilePage() {
  const init = useInit();
  const closeThisPage = useCloseThisPage();
  const guard = useStaleGuard();
  const [imagePath, setImagePath] = useState<PickedFile | null>(null);
  const [loaded, setLoaded] = useState<LoadedProfile | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [texts, setTexts] = useState<ProfileTexts>(NO_TEXTS);
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});
  const [saving, setSaving] = useState(false);
  // Fields the member has typed in: a late record does not overwrite them.
  const touched = useRef(new Set<TextKey>());
  const busy = useRef(false);

  useEffect(() => {
    // The states list is asked for as on the other forms, but nothing on this page reads it (the
    // state sent back is the member's own): a list that fails to come is no news to her.
    sendAndForget('fetch-states', [], { signal: guard.begin('states').signal });
    const load = guard.begin('details');
    void fetchUserDetails(init, load.signal).then((profile) => {
      if (!load.current()) return;
      if (!profile) {
        setLoadFailed(true);
        return;
      }
      setLoaded(profile);
      setTexts((typed) => {
        const next = { ...typed };
        for (const { key } of FIELDS) if (!touched.current.has(key)) next[key] = profile[key];
        return next;
      });
    });
  }, [init, guard]);

  const setText = (key: TextKey) => (value: string) => {
    touched.current.add(key);
    setTexts((t) => ({ ...t, [key]: value }));
  };

  const chooseImage = async () => {
    const picked = await pickers.pickImage({ source: 'gallery', limitSize: true });
    if (picked && guard.isOpen()) setImagePath(picked);
  };

  const save = async () => {
    if (busy.current) return;
    // Without the record there is no state and city to send back: nothing goes out.
    if (!loaded) {
      showErrorToast(FAILURE_MESSAGE);
      return;
    }
    const checked = validateProfile(texts);
    setErrors(checked);
    if (Object.keys(checked).length > 0) return;
    busy.current = true;
    setSaving(true);
    const outcome = await sendEdits(loaded);
    if (!guard.isOpen()) return;
    if (outcome === 'saved') {
      closeThisPage();
      return;
    }
    busy.current = false;
    setSaving(false);
  };

  /** The picture is read at the moment of saving: the last one picked, or none (the empty text). */
  const sendEdits = async (record: LoadedProfile) => {
    let image = '';
    if (imagePath) {
      try {
        image = await pickers.readBase64(imagePath);
      } catch {
        showErrorToast(FAILURE_MESSAGE);
        return undefined;
      }
    }
    return updateProfile(init, record.selectedStateId, record.city, texts, image);
  };

  return (
    <>
      <PageBar title="Edit Profile" centred={false} backColor={GREEN} />
      <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.pictureArea}>
            <View>
              {imagePath ? fileImage(imagePath.uri) : userImage2(loaded?.avatar)}
              <IconButton
                icon="pencil"
                iconColor="#FFFFFF"
                containerColor={GREEN}
                size={16}
                onPress={() => void chooseImage()}
                style={styles.edit}
                accessibilityLabel="Choose a picture"
              />
            </View>
          </View>

          {FIELDS.map(({ label, key }) => (
            <View key={key}>
              {/* The label stays above the field, so that a cleared field, with or without the
                  focus, shows the stored value as its hint in its place (the kit's own label
                  would sit on the empty field and hide the hint until it has the focus). */}
              <Text style={styles.label} importantForAccessibility="no" aria-hidden>
                {label}
              </Text>
              <TextInput
                accessibilityLabel={label}
                mode="flat"
                value={texts[key]}
                onChangeText={setText(key)}
                placeholder={loaded?.[key] ?? ''}
                placeholderTextColor="#000000"
                error={errors[key] !== undefined}
                style={styles.input}
                // The hint is bold; typed text is not.
                contentStyle={texts[key] === '' ? styles.hint : undefined}
                keyboardType="default"
              />
              <HelperText type="error" visible={errors[key] !== undefined} style={styles.message}>
                {errors[key] ?? ''}
              </HelperText>
            </View>
          ))}

          <SubmitButton
            label="SAVE"
            busy={saving || (loaded === null && !loadFailed)}
            onPress={() => void save()}
            buttonColor={GREEN}
            textColor="#FFFFFF"
            style={styles.save}
            labelStyle={styles.saveLabel}
          />
        </ScrollView>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24 },
  pictureArea: { alignItems: 'center', marginBottom: 24 },
  edit: { position: 'absolute', right: -8, bottom: -8, borderWidth: 2, borderColor: '#FFFFFF' },
  label: { fontSize: 12, color: '#49454F', marginTop: 8 },
  input: { backgroundColor: 'transparent' },
  hint: { fontWeight: '700' },
  message: { paddingHorizontal: 0 },
  save: { borderRadius: 20 },
  saveLabel: { letterSpacing: 2.2, fontSize: 14, fontWeight: '500', paddingVertical: 4 },
});
