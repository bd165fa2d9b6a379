/**
 * What the browser tests use: the addresses of the app and the dev-backend (both started by the
 * global setup), a Chromium launcher, fresh app pages, the dev-backend's test hooks and the browser
 * stand-ins of push, local notifications and Firestore. Screens are found by role, label or text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, CHAT_URL, REST_URL, RESULTS_DIR } from './addresses';
import { chromiumPath } from './chromium';

export { APP_URL, CHAT_URL, REST_URL };

/** The demo member and the password every demo member has. */
export const DEMO_EMAIL = 'amara@vaelora.test';
export const DEMO_PASSWORD = 'password123';

/** The browser stand-in of the secure store keeps its keys in localStorage under this prefix. */
export const STORE_PREFIX = 'vaelora.';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Debian Chromium (CHROMIUM_PATH or `chromium` on PATH). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export interface StoreValues {
  token?: string;
  welcome_message?: string;
}

export interface AppPageOptions {
  /** Preset under the store key "token" before the app loads. */
  token?: string;
  /** Further store keys to preset (e.g. `{ welcome_message: '1' }`). */
  store?: StoreValues;
  /** Open the app at once (default true); false leaves the page blank. */
  open?: boolean;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  consoleErrors: string[];
}

/** Every console line and page error of every page opened since the last `takeConsole`, each with
 * the address of its page: searched for secrets after each test (see console.ts). */
let consoleLines: string[] = [];

/** The console lines collected so far; the collection starts anew. */
export function takeConsole(): string[] {
  const lines = consoleLines;
  consoleLines = [];
  return lines;
}

/** Collects everything a page writes to its console, whichever way it was opened. */
export function collectConsole(page: Page): void {
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${page.url()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${page.url()}: ${error.stack ?? error.message}`));
}

/** A phone-sized screen. */
const VIEWPORT = { width: 412, height: 880 };

/** A fresh browser context (empty store unless preset) with one page of the app. */
export async function newAppPage(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const store: StoreValues = { ...options.store, ...(options.token !== undefined ? { token: options.token } : {}) };
  const localStorage = Object.entries(store)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ({ name: STORE_PREFIX + key, value: value as string }));
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: localStorage.length ? { cookies: [], origins: [{ origin: APP_URL, localStorage }] } : undefined,
  });
  context.on('page', collectConsole);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
  if (options.open !== false) await openApp(page);
  return { context, page, consoleErrors };
}

export interface AppBrowser {
  /** The file's browser (set once its beforeAll has run). */
  readonly browser: Browser;
  /** A fresh app page (see `newAppPage`), closed after the test. */
  open(options?: AppPageOptions): Promise<AppPage>;
  /** The pages this test opened, oldest first. */
  readonly pages: readonly AppPage[];
  /** A fresh app page of a member signed in over REST (her token preset, the welcome popup already
   * seen), once her home screen shows. */
  openAtHome(email: string): Promise<AppPage & { token: string }>;
}

/**
 * The usual frame of a test file, called once at its top: one browser for the file, the dev-backend
 * reset before each test (`{ reset: false }` leaves it), and each test's pages closed after it.
 */
export function setupAppBrowser({ reset = true }: { reset?: boolean } = {}): AppBrowser {
  let browser: Browser | undefined;
  let pages: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  if (reset) beforeEach(resetBackend);
  afterEach(async () => {
    const closing = pages;
    pages = [];
    await Promise.all(closing.map((app) => app.context.close().catch(() => undefined)));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get pages() {
      return pages;
    },
    async open(options) {
      const app = await newAppPage(this.browser, options);
      pages.push(app);
      return app;
    },
    async openAtHome(email) {
      const { token } = await apiLogin(email);
      const app = await this.open({ token, store: { welcome_message: '1' } });
      await waitForHome(app.page);
      return { ...app, token };
    },
  };
}

/** Loads the app from the start (the landing page). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL, { waitUntil: 'load' });
}

/** The values the app keeps in its store (absent keys are missing). */
export function readStore(page: Page): Promise<StoreValues> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  }, STORE_PREFIX);
}

/** Resolves once the home screen shows (its FEEDS tab, or the placeholder page). */
export async function waitForHome(page: Page, timeout = 20_000): Promise<void> {
  await page
    .getByText('FEEDS', { exact: true })
    .or(page.getByLabel('HomePage', { exact: true }))
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Signs in through the app: opens it, LOG IN, types the address and password, SIGN IN, home. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await waitForHome(page);
}

// ---- the dev-backend's test hooks -------------------------------------------------------------

async function hook(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${REST_URL}/__dev/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`dev-backend ${method} /__dev/${route}: HTTP ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** One request the dev-backend received, as its log keeps it. */
export interface LoggedRequest {
  /** The endpoint's name ("login", "check-login", "/conversation" ...). */
  endpoint: string;
  /** The text fields in the order they were sent. */
  fields: [string, string][];
  [more: string]: unknown;
}

/** Back to the demo data; also clears the request log and pending faults. */
export async function resetBackend(): Promise<void> {
  await hook('POST', 'reset');
}

/** The requests received since the last reset or clear, oldest first; optionally one endpoint's. */
export async function devLog(filter: { endpoint?: string } = {}): Promise<LoggedRequest[]> {
  const value = await hook('GET', 'log');
  const entries = (Array.isArray(value) ? value : ((value as { requests?: unknown[] })?.requests ?? [])) as LoggedRequest[];
  return filter.endpoint === undefined ? entries : entries.filter((e) => e.endpoint === filter.endpoint);
}

export async function clearLog(): Promise<void> {
  await hook('POST', 'log/clear');
}

/** Waits until the log holds `count` requests (or more) to an endpoint, and returns that endpoint's
 * requests: read the log only after waiting for what it should hold. */
export async function waitForLogged(endpoint: string, count = 1, timeoutMs = 10_000): Promise<LoggedRequest[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const entries = await devLog({ endpoint });
    if (entries.length >= count) return entries;
    if (Date.now() > until) throw new Error(`expected ${count} ${endpoint} request(s), saw ${entries.length}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface Fault {
  endpoint: string;
  /** "500": HTTP 500; "timeout": no answer; "badjson": a body that is not JSON; "status": HTTP 200
   * with `{ status }`. */
  mode: '500' | 'timeout' | 'badjson' | 'status';
  status?: string;
  /** How many of the next calls of the endpoint get the fault. */
  count: number;
}

export async function fault(injection: Fault): Promise<void> {
  await hook('POST', 'fault', injection);
}

/** Adds `count` one-photo posts by a member (`user_id`) or to a group (`group_id`): her gallery or
 * the group's photos grow by that many. */
export async function seedPhotos(seed: { count: number; user_id?: string; group_id?: string }): Promise<void> {
  await hook('POST', 'seed/photos', seed);
}

/** The demo members as the dev-backend lists them. */
export async function devUsers(): Promise<Record<string, unknown>[]> {
  const value = await hook('GET', 'users');
  return (Array.isArray(value) ? value : ((value as { users?: unknown[] })?.users ?? [])) as Record<string, unknown>[];
}

export async function chatStop(): Promise<void> {
  await hook('POST', 'chat/stop');
}

export async function chatStart(): Promise<void> {
  await hook('POST', 'chat/start');
}

/** Signs in over REST (not through the app): the member's token and record, for presetting the
 * store. Leaves a "login" entry in the request log. */
export async function apiLogin(
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ token: string; data: Record<string, unknown> }> {
  const res = await fetch(`${REST_URL}/processors/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['email', email],
      ['password', password],
    ]).toString(),
  });
  const answer = (await res.json()) as { status?: string; token?: string; data?: Record<string, unknown> };
  if (answer.status !== 'success' || typeof answer.token !== 'string') {
    throw new Error(`sign-in of ${email} over REST failed: ${answer.status}`);
  }
  return { token: answer.token, data: answer.data ?? {} };
}

// ---- the browser stand-ins --------------------------------------------------------------------

export type PushKind = 'foreground' | 'opened' | 'initial' | 'background';

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

type StandIns = {
  __vaeloraPush: { inject(kind: PushKind, message: PushMessage): void };
  __vaeloraNotifications: { shown: { id: number; title: string | null; body: string | null }[] };
  __vaeloraFirestore: { writes: { collection: string; id: string; fields: Record<string, string> }[] };
};

/** Delivers a push message to the app as the messaging service would. */
export async function injectPush(page: Page, kind: PushKind, message: PushMessage): Promise<void> {
  await page.evaluate(
    ([k, m]) => (window as unknown as StandIns).__vaeloraPush.inject(k, m),
    [kind, message] as const,
  );
}

/** The local notifications shown so far. */
export function shownNotifications(page: Page): Promise<StandIns['__vaeloraNotifications']['shown']> {
  return page.evaluate(() => [...(window as unknown as StandIns).__vaeloraNotifications.shown]);
}

/** The Firestore writes made so far. */
export function firestoreWrites(page: Page): Promise<StandIns['__vaeloraFirestore']['writes']> {
  return page.evaluate(() => [...(window as unknown as StandIns).__vaeloraFirestore.writes]);
}

/** Saves a screenshot under e2e/results/ (for looking at a failure). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

// ---- the browser's Back ------------------------------------------------------------------------

/**
 * The browser's Back, as the member presses it, after which the app must still be open: the same
 * document at the app's address (not the page before it, nor a new run of the app loaded by it).
 */
export async function backInApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __vaeloraSameRun?: boolean }).__vaeloraSameRun = true;
  });
  await page.goBack({ waitUntil: 'commit' });
  const url = page.url();
  if (!url.startsWith(APP_URL)) throw new Error(`the browser's Back left the app, for ${url}`);
  const sameRun = await page.evaluate(() => (window as { __vaeloraSameRun?: boolean }).__vaeloraSameRun === true);
  if (!sameRun) throw new Error("the browser's Back loaded the app anew");
}

/** The browser's Back on the first page alone: the app is left, for what the tab showed before it
 * (after a reload, the app may first pass over the entries of the run before). */
export async function backOutOfApp(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => !url.href.startsWith(APP_URL), { waitUntil: 'commit', timeout: 10_000 });
}

/** The QUIZ button pulses, so it never counts as stable: it is clicked where it stands. */
export async function pressQuiz(page: Page): Promise<void> {
  const button = page.getByTestId('quiz-button');
  await button.waitFor();
  const box = await button.boundingBox();
  if (!box) throw new Error('the QUIZ button is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
