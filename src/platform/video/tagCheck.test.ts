/*
 * Pins down the verdict on an ad tag's answer in two steps: first the text rules alone, then the
 * request around them, with a fake passed in for `fetch` so that no network is used.
 */
import { ANY_ORIGIN, NO_FILL, WITH_AD } from '../../../jest/adTagServer';
import { checkAdTag, vastVerdict } from './tagCheck';

describe('what an ad tag holds', () => {
  // The cut-off text ends right after `<Ad`; the pattern needs a space or `>` there, so it counts
  // as no ad.
  it.each([
    ['an inline ad', WITH_AD.body, 'ads'],
    [
      'a wrapper',
      '<VAST version="3.0"><Ad id="w"><Wrapper><VASTAdTagURI>x</VASTAdTagURI></Wrapper></Ad></VAST>',
      'ads',
    ],
    [
      'a VMAP playlist',
      '<vmap:VMAP xmlns:vmap="http://www.iab.net/videosuite/vmap" version="1.0"></vmap:VMAP>',
      'ads',
    ],
    ['an empty VAST (no fill)', NO_FILL.body, 'none'],
    ['a self-closed VAST', '<VAST version="4.0"/>', 'none'],
    ['an error-only VAST', '<VAST version="3.0"><Error>https://x/e</Error></VAST>', 'none'],
    ['a page that is not VAST', '<html><body>Ad</body></html>', 'none'],
    ['a cut-off answer', '<VAST version="3.0"><Ad', 'none'],
  ])('%s', (_case, text, verdict) => {
    expect(vastVerdict(text)).toBe(verdict);
  });

  // A 503 fails the `ok` check and a rejected fetch lands in the `catch`: both resolve to
  // `unreachable`, never reject.
  it.each([
    ['an ad', async () => new Response(ANY_ORIGIN.body), 'ads'],
    ['an error status', async () => new Response('', { status: 503 }), 'unreachable'],
    ['no network', async () => Promise.reject(new TypeError('Network request failed')), 'unreachable'],
  ] as const)('fetched: %s', async (_case, answer, verdict) => {
    expect(await checkAdTag('https://ads.example/t', answer as unknown as typeof fetch)).toBe(verdict);
  });
});
