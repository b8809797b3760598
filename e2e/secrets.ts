/*
 * Watches a browser context for secrets where they do not belong: the demo passwords, every
 * password the page sends to sign in or up, and every token the service hands out or the page
 * sends as its bearer must never show in a console message, an uncaught error (what a crash report
 * would carry, with the console lines as its breadcrumbs) or the address of a request. The one
 * address allowed to carry the token is the plans page's, which the service's pages require.
 */
import type { BrowserContext, Request, Response } from '@playwright/test';

/** The demo accounts' passwords, as the reference service seeds them. */
export const DEMO_PASSWORDS = [
  process.env.NOVARU_ADMIN_PASSWORD ?? 'admin123',
  process.env.NOVARU_VIEWER_PASSWORD ?? 'viewer123',
  process.env.NOVARU_NEWBIE_PASSWORD ?? 'newbie123',
];

/** Passwords typed by tests shorter than this could match ordinary text; the demo ones always count. */
const SHORTEST_WATCHED_PASSWORD = 6;

const PLANS_PAGE = /\/subscription\/plans\?/;

interface Seen {
  where: string;
  text: string;
}

export interface SecretWatch {
  /** Each place a secret showed, described without the secret itself. */
  leaks(): Promise<string[]>;
}

export function watchSecrets(context: BrowserContext): SecretWatch {
  const secrets = new Set(DEMO_PASSWORDS);
  const seen: Seen[] = [];
  const reading: Promise<unknown>[] = [];

  const learnPassword = (request: Request) => {
    if (!/\/users\/sign(in|up)$/.test(request.url())) return;
    try {
      const body = request.postDataJSON() as { password?: unknown } | null;
      if (typeof body?.password === 'string' && body.password.length >= SHORTEST_WATCHED_PASSWORD) {
        secrets.add(body.password);
      }
    } catch {
      // Not JSON: nothing to learn.
    }
  };
  const learnBearer = (request: Request) =>
    request.headerValue('authorization').then((value) => {
      const token = /^bearer (.+)$/i.exec(value ?? '')?.[1];
      if (token) secrets.add(token);
    });
  const learnToken = (response: Response) =>
    response.json().then((body: { user?: { token?: unknown } } | null) => {
      const token = body?.user?.token;
      if (typeof token === 'string' && token !== '') secrets.add(token);
    });

  context.on('request', (request) => {
    if (!PLANS_PAGE.test(request.url()))
      seen.push({ where: `${request.method()} request`, text: request.url() });
    learnPassword(request);
    reading.push(learnBearer(request).catch(() => undefined));
  });
  context.on('response', (response) => {
    if (/\/users\/signin$/.test(response.url())) reading.push(learnToken(response).catch(() => undefined));
  });
  context.on('console', (message) => seen.push({ where: `console.${message.type()}`, text: message.text() }));
  context.on('weberror', (error) => seen.push({ where: 'uncaught error', text: String(error.error()) }));

  return {
    async leaks() {
      await Promise.allSettled(reading);
      const found: string[] = [];
      for (const { where, text } of seen) {
        let shown = text;
        for (const secret of secrets) shown = shown.split(secret).join('[secret]');
        if (shown !== text) found.push(`${where}: ${shown.slice(0, 300)}`);
      }
      return found;
    },
  };
}
