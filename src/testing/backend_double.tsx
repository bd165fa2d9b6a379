/**
 * For component tests of pages that talk to the backend: a stand-in HTTP client that records every
 * request with its fields in order (form bodies and multipart parts alike) and answers from
 * per-endpoint handlers, which may hold an answer back until the test releases it; and the app's
 * providers around a page.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setTransport } from '../backend/request';
import { UserData } from '../models/user_data';
import { Init, installInit } from '../providers/init';
import {
  AppProviders,
  endpointOf,
  jsonResponse,
  sentFields,
  installPhoneFormData,
  type FileField,
} from './transport';

export type { FileField };

export interface SentRequest {
  endpoint: string;
  fields: [string, string | FileField][];
}

export interface Reply {
  httpStatus?: number;
  body: unknown;
}

type Handler = (request: SentRequest) => Reply | Promise<Reply>;

export class BackendDouble {
  readonly sent: SentRequest[] = [];
  private handlers = new Map<string, Handler>();

  constructor() {
    installPhoneFormData();
    setTransport(async (url, init) => {
      const request: SentRequest = { endpoint: endpointOf(url), fields: sentFields(init.body) };
      this.sent.push(request);
      const handler = this.handlers.get(request.endpoint);
      const reply = handler ? await handler(request) : { body: { status: 'success' } };
      return jsonResponse(reply.httpStatus ?? 200, reply.body);
    });
  }

  on(endpoint: string, handler: Handler): this {
    this.handlers.set(endpoint, handler);
    return this;
  }

  /** Answers the next calls of an endpoint only when the test calls the returned release. */
  holdNext(endpoint: string, reply: Reply): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const previous = this.handlers.get(endpoint);
    this.handlers.set(endpoint, async () => {
      this.handlers.set(endpoint, previous ?? (() => ({ body: { status: 'success' } })));
      await gate;
      return reply;
    });
    return release;
  }

  requestsTo(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  /** The text value of a field of a request. */
  static value(request: SentRequest, name: string): string | FileField | undefined {
    return request.fields.find(([k]) => k === name)?.[1];
  }

  close(): void {
    setTransport(null);
  }
}

export const TEST_MEMBER = {
  id: '1',
  first_name: 'amara',
  last_name: 'okafor',
  avatar: 'amara.jpg',
  token: 'member-token',
};

/** A fresh run's shared state with the signed-in member, installed for the request facility. */
export function signedInInit(): Init {
  const init = new Init();
  const member = new UserData();
  Object.assign(member, TEST_MEMBER);
  init.userData = member;
  installInit(init);
  return init;
}

/** Renders a page inside the app's providers and overlay hosts. */
export function renderPage(page: ReactElement, init: Init) {
  return render(<AppProviders init={init}>{page}</AppProviders>);
}
