/** Shared by the home screen, push and notifications-tab tests: an app tree and a scripted backend. */
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setTransport } from '../backend/request';
import { UserData } from '../models/user_data';
import { Init, InitContext, installInit } from '../providers/init';
import { OverlayHosts } from '../widgets/overlays';

export interface SentRequest {
  endpoint: string;
  fields: [string, string][];
}

export type Reply = { httpStatus?: number; body: unknown } | 'network-failure';

/** Answers requests by endpoint name and records each one with its form fields in order. */
export function scriptBackend(replies: Record<string, (fields: [string, string][]) => Reply>) {
  const sent: SentRequest[] = [];
  setTransport(async (url, init) => {
    const endpoint = url.replace(/^.*\/processors\//, '').replace(/\.php$/, '');
    const fields = [...new URLSearchParams(typeof init.body === 'string' ? init.body : '').entries()];
    sent.push({ endpoint, fields });
    const reply = replies[endpoint]?.(fields) ?? { body: { status: 'success' } };
    if (reply === 'network-failure') throw new TypeError('Network request failed');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const bytes = Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
    return {
      status: reply.httpStatus ?? 200,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  });
  return {
    sent,
    to: (endpoint: string) => sent.filter((r) => r.endpoint === endpoint),
  };
}

/** A shared state with a signed-in member. */
export function memberInit({ quiz = 0, notificationCount = 0 } = {}): Init {
  const init = new Init();
  const member = new UserData();
  member.id = '11';
  member.first_name = 'Amara';
  member.token = 'member-token';
  init.userData = member;
  init.quiz = quiz;
  init.notification_count = notificationCount;
  installInit(init);
  return init;
}

/** The page inside the providers the app root gives it, with the overlay hosts. */
export function inApp(init: Init, page: ReactElement): ReactElement {
  return (
    <InitContext.Provider value={init}>
      <PaperProvider>
        {page}
        <OverlayHosts />
      </PaperProvider>
    </InitContext.Provider>
  );
}
