/**
 * Test helper: an MSW server standing in for the service, recording every request it receives.
 * Only tests import this file.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from './request';

export interface SeenRequest {
  method: string;
  /** The full URL as sent. */
  url: string;
  /** Header names in lower case with their values. */
  headers: Record<string, string>;
  /** The body text ('' when there is none). */
  body: string;
}

export type Reply = { status: number; body: string } | 'network-error';

export function startServiceDouble() {
  const seen: SeenRequest[] = [];
  let reply: Reply = { status: 200, body: '{"ok":true}' };

  const server = setupServer(
    http.all(`${BASE_URL}*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers.entries()),
        body: await request.text(),
      });
      if (reply === 'network-error') return HttpResponse.error();
      return new HttpResponse(reply.body === '' ? null : reply.body, { status: reply.status });
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    seen.length = 0;
    reply = { status: 200, body: '{"ok":true}' };
  });
  afterAll(() => server.close());

  return {
    seen,
    /** What the double answers to every following request. */
    answerWith(next: Reply) {
      reply = next;
    },
  };
}
