/**
 * The registration form. Its rules run when CREATE ACCOUNT is pressed; a successful registration
 * stores the new member's token, gives the run her pose picture and opens the photo verification.
 * She is not signed in by it: the shared member record stays as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import {
  integer,
  records,
  ShapeError,
  text,
  wholeNumber,
  type JsonRecord,
} from '../backend/readers';
import { request, sendAndForget, unhandledStatus } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { secureStore } from '../platform/secureStore';
import { useInit, type Init } from '../providers/init';
import { openPhotoVerification, pushPage } from '../_routing/navigation';
import { isValidEmail } from '../utils/email';
import { showErrorToast } from '../utils/utils';
import { SubmitButton, textButton } from '../widgets/button';
import { CheckBox } from '../widgets/check_box';
import { FormField } from '../widgets/form_field';
import { FormScroll } from '../widgets/form_scroll';
import { showAlert } from '../widgets/overlays';
import { circularProgress } from '../widgets/progress';

/** One element of the states list. */
export interface StateRecord {
  id: string;
  name: string;
}

/** The typed texts of the form, by the member each one fills. */
export interface RegisterValues {
  email: string;
  password: string;
  repeatPassword: string;
  firstName: string;
  lastName: string;
  phone: string;
  city: string;
}

type TextMember = keyof RegisterValues;

interface FieldSpec {
  label: string;
  member: TextMember;
  icon: number;
  keyboard: 'email-address' | 'default' | 'phone-pad';
  obscured: boolean;
}

/** The text fields in form order (the state selector stands between "Phone Number" and "City"). */
const FIELDS: readonly FieldSpec[] = [
  {
    label: 'Email Address',
    member: 'email',
    icon: 61894,
    keyboard: 'email-address',
    obscured: false,
  },
  { label: 'Password', member: 'password', icon: 62065, keyboard: 'default', obscured: true },
  {
    label: 'Repeat Password',
    member: 'repeatPassword',
    icon: 62065,
    keyboard: 'default',
    obscured: true,
  },
  { label: 'First Name', member: 'firstName', icon: 62308, keyboard: 'default', obscured: false },
  { label: 'Last Name', member: 'lastName', icon: 62308, keyboard: 'default', obscured: false },
  { label: 'Phone Number', member: 'phone', icon: 62099, keyboard: 'phone-pad', obscured: false },
  { label: 'City', member: 'city', icon: 62076, keyboard: 'default', obscured: false },
];

const length = (s: string) => Array.from(s).length;

/** Each text field's rule: its message when the text fails, null when it passes. */
const RULES: Record<TextMember, (value: string) => string | null> = {
  email: (v) => (isValidEmail(v) ? null : 'Inavlid email address'),
  password: (v) => (length(v) >= 6 ? null : 'Password must be a minimum of 6 characters'),
  repeatPassword: () => null,
  firstName: (v) => (length(v) >= 2 ? null : 'Please enter you first name'),
  lastName: (v) => (length(v) >= 2 ? null : 'Please enter you last name'),
  phone: (v) => (length(v) >= 10 ? null : 'Invalid phone number'),
  city: () => null,
};

export const SELECT_STATE = 'Please select state';

export interface RegisterErrors {
  fields: Partial<Record<TextMember, string>>;
  state: string | null;
  /** The failing text fields' messages in form order: one toast each. */
  toasts: string[];
}

/** The form's check, run only when CREATE ACCOUNT is pressed. */
export function validateRegistration(
  values: RegisterValues,
  selectedStateId: number | null,
): RegisterErrors {
  const fields: RegisterErrors['fields'] = {};
  const toasts: string[] = [];
  for (const { member } of FIELDS) {
    const message = RULES[member](values[member]);
    if (message !== null) {
      fields[member] = message;
      toasts.push(message);
    }
  }
  return { fields, state: selectedStateId === null ? SELECT_STATE : null, toasts };
}

/** The checks after the form passed, in this order; the first that fails is the toast. */
export function registrationCheck(
  values: RegisterValues,
  affirmFemale: boolean,
  acceptTerms: boolean,
): string | null {
  if (values.password !== values.repeatPassword) return 'Passwords donot match';
  if (!affirmFemale) return 'Please affirm you are a female';
  if (!acceptTerms) return 'Please accept our terms and conditions';
  return null;
}

/** The states list: a bare list of records, each id a decimal integer in text. Throws when it is not. */
export function readStates(value: unknown): { stateList: StateRecord[]; stateIds: number[] } {
  if (!Array.isArray(value)) throw new ShapeError('the states list is not a list');
  const stateList = records({ list: value }, 'list').map((r) => ({
    id: text(r, 'id'),
    name: text(r, 'name'),
  }));
  return { stateList, stateIds: stateList.map((s) => wholeNumber(s.id)) };
}

/** Loads the states list (read whatever the HTTP status); undefined when it could not be read. */
export function fetchStates(signal?: AbortSignal) {
  return request('fetch-states', [], (answer) => readStates(answer.value), { signal });
}

/** The name of the state with this id, found by its id wherever it stands in the list. */
export function getStateName(stateList: readonly StateRecord[], id: number): string {
  return stateList.find((s) => wholeNumber(s.id) === id)?.name ?? '';
}

/** How a registration request ended: handed over to the verification, or the form is offered again. */
type RegisterOutcome = 'verification' | 'again';

/**
 * Sends the registration and acts on its answer. A "success" is read whole before anything
 * changes, so a malformed answer (reported as a failure) stores no token and opens nothing.
 */
export function sendRegistration(
  init: Init,
  stateId: number,
  v: RegisterValues,
  pageOpen: () => boolean = () => true,
) {
  return request<RegisterOutcome>(
    'register',
    [
      ['state', String(stateId)],
      ['email', v.email],
      ['password', v.password],
      ['first_name', v.firstName],
      ['last_name', v.lastName],
      ['phone', v.phone],
      ['city', v.city],
    ],
    async (answer) => {
      const body: JsonRecord = answer.body;
      switch (answer.status) {
        case 'error':
          void showAlert('error', text(body, 'message'));
          return 'again';
        case 'success': {
          const userId = text(body, 'user_id');
          const token = text(body, 'token');
          const pictureId = integer(body, 'verification_picture_id');
          const picturePath = text(body, 'verification_picture_path');
          // The welcome mail names the new member; her token goes with it as proof.
          sendAndForget('welcome-email', [
            ['id', userId],
            ['token', token],
          ]);
          await secureStore.write('token', token);
          init.updateVerificationData(pictureId, picturePath);
          // The account exists and its token is kept either way; a member who has left the form
          // meanwhile is not pulled to the verification (the next start of the app leads there).
          if (pageOpen()) openPhotoVerification();
          return 'verification';
        }
        default:
          return unhandledStatus(answer);
      }
    },
  );
}

const EMPTY: RegisterValues = {
  email: '',
  password: '',
  repeatPassword: '',
  firstName: '',
  lastName: '',
  phone: '',
  city: '',
};

export default function RegisterPage() {
  const init = useInit();
  const [values, setValues] = useState<RegisterValues>(EMPTY);
  const [errors, setErrors] = useState<RegisterErrors>({ fields: {}, state: null, toasts: [] });
  const [statesLoaded, setStatesLoaded] = useState(false);
  const [stateIds, setStateIds] = useState<number[]>([]);
  const [stateList, setStateList] = useState<StateRecord[]>([]);
  const [selectedStateId, setSelectedStateId] = useState<number | null>(null);
  const [affirmFemale, setAffirmFemale] = useState(false);
  const [acceptTerms, setAcceptTerms] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Taps that arrive before the spinner has replaced the button start nothing.
  const busy = useRef(false);
  const guard = useStaleGuard();
  const [loadingStates, setLoadingStates] = useState(true);
  // Each value asks for the states list once: when the page is created, and again when the member
  // opens the selector after a load that failed.
  const [statesAsked, setStatesAsked] = useState(0);

  useEffect(() => {
    const load = guard.begin('states');
    void fetchStates(load.signal).then((states) => {
      if (!load.current()) return;
      // A failed load leaves the selector without items.
      setLoadingStates(false);
      if (!states) return;
      setStateList(states.stateList);
      setStateIds(states.stateIds);
      setStatesLoaded(true);
    });
  }, [guard, statesAsked]);

  const fetchStateAgain = () => {
    if (loadingStates) return;
    setLoadingStates(true);
    setStatesAsked((n) => n + 1);
  };

  const register = async () => {
    if (busy.current) return;
    const checked = validateRegistration(values, selectedStateId);
    setErrors(checked);
    checked.toasts.forEach((message) => showErrorToast(message, { queue: true }));
    if (checked.toasts.length > 0 || checked.state !== null || selectedStateId === null) return;
    const refused = registrationCheck(values, affirmFemale, acceptTerms);
    if (refused !== null) {
      showErrorToast(refused);
      return;
    }
    busy.current = true;
    setIsLoading(true);
    const outcome = await sendRegistration(init, selectedStateId, values, guard.isOpen);
    // The page waits beneath the verification with its spinner; otherwise the form comes back.
    if (outcome !== 'verification' && guard.isOpen()) {
      busy.current = false;
      setIsLoading(false);
    }
  };

  const setValue = (member: TextMember) => (value: string) =>
    setValues((v) => ({ ...v, [member]: value }));

  const field = (spec: FieldSpec) => (
    <FormField
      key={spec.member}
      label={spec.label}
      icon={spec.icon}
      value={values[spec.member]}
      onChangeText={setValue(spec.member)}
      error={errors.fields[spec.member] ?? null}
      keyboardType={spec.keyboard}
      secureTextEntry={spec.obscured}
      autoCapitalize={
        spec.member === 'firstName' || spec.member === 'lastName' || spec.member === 'city'
          ? 'words'
          : 'none'
      }
    />
  );

  return (
    <FormScroll style={styles.page} contentStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        Tell us about you.
      </Text>

      {FIELDS.slice(0, 6).map(field)}
      <StateForm
        statesLoaded={statesLoaded}
        loading={loadingStates}
        stateIds={stateIds}
        stateList={stateList}
        selectedStateId={selectedStateId}
        onSelect={setSelectedStateId}
        onOpenEmpty={fetchStateAgain}
        error={errors.state}
      />
      {field(FIELDS[6])}

      <View style={styles.box}>
        <CheckBox
          checked={affirmFemale}
          onPress={() => setAffirmFemale((on) => !on)}
          accessibilityLabel="I AFFIRM I AM A FEMALE"
        />
        <Pressable onPress={() => setAffirmFemale((on) => !on)} importantForAccessibility="no">
          <Text style={styles.boxText}>I AFFIRM I AM A FEMALE</Text>
        </Pressable>
      </View>
      <View style={styles.box}>
        <CheckBox
          checked={acceptTerms}
          onPress={() => setAcceptTerms((on) => !on)}
          accessibilityLabel="I AGREE TO THE TERMS AND CONDITIONS"
        />
        <Pressable onPress={() => setAcceptTerms((on) => !on)} importantForAccessibility="no">
          <Text style={styles.boxText}>I AGREE TO THE </Text>
        </Pressable>
        {textButton(gotoTerms)}
      </View>

      <SubmitButton
        label="CREATE ACCOUNT"
        busy={isLoading}
        onPress={() => void register()}
        buttonColor="#F7418C"
        textColor="#FFFFFF"
        style={styles.create}
      />
    </FormScroll>
  );
}

function gotoTerms() {
  pushPage('Terms');
}

interface StateFormProps {
  statesLoaded: boolean;
  /** The states list is on its way. */
  loading: boolean;
  stateIds: readonly number[];
  stateList: readonly StateRecord[];
  selectedStateId: number | null;
  onSelect: (id: number) => void;
  /** Opened before the list has arrived: the member asks for it again. */
  onOpenEmpty: () => void;
  error: string | null;
}

/** The state selector: an outlined drop-down with the hint "Select State"; its items are the
 * states list's ids in list order, each shown by its state's name. */
function StateForm({
  statesLoaded,
  loading,
  stateIds,
  stateList,
  selectedStateId,
  onSelect,
  onOpenEmpty,
  error,
}: StateFormProps) {
  const [open, setOpen] = useState(false);
  const chosen = selectedStateId === null ? null : getStateName(stateList, selectedStateId);
  const items = statesLoaded ? stateIds : [];
  const openMenu = () => {
    if (!statesLoaded) onOpenEmpty();
    setOpen(true);
  };
  return (
    <>
      <TouchableRipple
        onPress={openMenu}
        style={[styles.selector, error !== null && styles.selectorError]}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `State, ${chosen}` : 'Select State'}
      >
        <View style={styles.selectorRow}>
          <Text style={chosen ? styles.selectorValue : styles.selectorHint}>
            {chosen || 'Select State'}
          </Text>
          <Icon source="menu-down" size={24} color="#49454F" />
        </View>
      </TouchableRipple>
      <HelperText type="error" visible={error !== null} style={styles.selectorMessage}>
        {error ?? ''}
      </HelperText>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>Select State</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView>
              {items.length === 0 ? (
                <View style={styles.dialogEmpty}>
                  {loading ? (
                    circularProgress()
                  ) : (
                    <Text style={styles.itemText}>No states to choose from.</Text>
                  )}
                </View>
              ) : (
                items.map((id) => (
                  <TouchableRipple
                    key={id}
                    onPress={() => {
                      onSelect(id);
                      setOpen(false);
                    }}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: id === selectedStateId }}
                    style={styles.item}
                  >
                    <Text style={id === selectedStateId ? styles.itemChosen : styles.itemText}>
                      {getStateName(stateList, id)}
                    </Text>
                  </TouchableRipple>
                ))
              )}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 24 },
  heading: { fontSize: 28, fontWeight: '700', marginTop: 4, marginBottom: 16 },
  selector: {
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginTop: 4,
  },
  selectorError: { borderColor: '#B3261E' },
  selectorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectorHint: { fontSize: 16, color: '#49454F' },
  selectorValue: { fontSize: 16, color: '#000000' },
  selectorMessage: { paddingHorizontal: 0 },
  box: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  boxText: { fontSize: 13, fontWeight: '600' },
  create: { marginTop: 20 },
  dialog: { maxHeight: '80%' },
  dialogArea: { paddingHorizontal: 0 },
  dialogEmpty: { paddingVertical: 24, paddingHorizontal: 24 },
  item: { paddingHorizontal: 24, paddingVertical: 14 },
  itemText: { fontSize: 16 },
  itemChosen: { fontSize: 16, fontWeight: '700' },
});
