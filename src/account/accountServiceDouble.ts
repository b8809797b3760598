/**
 * Test helper: an MSW server standing in for the service's account interface, answering each path
 * as told and recording every request. Only tests import this file.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/service';

export type Reply = { status: number; body?: unknown } | 'network-error';

export interface SeenRequest {
  method: string;
  /** The path below the service's API root, e.g. "users/list/7". */
  path: string;
  authorization: string | null;
  body: string;
}

/** Answers keyed by path below the API root; a path may also give a list, used in turn. */
export type Answers = Record<string, Reply | Reply[]>;

export function startAccountService() {
  const seen: SeenRequest[] = [];
  let answers: Answers = {};
  const used: Record<string, number> = {};

  const server = setupServer(
    http.all(`${BASE_URL}*`, async ({ request }) => {
      const path = decodeURIComponent(new URL(request.url).pathname).replace(new URL(BASE_URL).pathname, '');
      seen.push({
        method: request.method,
        path,
        authorization: request.headers.get('authorization'),
        body: await request.text(),
      });
      const given = answers[path];
      let reply: Reply | undefined;
      if (Array.isArray(given)) {
        const n = used[path] ?? 0;
        used[path] = n + 1;
        reply = given[Math.min(n, given.length - 1)];
      } else {
        reply = given;
      }
      if (!reply) return new HttpResponse(JSON.stringify({ message: `no answer for ${path}` }), { status: 404 });
      if (reply === 'network-error') return HttpResponse.error();
      const text = reply.body === undefined ? null : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return new HttpResponse(text, { status: reply.status });
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    seen.length = 0;
    answers = {};
    for (const key of Object.keys(used)) delete used[key];
  });
  afterAll(() => server.close());

  return {
    seen,
    /** The paths requested so far, in order. */
    paths: () => seen.map((r) => r.path),
    answer(next: Answers) {
      answers = { ...answers, ...next };
    },
  };
}
