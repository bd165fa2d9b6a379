// Starts the dev-backend from the command line: npx tsx dev-backend/src/main.ts [--test]
import { DEMO_MEMBERS, DEMO_PASSWORD } from './seed';
import { startDevBackend } from './server';

async function main(): Promise<void> {
  const backend = await startDevBackend();
  // Read here just to choose the text of the last line printed; startDevBackend() has already run
  // and was given no argument.
  const test = process.env.DEV_BACKEND_TEST === '1' || process.argv.includes('--test');
  console.log(`Vaelora dev-backend (development only, never deploy)`);
  console.log(`  REST backend: ${backend.restUrl}/processors/NAME.php`);
  console.log(`  media:        ${backend.restUrl}/uploads/media/`);
  console.log(`  chat service: ${backend.chatUrl}`);
  console.log(
    `  demo account: ${DEMO_MEMBERS[0].email} / ${DEMO_PASSWORD} (also ${DEMO_MEMBERS.slice(1, 4)
      .map((m) => m.email)
      .join(', ')}, ...)`,
  );
  console.log(
    `  test hooks:   ${test ? `${backend.restUrl}/__dev/` : 'off (set DEV_BACKEND_TEST=1 or pass --test)'}`,
  );
  // Waits for the servers to close before exiting with 0, so Ctrl+C and a terminate signal end the
  // same way.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start ends with exit code 1, so that a script which launched the backend can notice it.
main().catch((err: unknown) => {
  console.error('dev-backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
