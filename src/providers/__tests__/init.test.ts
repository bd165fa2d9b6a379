/*
 * Checks how a member record is read from JSON and copied, and how the shared state accepts or
 * refuses updates and tells its listeners. The tests spread `member` into changed copies instead
 * of altering it, and each builds its own `Init`, so they can run in any order. Refusals are
 * checked from both sides: the call throws, and afterwards the state and a listener mock show what
 * did or did not happen.
 */
import { UserData } from '../../models/user_data';
import { Init } from '../init';

/**
 * Fifteen keys, of which `state`, `city`, `phone` and `bio` are not kept, leaving the eleven
 * expected below.
 */
const member = {
  id: '12',
  state: 'Lagos',
  state_id: '3',
  avatar: 'a.jpg',
  city: 'Ikeja',
  phone: '0800',
  bio: null,
  first_name: 'amara',
  last_name: 'obi',
  email: 'amara@vaelora.test',
  password: 'hash',
  verified: '1',
  active: '1',
  deleted: '0',
  token: 't0k',
};

describe('UserData.fromJson', () => {
  it('keeps the eleven members and drops the read-only ones', () => {
    const u = UserData.fromJson(member);
    // The spread compares own fields only, and `toEqual` treats a field holding undefined like a
    // missing one.
    expect({ ...u }).toEqual({
      id: '12',
      avatar: 'a.jpg',
      first_name: 'amara',
      last_name: 'obi',
      email: 'amara@vaelora.test',
      password: 'hash',
      verified: '1',
      active: '1',
      deleted: '0',
      state_id: '3',
      token: 't0k',
    });
  });

  it('gives none for an absent or null key, avatar and token included', () => {
    // Destructuring removes `avatar` and `token` altogether, while `state_id` stays present as
    // null, so both forms of "none" are covered.
    const { avatar: _a, token: _t, ...rest } = member;
    const u = UserData.fromJson({ ...rest, state_id: null });
    expect(u.avatar).toBeNull();
    expect(u.token).toBeNull();
    expect(u.state_id).toBeNull();
  });

  // `state`, `city` and `bio` are not kept, yet a wrong kind under them still makes the whole
  // record fail.
  it.each(['id', 'state', 'city', 'bio', 'token'])('refuses a number under "%s"', (key) => {
    expect(() => UserData.fromJson({ ...member, [key]: 5 })).toThrow();
  });

  it('fromObject copies every member', () => {
    const u = UserData.fromJson(member);
    const copy = UserData.fromObject(u);
    expect(copy).not.toBe(u);
    expect({ ...copy }).toEqual({ ...u });
  });
});

describe('Init', () => {
  it('tells its listeners in the order they registered, once per notifying operation', () => {
    const init = new Init();
    const heard: string[] = [];
    init.addListener(() => heard.push('first'));
    init.addListener(() => heard.push('second'));
    init.updateUserId('4');
    init.updateQuiz('2');
    expect(heard).toEqual(['first', 'second', 'first', 'second']);
  });

  it('updatewelcome_message changes the flag without telling anyone', () => {
    const init = new Init();
    const listener = jest.fn();
    init.addListener(listener);
    init.updatewelcome_message();
    expect(init.welcome_message).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failed installation of a member record keeps the previous one and tells no one', () => {
    const init = new Init();
    init.updateUserData(member, { fromJson: true });
    const listener = jest.fn();
    // Registered after the first, successful update, so that its notification is not counted.
    init.addListener(listener);
    expect(() => init.updateUserData({ ...member, id: 99 }, { fromJson: true })).toThrow();
    expect(init.userData?.id).toBe('12');
    expect(listener).not.toHaveBeenCalled();
  });

  // '2.5' passes the text check and fails in `wholeNumber`; the other rows fail a type check. Each
  // throw comes before the assignment.
  it.each<[string, (init: Init) => void]>([
    ['a quiz count that is not a whole number', (i) => i.updateQuiz('2.5')],
    ['a quiz count that is a number, not text', (i) => i.updateQuiz(2)],
    ['notifications that are not a list', (i) => i.updateNotification({}, 3)],
    ['a notification count that is text', (i) => i.updateNotification([], '3')],
    ['a member id that is a number', (i) => i.updateUserId(7)],
  ])('refuses %s without change or notification', (_label, op) => {
    const init = new Init();
    const before = { ...init };
    const listener = jest.fn();
    init.addListener(listener);
    expect(() => op(init)).toThrow();
    expect(listener).not.toHaveBeenCalled();
    // The copies include `version`, so equality also shows that no notification was counted.
    expect({ ...init, listeners: undefined }).toEqual({ ...before, listeners: undefined });
  });

  it('updateNotification keeps the count and not the list', () => {
    const init = new Init();
    // An empty list with a count of 3 shows that the count is taken as given, not from the list's
    // length.
    init.updateNotification([], 3);
    expect(init.notification_count).toBe(3);
    init.updateNotificationCount();
    expect(init.notification_count).toBe(0);
  });

  it('a wrong pose picture id leaves the path, which is stored first, changed', () => {
    const init = new Init();
    // The path is assigned before the id is checked, so the text '1' throws with the path already
    // replaced and `pictureId` still at its initial 0.
    expect(() => init.updateVerificationData('1', 'pose-1.jpg')).toThrow();
    expect(init.picturePath).toBe('pose-1.jpg');
    expect(init.pictureId).toBe(0);
    init.updateVerificationData(2, 'pose-2.jpg');
    expect([init.pictureId, init.picturePath]).toEqual([2, 'pose-2.jpg']);
  });

  it('updateUserData without fromJson copies a UserData', () => {
    const init = new Init();
    const u = UserData.fromJson(member);
    init.updateUserData(u);
    expect(init.userData).not.toBe(u);
    expect(init.userData?.state_id).toBe('3');
    // The plain record has the right keys but is not a `UserData` instance, which this mode
    // requires.
    expect(() => init.updateUserData(member)).toThrow();
  });
});
