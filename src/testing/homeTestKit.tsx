/** Shared by the home screen, push and notifications-tab tests: an app tree and a scripted backend. */
import type { ReactElement } from 'react';

import { setTransport } from '../backend/request';
import { UserData } from '../models/user_data';
import { Init, installInit } from '../providers/init';
import { AppProviders, endpointOf, jsonResponse, sentTextFields } from './transport';

export interface SentRequest {
  endpoint: string;
  fields: [string, string][];
}

export type Reply = { httpStatus?: number; body: unknown } | 'network-failure';

/** Answers requests by endpoint name and records each one with its form fields in order. */
export function scriptBackend(replies: Record<string, (fields: [string, string][]) => Reply>) {
  const sent: SentRequest[] = [];
  setTransport(async (url, init) => {
    const endpoint = endpointOf(url);
    const fields = sentTextFields(init.body);
    sent.push({ endpoint, fields });
    const reply = replies[endpoint]?.(fields) ?? { body: { status: 'success' } };
    if (reply === 'network-failure') throw new TypeError('Network request failed');
    return jsonResponse(reply.httpStatus ?? 200, reply.body);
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
  return <AppProviders init={init}>{page}</AppProviders>;
}
