/**
 * The HTTP transport under ApiClient. On the phone, Capacitor's native HTTP layer is switched on
 * (capacitor.config.ts), so the patched fetch honours User-Agent; browsers drop that header silently.
 */
export interface HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export const fetchTransport = {
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
} satisfies HttpTransport;
