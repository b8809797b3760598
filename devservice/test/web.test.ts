/*
 * Runs the dev service in-process, and once as a child process, and checks what comes back over
 * HTTP, in its request log and in a real Chromium. Most groups start a service, send requests with
 * plain fetch or the shared call helper, and close it again in afterAll or a finally block. The
 * web root tests share one temporary export directory, and the plans page tests share one browser
 * but open a fresh context for each test. The plans tests depend on a script injected before the
 * page loads, which records history moves for them to compare.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { RunningService } from '../src/service';
import { call, signIn, start } from './helpers';

/**
 * The injected script hangs its list of addresses on window, where TypeScript's Window type
 * doesn't have it, so the reads cast through unknown to this shape.
 */
type Watched = { __moves: string[] };

/**
 * The environment variable wins; otherwise the path is looked up with which. playwright-core
 * brings no browser of its own, so one must be installed. When which finds nothing it exits with
 * an error and execFileSync throws, which stops the setup before any launch. The trim takes off
 * the newline that which prints after the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

describe('web root', () => {
  let service: RunningService;
  let dir: string;
  // The export is written in full before the service starts on it, so no test depends on files
  // turning up later.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-web-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><title>Novaru app</title><div id="root"></div>',
    );
    writeFileSync(path.join(dir, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'sw.js'), '// the offline shell');
    // Same file name as the worker at the root but another directory: it lets a test tell a
    // caching rule tied to the root path from one tied to the name alone.
    writeFileSync(path.join(dir, 'assets', 'sw.js'), '// not the offline shell');
    service = await start({ staticDir: dir });
  });
  afterAll(async () => {
    // The service is closed before its directory is deleted, so it isn't left serving files that
    // are gone.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The service's url ends with a slash, so paths are given without a leading one: '' asks for the
  // root, and 'sw.js' for /sw.js. The Accept header is a parameter because the answer to an
  // unknown path depends on it.
  const get = (p: string, accept = '*/*') => fetch(`${service.url}${p}`, { headers: { Accept: accept } });

  it.each(['', 'index.html', 'assets/app.js', 'assets/sqlite.wasm'])(
    'serves the export\'s "%s" with the cross-origin isolation headers',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      // Browsers grant a page cross-origin isolation, and with it SharedArrayBuffer, when the
      // opener policy and the embedder policy are both in place. Losing either header turns
      // isolation off without any visible error in the response.
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      // Streaming compilation of WebAssembly in browsers refuses a response with another content
      // type.
      if (p.endsWith('.wasm')) expect(res.headers.get('content-type')).toBe('application/wasm');
      // Reading the body to its end lets fetch release the connection, even though the bytes
      // themselves aren't checked.
      await res.arrayBuffer();
    },
  );

  it("asks the browser to keep no copy of the offline shell's worker, so every visit sees a deploy", async () => {
    const worker = await get('sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('cache-control')).toBe('no-store');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    await worker.arrayBuffer();
    const other = await get('assets/sw.js');
    // The worker in assets must keep the ordinary caching, so a rule that matched every path
    // ending in sw.js would fail here.
    expect(other.headers.get('cache-control')).not.toBe('no-store');
    await other.arrayBuffer();
  });

  it('answers a page load at any app route with the app, and other misses with JSON 404', async () => {
    // No file has this path. With text/html in Accept it counts as a page load, so the index page
    // comes back with status 200 and the app's own router can take over.
    const page = await get('Home/Details/1001', 'text/html,application/xhtml+xml');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Novaru app');
    expect(page.headers.get('cross-origin-embedder-policy')).toBe('credentialless');

    // The API path is tried with both Accept values: asking for HTML must not turn an unknown call
    // into the app's page. The media path shows the same for a missing video, and the asset for a
    // script request.
    for (const [p, accept] of [
      ['api/public/api/no/such/call', 'text/html'],
      ['api/public/api/no/such/call', 'application/json'],
      ['assets/missing.js', '*/*'],
      ['media/videos/1001.avi', 'text/html'],
    ]) {
      const res = await get(p, accept);
      // The path is compared along with the status so that a failure inside the loop names the
      // case that broke.
      expect([p, res.status]).toEqual([p, 404]);
      // Parsing also proves the kind of answer, since the app's HTML would make json() throw.
      expect((await res.json()).status).toBe(404);
    }
  });

  it('serves the plans and result pages themselves, not the app, with isolation headers', async () => {
    for (const p of [
      'subscription/plans?token=abc',
      'payment/success',
      'payment/failed',
      'payment/success?token=abc',
    ]) {
      const res = await get(p, 'text/html');
      expect(res.status).toBe(200);
      const html = await res.text();
      // The export's index has the title "Novaru app", so this text shows that the service's own
      // page won over the fallback to the app.
      expect(html).toContain('Novaru plans');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      // The address of these pages can carry a token in its query. Without this policy the browser
      // could pass that address on in the Referer header of later requests.
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('keeps tokens out of the request log', async () => {
    // The service is shared by the whole group, so requests of earlier tests are dropped first;
    // otherwise the exact one-entry comparison below would fail.
    service.resetRequests();
    await (await get('subscription/plans?token=secret-token-value', 'text/html')).text();
    expect(service.requests.map((r) => r.url)).toEqual(['/subscription/plans?token=[redacted]']);
  });

  it('serves a placeholder page when no export is there', async () => {
    // This directory is never created, which stands for an export that hasn't been built. The test
    // needs its own service because the shared one has an index page.
    const bare = await start({ staticDir: path.join(dir, 'nothing-here') });
    try {
      const res = await fetch(bare.url, { headers: { Accept: 'text/html' } });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('web export was not found');
    } finally {
      await bare.close();
    }
  });
});

describe('address settings', () => {
  it('writes the public URL into answers and lets listed origins call it', async () => {
    // The public URL is given without a trailing slash, and the links expected below have exactly
    // one slash after the port. Requests still go to service.url, as the public address is only
    // written into answers.
    const service = await start({
      publicUrl: 'http://10.0.2.2:8090',
      corsOrigins: ['http://localhost:8081'],
    });
    try {
      const video = (await call(service, 'GET', 'videos/list/1001')).body.videos.video_by_id[0];
      expect(video.files[0]).toBe('http://10.0.2.2:8090/media/videos/1001.mp4');
      expect(video.ad.ad_tag).toMatch(/^http:\/\/10\.0\.2\.2:8090\/ads\/vast\//);
      // The browser's preflight is imitated by hand. Node's fetch lets a caller set Origin and the
      // Access-Control headers, which a browser would refuse.
      const preflight = await fetch(`${service.url}api/public/api/users/me`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      // An origin off the list still gets an answer, but without the allow header, and that
      // absence is what makes a browser keep the answer from the calling page.
      const stranger = await fetch(`${service.url}api/public/api/base/configs`, {
        headers: { Origin: 'http://evil.test' },
      });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
      await stranger.arrayBuffer();
    } finally {
      await service.close();
    }
  });
});

describe('request log', () => {
  it('never writes tokens or passwords', async () => {
    const written: string[] = [];
    // The spy goes in before the service starts and is removed after it closes, so lines written
    // at startup and shutdown are caught too. Returning true tells writers that the stream can
    // take more.
    const spy = jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    const service = await start({ logRequests: true });
    let token = '';
    try {
      token = await signIn(service, 'viewer', 'viewer123');
      await call(service, 'GET', 'users/me', { token });
      // Here the token travels in the query of a page address, the place where a log of plain URLs
      // would show it.
      await (await fetch(`${service.url}payment/success?token=${token}`)).text();
      await call(service, 'GET', 'users/me', { token: 'some-stale-token' });
    } finally {
      await service.close();
      spy.mockRestore();
    }
    // Joined into one string, so a secret split over two writes would still be found.
    const log = written.join('');
    expect(log).toContain('GET /payment/success?token=[redacted] 200');
    expect(log).toContain('POST /api/public/api/users/signin 200');
    // Makes sure a real token was issued, and one long enough for the pattern of 20 or more
    // characters at the end to have something to catch.
    expect(token.length).toBeGreaterThan(20);
    expect(log).not.toContain(token);
    expect(log).not.toMatch(/viewer123|some-stale-token/);
    // The redacted form passes because its opening bracket is outside the character class; an
    // unredacted value of 20 or more such characters would match.
    expect(log).not.toMatch(/token=[A-Za-z0-9_-]{20,}/);
  });
});

describe('bad input', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  it('answers broken bodies and odd values with 4xx JSON and goes on serving', async () => {
    const token = await signIn(service, 'viewer', 'viewer123');
    // Some bodies are JSON text because an object couldn't express them: one is cut off in the
    // middle, and in an object literal __proto__ would set the prototype and then be left out by
    // JSON.stringify.
    const cases: [string, string, unknown][] = [
      ['POST', 'users/signin', '{"username": "viewer", '],
      ['POST', 'users/signin', '{"__proto__": {"admin": true}, "username": "viewer", "password": "x"}'],
      ['POST', 'users/signin', '[]'],
      ['POST', 'users/signin', { username: ['viewer'], password: 'viewer123' }],
      [
        'POST',
        'users/signup',
        { username: 'x'.repeat(10000), password: 'a', country: 'b', c_password: 'a', email: 'e' },
      ],
      ['POST', 'users/addSubProfile', { name: { nested: true }, maturity_level: 'all' }],
      ['GET', 'videos/list/?categories=1%20OR%201=1&maturity_level=all', undefined],
      ['GET', 'videos/list/?limit=100000&related=true&related_query=a', undefined],
      ['GET', 'videos/list/-1', undefined],
      ['GET', 'users/list/1;DROP TABLE users', undefined],
      ['GET', 'base/homePage?maturity_level=all&maturity_level=7_plus', undefined],
    ];
    for (const [method, p, body] of cases) {
      const answer = await call(service, method, p, { token, body });
      // The range check is reduced to a boolean and paired with the path, so a failing case shows
      // which request was answered outside 400 to 499.
      expect([p, answer.status >= 400 && answer.status < 500]).toEqual([p, true]);
      expect(answer.body.message).toEqual(expect.any(String));
    }
    // Well-formed JSON with a password of 200000 characters: it has to be refused for its size
    // with 413, not for its content.
    const big = await call(service, 'POST', 'users/signin', {
      body: JSON.stringify({ username: 'v', password: 'p'.repeat(200000) }),
    });
    expect(big.status).toBe(413);
    // The token from the start still works after all the bad requests, so none of them brought the
    // service down or ended the session.
    expect((await call(service, 'GET', 'users/me', { token })).body.data.username).toBe('viewer');
  });

  it('accepts a DELETE that carries the JSON content type but no body', async () => {
    const token = await signIn(service, 'admin', 'admin123');
    // The test deletes a profile it has just added, taking the id from the answer, so it doesn't
    // rely on or use up one that was there before.
    const added = await call(service, 'POST', 'users/addSubProfile', {
      token,
      body: { name: 'Temp', maturity_level: 'all' },
    });
    const res = await call(
      service,
      'DELETE',
      `users/deleteSubProfile/${added.body.profile.user_profile_id}`,
      { token },
    );
    expect(res.status).toBe(200);
  });
});

describe('plans page in Chromium', () => {
  let service: RunningService;
  let browser: Browser;
  beforeAll(async () => {
    service = await start();
    // The browser is launched once for the group because that is the slow part. Chromium refuses
    // to run as root with its sandbox on, so the flag that turns it off is added when the user id
    // is 0; getuid doesn't exist on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
  });
  afterAll(async () => {
    // If the launch failed, browser was never set; the optional call lets the service still be
    // closed.
    await browser?.close();
    await service.close();
  });

  // What the app's web view injects: report every history move with the address it lands on.
  const WATCH = `(() => {
    window.__moves = [];
    const note = () => window.__moves.push(location.href);
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => { const r = original(...args); note(); return r; };
    }
    window.addEventListener('popstate', note);
  })()`;

  // The watcher script and the load counter are both in place before the first navigation, so
  // nothing is missed. Init scripts run again in every new document, which means a full page load
  // would start the list of moves afresh. It returns once the signed-in text shows; the caller
  // closes the context.
  async function openPlans(token: string) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(`${service.url}subscription/plans?token=${encodeURIComponent(token)}`);
    await page.getByText('Signed in as').waitFor();
    return {
      page,
      context,
      // A function rather than the number itself, which would be fixed at its value when openPlans
      // returned.
      loads: () => loads,
      moves: () => page.evaluate(() => (window as unknown as Watched).__moves),
    };
  }

  it('subscribes on a plan choice and moves to payment/success by a history push', async () => {
    const token = await signIn(service, 'newbie', 'newbie123');
    const { page, context, loads, moves } = await openPlans(token);
    try {
      await page.getByRole('button', { name: 'Choose Standard' }).click();
      await page.locator('#payment-success').waitFor();
      // Exactly one move, and to an address without the token.
      expect(await moves()).toEqual([`${service.url}payment/success`]);
      // Still the one load from openPlans: the page changed its address without loading a new
      // document.
      expect(loads()).toBe(1);
      expect((await call(service, 'GET', 'users/me', { token })).body.data.is_subscribed).toBe('yes');
      // The history's back step returns to the plans, and is heard as a move too.
      await page.goBack();
      await page.getByRole('button', { name: 'Choose Basic' }).waitFor();
      expect((await moves()).at(-1)).toBe(
        `${service.url}subscription/plans?token=${encodeURIComponent(token)}`,
      );
    } finally {
      await context.close();
    }
  });

  it('moves to payment/failed on "Decline", taking nothing', async () => {
    const token = await signIn(service, 'admin', 'admin123');
    const { page, context, moves } = await openPlans(token);
    try {
      await page.getByRole('button', { name: 'Decline' }).click();
      await page.locator('#payment-failed').waitFor();
      expect(await moves()).toEqual([`${service.url}payment/failed`]);
      expect((await call(service, 'GET', 'users/me', { token })).body.data.is_subscribed).toBe('no');
    } finally {
      await context.close();
    }
  });

  it('moves to payment/failed when the token is refused', async () => {
    // openPlans would wait for the signed-in text, while a refused token brings up the expired
    // message, so the page is opened by hand here.
    const { page, context, moves } = await (async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      await page.goto(`${service.url}subscription/plans?token=stale`);
      await page.getByText('Your sign-in has expired').waitFor();
      return { page, context, moves: () => page.evaluate(() => (window as unknown as Watched).__moves) };
    })();
    try {
      await page.getByRole('button', { name: 'Choose Premium' }).click();
      await page.locator('#payment-failed').waitFor();
      expect(await moves()).toEqual([`${service.url}payment/failed`]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['payment/success?token=abc', '#payment-success'],
    ['payment/failed', '#payment-failed'],
  ])('shows a page when %s is loaded directly, with no history move', async (p, selector) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      await page.goto(`${service.url}${p}`);
      await page.locator(selector).waitFor();
      // The watcher was running before the page's own scripts, so an empty list means that they
      // pushed or replaced nothing either.
      expect(await page.evaluate(() => (window as unknown as Watched).__moves)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('command line', () => {
  it('prints its address once it listens, and stops on SIGTERM', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'novaru-cli-'));
    const root = path.resolve(__dirname, '../..');
    // Port 0 lets the system pick a free port, so the printed line is the one place to learn the
    // address. The database goes into the temporary directory and is removed with it.
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        'devservice/src/main.ts',
        '--port',
        '0',
        '--db',
        path.join(dir, 'cli.db'),
        '--model',
        'ads',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 20000);
        child.stdout.on('data', (d) => {
          out += d;
          // Output can arrive in pieces, so it is collected until a newline is in. An early exit
          // or 20 seconds of silence rejects instead; once the promise has settled, a later exit
          // changes nothing.
          if (out.includes('\n')) {
            clearTimeout(timer);
            resolve(out);
          }
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`exited with ${code}`));
        });
      });
      // Anchored at both ends, so the address must be the first and only line printed so far.
      // Group 1 is the whole address, trailing slash included, and is used for the request below.
      const m = /^Novaru service listening on (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(line);
      expect(m).not.toBeNull();
      const configs = await (await fetch(`${m?.[1]}api/public/api/base/configs`)).json();
      expect(configs.configs.paidConfigs.premium_type).toBe('selected');
      // Listening starts before the signal is sent, so a quick exit can't be missed. Node reports
      // a null code when a signal ended the process, so 0 means that it shut down by itself.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // A null exit code means the child hasn't exited normally, as when an expectation above
      // threw; it is killed so it doesn't outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
