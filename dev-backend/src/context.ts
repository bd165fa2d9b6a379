// What every endpoint handler gets, and the checks most of them share.
import { Answer, fail, field, required, type BodyKind, type Incoming } from './http';
import { memberById, type Member, type Store } from './store';

export interface Ctx {
  readonly store: Store;
}

export type Handler = (ctx: Ctx, req: Incoming) => unknown;

export interface EndpointDef {
  method: 'GET' | 'POST';
  /** The body a POST endpoint takes; a GET takes none. */
  body?: BodyKind;
  handler: Handler;
}

export type Endpoints = Record<string, EndpointDef>;

/** A POST of form-encoded text fields. */
export const post = (handler: Handler): EndpointDef => ({ method: 'POST', body: 'form', handler });
/** A POST of multipart/form-data: text fields and, where the endpoint takes one, a file part. */
export const multipart = (handler: Handler): EndpointDef => ({
  method: 'POST',
  body: 'multipart',
  handler,
});
export const get = (handler: Handler): EndpointDef => ({ method: 'GET', handler });

/**
 * The member whose token the request carries. An unknown token answers "logout" where the
 * app handles it (the stored-token check, report and block), "error" everywhere else.
 */
export function signedIn(ctx: Ctx, req: Incoming, onUnknown: 'logout' | 'error' = 'error'): Member {
  const token = required(req, 'token');
  const member = memberById(ctx.store, ctx.store.tokens.get(token));
  if (!member || member.active !== '1') {
    if (onUnknown === 'logout') throw new Answer({ status: 'logout' });
    fail('Invalid token');
  }
  return member;
}

/** The member named by a `user_id` field, where the text "user" stands for the signed-in member. */
export function namedMember(ctx: Ctx, req: Incoming, me: Member, name = 'user_id'): Member {
  const id = field(req, name);
  if (id === undefined || id === 'user' || id === '') return me;
  const member = memberById(ctx.store, id);
  if (!member) fail('User not found');
  return member;
}

export function wholeNumber(value: string, name: string, min = 0): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) fail(`Invalid ${name}`);
  return Number(value);
}

export function success<T extends object>(extra?: T): { status: 'success' } & T {
  return { status: 'success', ...(extra ?? ({} as T)) };
}
