/**
 * The pieces every test backend stand-in shares: which endpoint a request went to, its fields in
 * order (form bodies and multipart parts alike), an answer as the HTTP client gives it, and the
 * providers the app root puts around a page.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Init, InitContext } from '../providers/init';
import { OverlayHosts } from '../widgets/overlays';

/** A multipart file part as the phone's FormData keeps it. */
export interface FileField {
  uri: string;
  name: string;
  type: string;
}

/** Multipart bodies are built with the phone's FormData, which lists its parts. */
export function installPhoneFormData(): void {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
}

/** The endpoint name of a backend address ("…/processors/like-posts.php" → "like-posts"). */
export function endpointOf(url: string): string {
  return url.replace(/^.*\/processors\//, '').replace(/\.php$/, '');
}

/** A request body's fields in the order they were sent. */
export function sentFields(body: unknown): [string, string | FileField][] {
  if (typeof body === 'string') return Array.from(new URLSearchParams(body).entries());
  const form = body as {
    getParts?: () => {
      fieldName: string;
      string?: string;
      uri?: string;
      name?: string;
      type?: string;
    }[];
  };
  if (form && typeof form.getParts === 'function') {
    return form
      .getParts()
      .map((p) => [
        p.fieldName,
        p.string ?? { uri: p.uri ?? '', name: p.name ?? '', type: p.type ?? '' },
      ]);
  }
  return [];
}

/** Text fields only: a file part reads "<file>". */
export function sentTextFields(body: unknown): [string, string][] {
  return sentFields(body).map(([k, v]) => [k, typeof v === 'string' ? v : '<file>']);
}

/** An answer with a JSON body (a string body is sent as it is), UTF-8. */
export function jsonResponse(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bytes = Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
  return {
    status,
    headers: {
      get: (h: string) =>
        h.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    },
    arrayBuffer: async () => bytes.buffer,
    text: async () => text,
  } as unknown as Response;
}

/** The shared state, the theme provider and the overlay hosts, as the app root gives them. */
export function AppProviders({ init, children }: { init: Init; children: ReactNode }) {
  return (
    <InitContext.Provider value={init}>
      <PaperProvider>
        {children}
        <OverlayHosts />
      </PaperProvider>
    </InitContext.Provider>
  );
}
