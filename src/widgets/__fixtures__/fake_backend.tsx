/**
 * Test support for the widget tests: a stand-in HTTP client that records every request with its
 * fields in order and answers per endpoint, and an app tree with the shared state and the overlays.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setTransport } from '../../backend/request';
import { UserData } from '../../models/user_data';
import { Init, installInit } from '../../providers/init';
import {
  AppProviders,
  endpointOf,
  jsonResponse,
  sentTextFields,
  installPhoneFormData,
} from '../../testing/transport';

installPhoneFormData();

export interface SentRequest {
  endpoint: string;
  fields: [string, string][];
}

/** An answer: a JSON body with HTTP 200 unless told otherwise, or a failed connection. */
export type FakeAnswer = { http?: number; body: unknown } | 'network-failure';

export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Answers every request through `handlers[endpoint]` (default: {"status": "success"}) and keeps
 * what was sent in `sent`, in the order it was sent.
 */
export function installFakeBackend(handlers: Record<string, FakeHandler> = {}) {
  const sent: SentRequest[] = [];
  setTransport(async (url, init) => {
    const request = { endpoint: endpointOf(url), fields: sentTextFields(init.body) };
    sent.push(request);
    const answer = await (handlers[request.endpoint]?.(request) ?? { body: { status: 'success' } });
    if (answer === 'network-failure') throw new TypeError('Network request failed');
    return jsonResponse(answer.http ?? 200, JSON.stringify(answer.body));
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
  const wrap = (node: ReactElement) => <AppProviders init={init}>{node}</AppProviders>;
  const utils = render(wrap(ui));
  return { ...utils, init, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}

/** Lets settled promises (answers, handlers) run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
