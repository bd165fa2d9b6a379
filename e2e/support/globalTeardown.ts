import { stopChild } from '../../scripts/children';

/** After the browser tests: stop the dev-backend and the web server that the global setup started. */
export default async function globalTeardown(): Promise<void> {
  const servers = globalThis.__vaeloraE2e;
  globalThis.__vaeloraE2e = undefined;
  if (!servers) return;
  await Promise.all([
    stopChild(servers.backend),
    new Promise<void>((resolve) => {
      servers.app.close(() => resolve());
      servers.app.closeAllConnections();
    }),
  ]);
}
