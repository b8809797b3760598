/**
 * A look at an ad tag's answer before IMA's own: whether it holds an ad at all. On iOS IMA tells
 * the app nothing when a tag cannot be loaded or answers no ad (an empty VAST, "no fill"), so the
 * view asks the tag itself and ends such a break at once instead of waiting for its time limit.
 */

/** `ads`: an ad or a wrapper (or a VMAP playlist) to hand on; `none`: no ad; `unreachable`: no answer. */
export type TagVerdict = 'ads' | 'none' | 'unreachable';

/** What a VAST (or VMAP) text holds. */
export function vastVerdict(text: string): 'ads' | 'none' {
  if (/<(?:vmap:)?VMAP[\s>]/i.test(text)) return 'ads';
  if (!/<VAST[\s>]/.test(text)) return 'none';
  return /<Ad[\s>]/.test(text) ? 'ads' : 'none';
}

export async function checkAdTag(url: string, fetchTag: typeof fetch = fetch): Promise<TagVerdict> {
  return (await readAdTag(url, fetchTag)).verdict;
}

/** The verdict on a tag's answer, with the answer's text when there was one. */
export async function readAdTag(url: string, fetchTag: typeof fetch = fetch): Promise<{ verdict: TagVerdict; text?: string }> {
  try {
    const answer = await fetchTag(url, { headers: { Accept: 'application/xml, text/xml, */*' } });
    if (!answer.ok) return { verdict: 'unreachable' };
    const text = await answer.text();
    return { verdict: vastVerdict(text), text };
  } catch {
    return { verdict: 'unreachable' };
  }
}
