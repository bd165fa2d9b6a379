// Sign-in, registration, verification, passwords, profile updates and the states list.
import { get, post, signedIn, success, type Endpoints } from '../context';
import { fail, field, required } from '../http';
import { decodePicture, storePicture } from '../media';
import { openQuizCount, userRecord } from '../records';
import { POSE_PICTURES } from '../seed';
import { hashPassword, newOtp, newToken, verifyPassword } from '../secrets';
import { memberByEmail, memberById, nextId, nowSeconds, type Member, type Store } from '../store';

/**
 * Handles what a member does with their own account: registering, signing in, replacing a password
 * and editing the profile. Handlers share the store: login and register put a token there, and
 * signedIn later turns that token back into a member. A forgotten password takes three calls in
 * order: reset-password-token stores a code under the member id, verify-password-token marks it
 * verified, and reset-password accepts only a verified code that has not expired. Failed input
 * checks end a handler through fail before it changes the member.
 */
const OTP_LIFETIME = 10 * 60;
/**
 * Wrong guesses allowed per issued code. The fifth one raises attempts to 5, and from then on even
 * the right code answers "expired" until a new code is requested.
 */
const OTP_ATTEMPTS = 5;

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** Puts a mail to the member into the outbox (never printed: it may hold a one-time code). */
function send(s: Store, m: Member, subject: string, text: string): void {
  s.outbox.push({ at: nowSeconds(), to: m.email, subject, text });
}

/**
 * Adds a token without removing earlier ones, so a member can be signed in on several devices at
 * once.
 */
function issueToken(s: Store, memberId: string): string {
  const token = newToken();
  s.tokens.set(token, memberId);
  return token;
}

/**
 * Has to run on the plain text before hashing, since the length can't be checked afterwards.
 */
function checkPassword(password: string): void {
  if (password.length < 6) fail('Password must be a minimum of 6 characters');
}

/**
 * Measures trimmed text, so " A " counts as one character and fails. Callers trim again before
 * storing. The phone check counts characters and does not look for digits.
 */
function checkNames(first: string, last: string, phone: string): void {
  if (first.trim().length < 2) fail('Please enter your first name');
  if (last.trim().length < 2) fail('Please enter your last name');
  if (phone.trim().length < 10) fail('Invalid phone number');
}

function quizCount(s: Store, m: Member): string {
  return String(openQuizCount(s, m.id, nowSeconds()));
}

export const accountEndpoints: Endpoints = {
  login: post(async ({ store }, req) => {
    const email = required(req, 'email');
    const password = required(req, 'password');
    const m = memberByEmail(store, email);
    // Unknown address, deleted account and wrong password share one message. The deactivated
    // message comes after this test, so it is shown only to someone who gave the right password.
    if (!m || m.deleted === '1' || !(await verifyPassword(password, m.passwordHash))) {
      fail('Invalid email or password');
    }
    if (m.active !== '1') fail('This account has been deactivated');
    const token = issueToken(store, m.id);
    return success({
      message: 'Login successful',
      data: userRecord(store, m, token),
      token,
      quiz: quizCount(store, m),
    });
  }),

  'check-login': post((ctx, req) => {
    // Passing 'logout' makes a stale token answer with that status instead of an error. A good
    // token is sent back unchanged; no new one is issued.
    const m = signedIn(ctx, req, 'logout');
    return success({
      data: userRecord(ctx.store, m, required(req, 'token')),
      quiz: quizCount(ctx.store, m),
    });
  }),

  register: post(async ({ store }, req) => {
    const state = required(req, 'state');
    const email = required(req, 'email').trim();
    const password = required(req, 'password');
    const first = required(req, 'first_name');
    const last = required(req, 'last_name');
    const phone = required(req, 'phone');
    const city = required(req, 'city');
    if (email.length > 254 || !EMAIL.test(email)) fail('Invalid email address');
    if (memberByEmail(store, email)) fail('An account with this email address already exists');
    checkPassword(password);
    checkNames(first, last, phone);
    if (!store.states.some((st) => st.id === state)) fail('Please select a valid state');
    // Poses rotate with the member count: with 4 pictures and 9 members this is 1 + 9 % 4 = 2,
    // read below as POSE_PICTURES[1]. The id counts from 1 and the array from 0, so keep both
    // offsets together.
    const pose = 1 + (store.members.size % POSE_PICTURES.length);
    const m: Member = {
      id: nextId(store, 'member'),
      email,
      passwordHash: await hashPassword(password),
      first_name: first.trim(),
      last_name: last.trim(),
      phone: phone.trim(),
      state_id: state,
      city: city.trim(),
      bio: null,
      avatar: '',
      verified: '0',
      active: '1',
      deleted: '0',
      verification_picture_id: pose,
      verification_picture_path: POSE_PICTURES[pose - 1],
      date_created: nowSeconds(),
    };
    store.members.set(m.id, m);
    return success({
      message: 'Account created successfully',
      user_id: m.id,
      token: issueToken(store, m.id),
      verification_picture_id: m.verification_picture_id,
      verification_picture_path: m.verification_picture_path,
    });
  }),

  // No mail leaves a development machine: the welcome mail goes to the outbox.
  'welcome-email': post(({ store }, req) => {
    const m = memberById(store, required(req, 'id'));
    if (!m) fail('User not found');
    const token = field(req, 'token');
    if (token !== undefined && store.tokens.get(token) !== m.id) fail('Invalid token');
    send(
      store,
      m,
      'Welcome to Vaelora',
      `Hello ${m.first_name}, welcome to Vaelora! Your account will be active once your photo has been verified.`,
    );
    return success({ message: 'Welcome email sent' });
  }),

  'verification-photo': post((ctx, req) => {
    const m = signedIn(ctx, req);
    const image = required(req, 'image');
    if (image === '') fail('Please take a selfie');
    // The decoded result is dropped; the member record keeps only the time of receipt.
    decodePicture(image);
    m.selfieReceivedAt = nowSeconds();
    return success({ message: 'Your photo has been received and will be reviewed' });
  }),

  'reset-password-token': post(({ store }, req) => {
    const m = memberByEmail(store, required(req, 'email'));
    if (!m) return { status: 'empty' };
    const code = newOtp();
    // Keyed by member id, so a new request replaces the earlier code and resets its attempts and
    // verified flag.
    store.otps.set(m.id, {
      code,
      expires: nowSeconds() + OTP_LIFETIME,
      attempts: 0,
      verified: false,
    });
    send(
      store,
      m,
      'Your Vaelora password reset code',
      `Your one-time code is ${code}. It expires in ${OTP_LIFETIME / 60} minutes.`,
    );
    return success({ message: 'An OTP has been sent to your email address', user_id: m.id });
  }),

  'verify-password-token': post(({ store }, req) => {
    const code = required(req, 'token');
    const otp = store.otps.get(required(req, 'user_id'));
    if (!otp) return { status: 'inavlid' };
    if (otp.expires < nowSeconds() || otp.attempts >= OTP_ATTEMPTS) return { status: 'expired' };
    if (otp.code !== code) {
      otp.attempts += 1;
      return { status: 'inavlid' };
    }
    otp.verified = true;
    // Starts a fresh window for choosing the password: a code issued at second 0 and verified at
    // 500 stays usable until 1100.
    otp.expires = nowSeconds() + OTP_LIFETIME;
    return success({ message: 'OTP verified' });
  }),

  'reset-password': post(async ({ store }, req) => {
    const password = required(req, 'password');
    const userId = required(req, 'user_id');
    const otp = store.otps.get(userId);
    const m = memberById(store, userId);
    if (!otp || !otp.verified || !m) return { status: 'inavlid' };
    if (otp.expires < nowSeconds()) return { status: 'expired' };
    // A password that is too short fails here, before the code is deleted, so the member can try
    // again with the same verified code.
    checkPassword(password);
    m.passwordHash = await hashPassword(password);
    store.otps.delete(userId); // the code is spent
    return success({ message: 'Password changed successfully' });
  }),

  'change-password': post(async (ctx, req) => {
    const oldPassword = required(req, 'old_password');
    const password = required(req, 'password');
    const m = signedIn(ctx, req);
    if (!(await verifyPassword(oldPassword, m.passwordHash))) return { status: 'invalid' };
    checkPassword(password);
    m.passwordHash = await hashPassword(password);
    return success({ message: 'Password changed successfully' });
  }),

  'update-profile': post((ctx, req) => {
    const m = signedIn(ctx, req);
    const { store } = ctx;
    const state = field(req, 'state') ?? '';
    const first = required(req, 'first_name');
    const last = required(req, 'last_name');
    const phone = required(req, 'phone');
    const bio = field(req, 'bio');
    const city = field(req, 'city');
    const image = field(req, 'image') ?? '';
    checkNames(first, last, phone);
    // "0" or nothing keeps the state the member has.
    if (state !== '' && state !== '0' && !store.states.some((st) => st.id === state))
      fail('Invalid state');
    // Runs after the checks, so a refused name or state stores no picture. The member is changed
    // in one step below. A missing bio or city keeps the old value, while an empty one replaces
    // it.
    const avatar = image === '' ? m.avatar : storePicture(store, decodePicture(image));
    Object.assign(m, {
      first_name: first.trim(),
      last_name: last.trim(),
      phone: phone.trim(),
      state_id: state === '' || state === '0' ? m.state_id : state,
      bio: bio ?? m.bio,
      city: city ?? m.city,
      avatar,
    });
    return success({
      message: 'Profile updated',
      data: userRecord(store, m, required(req, 'token')),
    });
  }),

  'update-device-token': post((ctx, req) => {
    const m = signedIn(ctx, req);
    const deviceToken = required(req, 'device_token');
    if (deviceToken === '') fail('Missing device token');
    const list = ctx.store.deviceTokens.get(m.id) ?? [];
    if (!list.includes(deviceToken)) list.push(deviceToken);
    // Needed for a member's first device, when the list is a new array the map does not hold yet.
    ctx.store.deviceTokens.set(m.id, list);
    return success({ message: 'Device token saved' });
  }),

  'fetch-states': get(({ store }) => store.states.map((st) => ({ ...st }))),
};
