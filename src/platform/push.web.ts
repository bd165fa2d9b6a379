import { createPushHub } from './pushHub';

// Browser stand-in for local runs and tests: no messages arrive unless a test injects them through
// `window.__vaeloraPush`; the device token is a fixed development value.
export const pushHub = createPushHub('web-development-device-token');
export const push = pushHub.service;

if (typeof window !== 'undefined') {
  (window as unknown as { __vaeloraPush?: typeof pushHub }).__vaeloraPush = pushHub;
}
