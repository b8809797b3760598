/**
 * P0: a first visit on a phone's link: a fresh browser profile opens the app's address on an
 * emulated slow 4G link with the CPU slowed (CDP network and CPU emulation), until the login
 * fields are shown; against the hello-world app's text on the same link, served the same way.
 */
import type { Browser, Page } from 'playwright-core';

import { VIEWPORT } from './session';

/** DevTools' "Slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** What marks the end of the wait: the app's two login fields, or the hello-world app's text. */
export type Target = 'login' | 'hello';

function watchFor(target: Target) {
  const w = window as unknown as { __firstVisit: Promise<number> };
  w.__firstVisit = new Promise<number>((resolve) => {
    const shown = () => {
      const el =
        target === 'login'
          ? document.querySelector('input[aria-label="Password *"]')
          : Array.from(document.querySelectorAll('div')).find(
              (d) => d.textContent === 'Open up App.js to start working on your app!',
            );
      const user =
        target === 'login' ? document.querySelector('input[aria-label="Username / Phone Number *"]') : el;
      const visible = (e: Element | null | undefined) =>
        !!e && (e as HTMLElement).getBoundingClientRect().height > 0;
      if (visible(el) && visible(user)) resolve(performance.now());
      else requestAnimationFrame(shown);
    };
    requestAnimationFrame(shown);
  });
}

async function visit(browser: Browser, url: string, target: Target, cpu: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // tsx wraps named functions in `__name(...)`, which the page does not have.
    await page.addInitScript(
      `globalThis.__name = globalThis.__name || ((f) => f); (${watchFor.toString()})(${JSON.stringify(target)})`,
    );
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    // From the start of the navigation (the page's time origin) to the frame with the fields.
    return await page.evaluate(
      () => (window as unknown as { __firstVisit: Promise<number> }).__firstVisit,
      undefined,
    );
  } finally {
    await context.close();
  }
}

export interface FirstVisitSample {
  app: number;
  hello: number;
}

/** One visit of each, the hello-world app first; both on the same emulated link and CPU. */
export async function measureFirstVisit(
  browser: Browser,
  appUrl: string,
  helloUrl: string,
  cpu: number,
): Promise<FirstVisitSample> {
  const hello = await visit(browser, helloUrl, 'hello', cpu);
  const app = await visit(browser, appUrl, 'login', cpu);
  return { app, hello };
}
