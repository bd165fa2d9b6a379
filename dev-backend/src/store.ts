// The in-memory data of one dev-backend run: members, posts, groups, quizzes, chats.
// Everything lives in one Store object so that a reset can swap in fresh demo data.

export interface State {
  id: string;
  name: string;
}

export interface Member {
  id: string;
  email: string;
  passwordHash: string;
  first_name: string;
  last_name: string;
  phone: string;
  state_id: string;
  city: string;
  bio: string | null;
  avatar: string;
  verified: string;
  active: string;
  deleted: string;
  verification_picture_id: number;
  verification_picture_path: string;
  /** When the last verification selfie arrived (the picture itself is not kept). */
  selfieReceivedAt?: number;
  date_created: number;
}

export type PostType = 'text' | 'photo' | 'video';

export interface PostItem {
  post_type: PostType;
  post: string;
  media_path: string;
}

export interface Post {
  id: string;
  source: 'user' | 'group';
  user_id: string;
  group_id: string;
  date_created: number;
  items: PostItem[];
  likes: Set<string>;
}

export interface Comment {
  id: string;
  post_id: string;
  user_id: string;
  comment: string;
  date_created: number;
}

export interface Group {
  id: string;
  name: string;
  description: string;
  banner: string;
  created_by: string;
  date_created: number;
  members: Set<string>;
}

export interface FriendRequest {
  from: string;
  to: string;
  date_created: number;
}

export interface Report {
  kind: 'post' | 'member';
  by: string;
  target: string;
  date_created: number;
}

export interface Quiz {
  id: string;
  title: string;
  quiz: string;
  media1: string | null;
  media1_type: string;
  media2: string | null;
  media2_type: string;
  duration: string;
  answer_frequency: string;
  start_date: number;
  end_date: number;
}

export interface QuizAnswer {
  quiz_id: string;
  user_id: string;
  answer: string;
  media1: string | null;
  media2: string | null;
  updated: string;
  correct: string;
  winner: string;
  date_created: number;
}

export type NotificationType =
  | 'new message'
  | 'friend request'
  | 'accept friend request'
  | 'user post comment'
  | 'user post like'
  | 'new post'
  | string;

export interface Notification {
  id: string;
  recipient: string;
  sender: string;
  notification_type: NotificationType;
  post_id: string;
  read: boolean;
  date_created: number;
}

export interface PrivateMessage {
  id: string;
  sender: string;
  recipient: string;
  message: string;
  date_created: number;
}

export interface GroupMessage {
  id: string;
  group_id: string;
  sender: string;
  message: string;
  date_created: number;
}

export interface Otp {
  code: string;
  expires: number;
  attempts: number;
  verified: boolean;
}

/** A mail the backend would have sent; kept in its outbox, since no mail leaves a development machine. */
export interface Mail {
  at: number;
  to: string;
  subject: string;
  text: string;
}

export interface Upload {
  data: Buffer;
  contentType: string;
}

export interface Store {
  /** Seconds since the epoch when the data was made; demo times are relative to it. */
  startedAt: number;
  states: State[];
  members: Map<string, Member>;
  posts: Post[];
  comments: Comment[];
  groups: Group[];
  requests: FriendRequest[];
  /** Friendships as "a|b" keys with a < b (numerically). */
  friendships: Set<string>;
  /** Blocks as "blocker>blocked". */
  blocks: Set<string>;
  reports: Report[];
  quizzes: Quiz[];
  quizAnswers: QuizAnswer[];
  notifications: Notification[];
  privateMessages: PrivateMessage[];
  groupMessages: GroupMessage[];
  /** Sign-in token -> member id. */
  tokens: Map<string, string>;
  /** Member id -> current one-time code for a password reset. */
  otps: Map<string, Otp>;
  /** Member id -> push device tokens reported. */
  deviceTokens: Map<string, string[]>;
  /** Mails "sent" (the welcome mail, reset codes), oldest first; read only through a test hook. */
  outbox: Mail[];
  /** Files received in uploads, served under /uploads/media/. */
  uploads: Map<string, Upload>;
  lastId: Record<string, number>;
}

export function emptyStore(startedAt: number): Store {
  return {
    startedAt,
    states: [],
    members: new Map(),
    posts: [],
    comments: [],
    groups: [],
    requests: [],
    friendships: new Set(),
    blocks: new Set(),
    reports: [],
    quizzes: [],
    quizAnswers: [],
    notifications: [],
    privateMessages: [],
    groupMessages: [],
    tokens: new Map(),
    otps: new Map(),
    deviceTokens: new Map(),
    outbox: [],
    uploads: new Map(),
    lastId: {},
  };
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Next id of a kind of record, as text ("1", "2", ...). */
export function nextId(store: Store, kind: string): string {
  const id = (store.lastId[kind] ?? 0) + 1;
  store.lastId[kind] = id;
  return String(id);
}

function pairKey(a: string, b: string): string {
  return Number(a) < Number(b) ? `${a}|${b}` : `${b}|${a}`;
}

export function areFriends(store: Store, a: string, b: string): boolean {
  return store.friendships.has(pairKey(a, b));
}

export function setFriends(store: Store, a: string, b: string, friends: boolean): void {
  if (friends) store.friendships.add(pairKey(a, b));
  else store.friendships.delete(pairKey(a, b));
}

export function friendIds(store: Store, id: string): string[] {
  const ids: string[] = [];
  for (const key of store.friendships) {
    const [a, b] = key.split('|');
    if (a === id) ids.push(b);
    else if (b === id) ids.push(a);
  }
  return ids;
}

export function findRequest(store: Store, from: string, to: string): FriendRequest | undefined {
  return store.requests.find((r) => r.from === from && r.to === to);
}

export function removeRequests(store: Store, a: string, b: string): void {
  store.requests = store.requests.filter(
    (r) => !((r.from === a && r.to === b) || (r.from === b && r.to === a)),
  );
}

/** True when either member has blocked the other. */
export function isBlocked(store: Store, a: string, b: string): boolean {
  return store.blocks.has(`${a}>${b}`) || store.blocks.has(`${b}>${a}`);
}

export function memberById(store: Store, id: string | undefined): Member | undefined {
  if (id === undefined) return undefined;
  const m = store.members.get(id);
  return m && m.deleted !== '1' ? m : undefined;
}

export function memberByEmail(store: Store, email: string): Member | undefined {
  const wanted = email.trim().toLowerCase();
  for (const m of store.members.values()) if (m.email.toLowerCase() === wanted) return m;
  return undefined;
}

export function stateName(store: Store, stateId: string): string {
  return store.states.find((s) => s.id === stateId)?.name ?? '';
}

export function fullName(m: Member): string {
  return `${m.first_name} ${m.last_name}`;
}

export function groupById(store: Store, id: string | undefined): Group | undefined {
  return store.groups.find((g) => g.id === id);
}

export function postById(store: Store, id: string | undefined): Post | undefined {
  return store.posts.find((p) => p.id === id);
}

/** Posts newest first. */
export function byNewest<T extends { date_created: number; id: string }>(a: T, b: T): number {
  return b.date_created - a.date_created || Number(b.id) - Number(a.id);
}

export function byOldest<T extends { date_created: number; id: string }>(a: T, b: T): number {
  return -byNewest(a, b);
}
