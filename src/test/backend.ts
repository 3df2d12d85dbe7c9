// A stand-in for the backends in unit and page specs (MSW): the test sets the answers per path,
// nothing else reaches the network, and every request is kept for the test to read back.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { HttpResponse, type HttpHandler } from 'msw';
import { setupServer } from 'msw/node';
import { requests } from './settle';

export const API = 'http://api.test';
export const OLD_API = 'http://old.test';

export interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
}

export interface Backend {
  server: ReturnType<typeof setupServer>;
  /** every request, in the order it was sent */
  sent: Sent[];
  of(path: string): Sent[];
}

/**
 * A stand-in for the backends whose answers the test sets per path; every request is kept in
 * `sent`. It listens for the whole file (nothing else reaches the network) and each test starts
 * with the handlers given here and an empty journal.
 */
export function backend(handlers: HttpHandler[] = []): Backend {
  const sent: Sent[] = [];
  const server = setupServer(...handlers);
  server.events.on('request:start', async ({ request }) => {
    requests.started();
    const url = new URL(request.url);
    const t = await request.clone().text();
    let body: unknown;
    try {
      body = t ? JSON.parse(t) : null;
    } catch {
      body = t;
    }
    sent.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
    });
  });
  server.events.on('request:end', () => {
    requests.ended();
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    sent.length = 0;
  });
  afterEach(() => {
    server.resetHandlers();
    requests.forget();
  });
  afterAll(() => server.close());
  return { server, sent, of: (path: string) => sent.filter((s) => s.path === path) };
}

export const ok = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
export const bizError = (msg: string) => HttpResponse.json({ code: 1, msg, data: null });
