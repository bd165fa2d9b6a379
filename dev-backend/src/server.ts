// The dev-backend: the stand-in REST backend and chat service for local runs and tests.
// It is a development tool and is never deployed.
import express, { type NextFunction, type Request, type Response } from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChatService, type ChatHost } from './chat';
import type { Ctx } from './context';
import { ENDPOINTS } from './endpoints';
import { devHooks } from './hooks';
import { Answer, cors, expectBody, sendJson, serve, type Fault, type LogEntry } from './http';
import { mediaRouter } from './media';
import { createDemoStore } from './seed';
import { nowSeconds, type Store } from './store';

export interface DevBackendOptions {
  restPort?: number;
  chatPort?: number;
  test?: boolean;
}

export interface DevBackend {
  close(): Promise<void>;
  restUrl: string;
  chatUrl: string;
}

/** The running data, the test log and the injected faults. */
export class BackendState implements ChatHost, Ctx {
  store: Store = createDemoStore(nowSeconds());
  log: LogEntry[] = [];
  faults = new Map<string, Fault>();

  constructor(readonly test: boolean) {}

  /**
   * Entries are kept only under the test flag; in a plain run the call does nothing and the log
   * stays empty.
   */
  record(entry: Omit<LogEntry, 'at'>): void {
    if (this.test) this.log.push({ at: new Date().toISOString(), ...entry });
  }

  /**
   * Uses up one call of the fault set for this endpoint. With a count of 2, the first call leaves
   * 1 and the second reaches 0 and removes the entry. The caller gets a copy.
   */
  takeFault(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.delete(endpoint);
    return { ...fault };
  }

  reset(): void {
    // The store is replaced, not emptied, so long-lived code has to read state.store at the time
    // of use. That is why mediaRouter is given a function and not the store itself.
    this.store = createDemoStore(nowSeconds());
    this.log = [];
    this.faults.clear();
  }
}

function restApp(state: BackendState, chat: ChatService): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  app.use(cors);
  if (state.test) app.use('/__dev', devHooks(state, chat));
  app.use(
    '/uploads',
    mediaRouter(() => state.store),
  );
  app.all('/processors/:file', (req, res) => {
    const name = req.params.file.endsWith('.php') ? req.params.file.slice(0, -4) : req.params.file;
    const def = req.params.file.endsWith('.php') ? ENDPOINTS[name] : undefined;
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    return serve(state, 'rest', name, req, res, (incoming) => {
      // The order of the checks decides the answer: 404 for an unknown name, then 405, then the
      // body kind. A GET to login.php therefore gets 405 and no complaint about its body.
      if (!def) throw new Answer({ status: 'error', message: 'Unknown endpoint' }, 404);
      if (def.method !== method)
        throw new Answer({ status: 'error', message: 'Method not allowed' }, 405);
      if (def.body) expectBody(incoming, def.body);
      return def.handler(state, incoming);
    });
  });
  app.use((req, res) => sendJson(res, 404, { status: 'error', message: 'Not found' }));
  // Malformed addresses and the like: a clear answer instead of an HTML error page.
  app.use((err: unknown, req: Request, res: Response, next: NextFunction) => {
    // Express recognises an error handler by its four parameters, so next must stay in the
    // signature although it is not called.
    void next;
    if (res.headersSent) return;
    sendJson(res, 400, {
      status: 'error',
      message: err instanceof Error ? err.message : 'Bad request',
    });
  });
  return app;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // Port 0 lets the system choose, so the real port is read back from the server.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function envPort(value: string | undefined, fallback: number): number {
  const port = Number(value);
  // The text is tested first because Number('') is 0, which would pass as port 0. "4100" gives
  // 4100; "abc" and "70000" give the fallback.
  return value && Number.isInteger(port) && port >= 0 && port < 65536 ? port : fallback;
}

/** Starts both servers on 127.0.0.1. Port 0 picks a free port. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const test =
    options.test ?? (process.env.DEV_BACKEND_TEST === '1' || process.argv.includes('--test'));
  const state = new BackendState(test);
  const chat = new ChatService(state, options.chatPort ?? envPort(process.env.DEV_CHAT_PORT, 4001));
  await chat.start();
  const server = http.createServer(restApp(state, chat));
  let restPort: number;
  try {
    restPort = await listen(
      server,
      options.restPort ?? envPort(process.env.DEV_BACKEND_PORT, 4000),
    );
  } catch (err) {
    // The chat server is already listening here; without this stop, a taken REST port would leave
    // it running with no handle to close it.
    await chat.stop();
    throw err;
  }
  return {
    restUrl: `http://127.0.0.1:${restPort}`,
    chatUrl: chat.url,
    async close() {
      await chat.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() waits for open connections to end, so a held request would keep the promise
        // pending if its connection were not cut here.
        server.closeAllConnections();
      });
    },
  };
}
