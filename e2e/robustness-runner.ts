/*
 * Drives one road of the app through every hostile answer of one call, on one page: bring the page
 * to the road's start, install the answer, do what makes the app call, then check what the road
 * says the app must show and keep. A case that fails is reported by name and the page is set up
 * afresh, so one run names every failing case.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  attack,
  hostileAnswers,
  storedKeys,
  type Attack,
  type CallMatcher,
  type HostileAnswer,
  type Stored,
} from './robustness-kit';

export interface CaseContext {
  page: Page;
  answer: HostileAnswer;
  attack: Attack;
  /** What the page kept before the case. */
  before: Stored;
}

export interface Road {
  calls: CallMatcher;
  /** How deep the call's real answer nests (levels of wrong and missing members to try). */
  depth: number;
  /** From a fresh page (or after a failed case) to the road's start. */
  setup(page: Page): Promise<void>;
  /** Before each case, from where the previous case left the page. */
  before?(page: Page): Promise<void>;
  /** What makes the app make the call. */
  trigger(page: Page): Promise<void>;
  /** While the call hangs: what the app shows and lets the viewer do. */
  whileHanging?(ctx: CaseContext): Promise<void>;
  /** After the answer: what the app shows, that it stays usable, and what it keeps. */
  check(ctx: CaseContext): Promise<void>;
  /** After the answer's route is gone: the road works again with the real service. */
  recover?(ctx: CaseContext): Promise<void>;
}

/** Runs every hostile answer over the road; fails once at the end, naming each failing case. */
export async function runRoad(
  page: Page,
  pageErrors: string[],
  road: Road,
  answers = hostileAnswers(road.depth),
) {
  // Each case takes a few seconds (more on a loaded machine): the test's time grows with the cases
  // of its road.
  test.setTimeout(Math.max(60_000, 30_000 + answers.length * 8_000));
  const failures: string[] = [];
  await road.setup(page);
  for (const answer of answers) {
    const errorsBefore = pageErrors.length;
    let hostile: Attack | undefined;
    try {
      await test.step(answer.name, async () => {
        await road.before?.(page);
        const before = await storedKeys(page);
        hostile = await attack(page, road.calls, answer);
        await road.trigger(page);
        await Promise.race([
          hostile.hit,
          page.waitForTimeout(10_000).then(() => {
            throw new Error('the app never made the call');
          }),
        ]);
        const ctx: CaseContext = { page, answer, attack: hostile, before };
        if (answer.kind === 'hang') {
          await page.waitForTimeout(300);
          await road.whileHanging?.(ctx);
          // The answer arrives late: the real one.
          await hostile.remove();
        }
        await road.check(ctx);
        await hostile.remove();
        await road.recover?.(ctx);
        expect(pageErrors.slice(errorsBefore), 'uncaught errors in the page').toEqual([]);
      });
    } catch (error) {
      const message =
        error instanceof Error
          ? error.message
              .split('\n')
              .filter((l) => l.trim() !== '')
              .slice(0, 10)
              .join(' | ')
          : String(error);
      const errors = pageErrors.slice(errorsBefore);
      failures.push(
        `${answer.name}: ${message}${errors.length ? ` [page errors: ${errors.join('; ')}]` : ''}`,
      );
      await hostile?.remove().catch(() => undefined);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await road.setup(page);
    }
  }
  // The page's own check at the end of the test must not count the cases again.
  pageErrors.splice(0);
  expect(failures, 'failing cases').toEqual([]);
}

/** The answers cut into `count` shares, so that several workers can run one long road at once. */
export function shares(
  answers: HostileAnswer[],
  count: number,
): { name: string; answers: HostileAnswer[] }[] {
  const size = Math.ceil(answers.length / count);
  const out: { name: string; answers: HostileAnswer[] }[] = [];
  for (let i = 0; i < answers.length; i += size) {
    const part = answers.slice(i, i + size);
    out.push({ name: `${part[0].name} to ${part[part.length - 1].name}`, answers: part });
  }
  return out;
}
