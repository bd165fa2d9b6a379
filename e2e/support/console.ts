/**
 * After every browser test: nothing the app's pages wrote to their consoles holds a secret. The
 * secrets are those of the test itself, as the dev-backend saw them (every token, password,
 * one-time code and picture sent, every token it issued), the demo password, and anything shaped
 * like a sign-in token or a picture's Base64.
 */
import { DEMO_PASSWORD, devLog, devUsers, takeConsole } from './harness';

/** Fields whose values must never reach a console (the one-time code travels as `token`). */
const SECRET_FIELDS = new Set(['token', 'password', 'old_password', 'image', 'photo']);
/** The dev-backend's sign-in tokens are 48 hexadecimal digits. */
const TOKEN_SHAPE = /\b[0-9a-f]{48}\b/i;
/** A long run of Base64, as a picture's would be. */
const BASE64_SHAPE = /[A-Za-z0-9+/]{160,}={0,2}/;
/** A shorter value could be a coincidence (an id, a count). */
const MIN_SECRET = 6;
/** The head of a long value is enough to recognise it. */
const HEAD = 40;

async function testSecrets(): Promise<string[]> {
  const secrets = new Set<string>([DEMO_PASSWORD]);
  for (const entry of await devLog()) {
    for (const pair of entry.fields) {
      if (!Array.isArray(pair)) continue;
      const [name, value] = pair as unknown[];
      if (typeof name !== 'string' || typeof value !== 'string' || !SECRET_FIELDS.has(name))
        continue;
      for (const piece of value.split(','))
        if (piece.length >= MIN_SECRET) secrets.add(piece.slice(0, HEAD));
    }
  }
  for (const user of await devUsers()) {
    for (const token of (user.tokens as string[] | undefined) ?? []) secrets.add(token);
  }
  return [...secrets];
}

export async function findSecretsInConsole(lines: readonly string[]): Promise<string[]> {
  if (lines.length === 0) return [];
  const secrets = await testSecrets();
  return lines.filter(
    (line) =>
      TOKEN_SHAPE.test(line) ||
      BASE64_SHAPE.test(line) ||
      secrets.some((secret) => line.includes(secret)),
  );
}

afterEach(async () => {
  const leaks = await findSecretsInConsole(takeConsole());
  if (leaks.length) {
    throw new Error(
      `secrets in the console of the app's pages:\n${leaks.map((l) => l.slice(0, 300)).join('\n')}`,
    );
  }
});
