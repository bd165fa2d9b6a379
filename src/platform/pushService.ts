import type { PushMessaging } from './types';

/** The push service as the app uses it; asking for permission also tells whether alerts may show. */
export interface PushService extends Omit<PushMessaging, 'requestPermission'> {
  /** Asks for alerts, badges and sounds (nothing provisional, critical, announced or for the car);
   * resolves true only when the member authorised them. */
  requestPermission(): Promise<boolean>;
}
