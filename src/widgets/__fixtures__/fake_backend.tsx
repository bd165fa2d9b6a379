/**
 * Test support for the widget tests: a stand-in HTTP client that records every request with its
 * fields in order and answers per endpoint, and an app tree with the shared state and the overlays.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setTransport } from '../../backend/request';
import { UserData } from '../../models/user_data';
import { Init, InitContext, installInit } from '../../providers/init';
import { OverlayHosts } from '../overlays';

// The phone's FormData (multipart bodies), as the app sends them on a device.
globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

export interface SentRequest {
  endpoint: string;
  fields: [string, string][];
}

/** An answer: a JSON body with HTTP 200 unless told otherwise, or a failed connection. */
export type FakeAnswer = { http?: number; body: unknown } | 'network-failure';

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

function fieldsOf(body: unknown): [string, string][] {
  if (typeof body === 'string') {
    return [...new URLSearchParams(body).entries()];
  }
  const form = body as { getParts?: () => { fieldName: string; string?: string }[] } | undefined;
  if (form && typeof form.getParts === 'function') {
    return form.getParts().map((p) => [p.fieldName, p.string ?? '<file>']);
  }
  return [];
}

/**
 * Answers every request through `handlers[endpoint]` (default: {"status": "success"}) and keeps
 * what was sent in `sent`, in the order it was sent.
 */
export function installFakeBackend(handlers: Record<string, FakeHandler> = {}) {
  const sent: SentRequest[] = [];
  setTransport(async (url, init) => {
    const endpoint = url.replace(/^.*\/processors\//, '').replace(/\.php$/, '');
    const request = { endpoint, fields: fieldsOf(init.body) };
    sent.push(request);
    const answer = await (handlers[endpoint]?.(request) ?? { body: { status: 'success' } });
    if (answer === 'network-failure') throw new TypeError('Network request failed');
    const text = JSON.stringify(answer.body);
    return {
      status: answer.http ?? 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      text: async () => text,
    } as unknown as Response;
  });
  return {
    sent,
    /** The requests to one endpoint. */
    to: (endpoint: string) => sent.filter((r) => r.endpoint === endpoint),
  };
}

/** An answer that arrives only when the test says so. */
export function deferred() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/** The signed-in member of the tests. */
export function testMember(): UserData {
  const member = new UserData();
  member.id = '7';
  member.token = 'user-token';
  member.first_name = 'amara';
  member.last_name = 'okafor';
  member.avatar = 'amara.jpg';
  return member;
}

/** Renders `ui` inside the shared state and the overlay hosts, as the app root does. */
export function renderInApp(ui: ReactElement) {
  const init = new Init();
  init.userData = testMember();
  installInit(init);
  const wrap = (node: ReactElement) => (
    <InitContext.Provider value={init}>
      <PaperProvider>
        {node}
        <OverlayHosts />
      </PaperProvider>
    </InitContext.Provider>
  );
  const utils = render(wrap(ui));
  return { ...utils, init, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}

/** Lets settled promises (answers, handlers) run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
