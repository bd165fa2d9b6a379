/**
 * The build's app settings: app.json, with the application title that the task switcher and the
 * home screen show taken from the same setting as the app's own title (EXPO_PUBLIC_APP_TITLE,
 * trimmed; app.json's "Vaelora" when unset or blank), so that a phone build carries it too, not
 * only the web page. Expo reads this file on its own, so it cannot share src/config.ts; a test
 * keeps the two in step.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const title = process.env.EXPO_PUBLIC_APP_TITLE?.trim();
  return { ...config, name: title || config.name || 'Vaelora', slug: config.slug ?? 'vaelora' };
};
