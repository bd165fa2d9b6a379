import { createPushHub } from './pushHub';

/** In-memory push service for tests: `pushHub.inject(...)` delivers a message. */
export const pushHub = createPushHub('test-device-token');
export const push = pushHub.service;
