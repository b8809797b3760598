/*
 * Checks the advertising rules as plain functions: whether to ask for a record, how to read it
 * from an answer, and which break is due at a position. Tables cover single inputs, and a small
 * playback loop feeds `midRollDue` the positions of a whole video while keeping the played flags
 * between calls. The last group checks `breaksBefore` against `midRollDue`, since a resumed video
 * relies on both reckoning alike.
 */
import { adDecision, adRecordOf, breaksBefore, cuePointsOf, midRollDue, requestAdFromServer } from './ads';

/**
 * Has the nesting `adRecordOf` walks through. Both arguments are `unknown` so that malformed
 * values can be put in.
 */
const answer = (status: unknown, ad: unknown) => ({ status, videos: { video_by_id: [{ videoid: 7, ad }] } });
const record = { ad_tag: 'https://ads.example/vast.xml', cue_points: 600 };

describe('adDecision', () => {
  it.each([
    [false, false, 'none'],
    [false, true, 'none'],
    [true, true, 'none'],
    [true, false, 'request'],
  ])('advertising model %s, downloaded %s: %s', (model, downloaded, decision) => {
    expect(adDecision(model, downloaded)).toBe(decision);
  });
});

// The status is compared as text, so 200 and '200' both pass. In the "status missing" case a good
// record is present and must still be refused.
describe('adRecordOf', () => {
  it.each([
    ['status as text', answer('200', record), record],
    ['status as number', answer(200, record), record],
    ['ad missing', { status: 200, videos: { video_by_id: [{ videoid: 7 }] } }, undefined],
    ['ad null', answer(200, null), undefined],
    ['another status', answer(404, record), undefined],
    ['status missing', { videos: { video_by_id: [{ ad: record }] } }, undefined],
    ['no entry in video_by_id', { status: 200, videos: { video_by_id: [] } }, undefined],
    ['no videos member', { status: 200 }, undefined],
    ['a refusal text', 'Video not found', undefined],
    ['an HTTP status', 500, undefined],
    ['the empty text', '', undefined],
    ['the unauthorised marker', { status: '401' }, undefined],
    ['a transport error', new Error('offline'), undefined],
  ])('%s', (_name, outcome, expected) => {
    expect(adRecordOf(outcome)).toEqual(expected);
  });

  // Such a record has no `cue_points` either, so it gives no mid-rolls.
  it('takes an ad that is not a record as a record without a tag', () => {
    expect(adRecordOf(answer(200, 'yes'))).toEqual({});
  });
});

// `Number` turns the empty text into 0 and 'soon' into NaN; both end as 0, like the negative
// value.
describe('cuePointsOf', () => {
  it.each([
    [{ cue_points: 600 }, 600],
    [{ cue_points: '600' }, 600],
    [{ cue_points: 0 }, 0],
    [{ cue_points: '' }, 0],
    [{ cue_points: 'soon' }, 0],
    [{ cue_points: -5 }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j gives %d', (ad, seconds) => {
    expect(cuePointsOf(ad)).toBe(seconds);
  });
});

describe('requestAdFromServer', () => {
  it('asks for the video with the series flag and reads the record of the answer', async () => {
    const fetchVideo = jest.fn().mockResolvedValue(answer('200', record));
    await expect(requestAdFromServer(fetchVideo, 42, true)).resolves.toEqual(record);
    expect(fetchVideo).toHaveBeenCalledWith(42, true);
  });

  it('gives no record when the call itself throws', async () => {
    const fetchVideo = jest.fn().mockRejectedValue(new Error('boom'));
    // The rejection is caught and logged, so the stub keeps the message out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(requestAdFromServer(fetchVideo, 42, false)).resolves.toBeUndefined();
  });
});

describe('midRollDue over a 30-minute video with breaks every 600 seconds', () => {
  const duration = 1800;
  const cuePoints = 600;

  /** Plays the video with progress events every quarter second, as the view sends them. */
  function play(from: number, to: number, playedAds: boolean[]): number[] {
    const requested: { index: number; at: number }[] = [];
    // A quarter is exact in binary, so the sum doesn't drift and the loop reaches `to` itself.
    for (let p = from; p <= to; p += 0.25) {
      const remaining = Math.floor(duration - p);
      const index = midRollDue({ remaining, duration, cuePoints, playedAds });
      if (index !== undefined) {
        // Set at the moment of the request; otherwise the same break would be due again a quarter
        // second later.
        playedAds[index] = true;
        requested.push({ index, at: p });
      }
    }
    return requested.map((r) => r.index);
  }

  // At 601, remaining is 1199 and n = 1800 - 1199 - 1 = 600, which doesn't exceed the interval. At
  // 601.25, remaining is 1198 and n = 601, so break 1 is due.
  it.each([
    // position p, remaining floor(1800 - p), break due
    [600, undefined],
    [601, undefined],
    [601.25, 1],
    [1199.5, 1],
    [1200, 1],
    [1200.25, 2],
    [1799.99, 2],
  ])('at %d seconds the break due is %s', (p, index) => {
    expect(midRollDue({ remaining: Math.floor(duration - p), duration, cuePoints, playedAds: [true] })).toBe(
      index,
    );
  });

  // At 1800 n is 1799, and 1799 / 600 rounds down to 2, so index 3 is never reached.
  it('requests break 1 once past 600 s and break 2 once past 1200 s, each once, and none at three intervals', () => {
    const playedAds = [true];
    expect(play(0, duration, playedAds)).toEqual([1, 2]);
    expect(playedAds).toEqual([true, true, true]);
  });

  // Landing at 1500 sets flag 2 and leaves flag 1 unset, so break 1 is still due at 700. From 1400
  // on, index 2 is already played.
  it('a seek across intervals requests only the break where playback lands; the skipped one comes on the way back', () => {
    const playedAds = [true];
    expect(play(0, 100, playedAds)).toEqual([]);
    expect(play(1500, 1510, playedAds)).toEqual([2]);
    expect(play(700, 710, playedAds)).toEqual([1]);
    expect(play(1400, duration, playedAds)).toEqual([]);
  });

  it('no break without an interval', () => {
    expect(midRollDue({ remaining: 0, duration, cuePoints: 0, playedAds: [] })).toBeUndefined();
  });
});

describe('breaksBefore', () => {
  it.each([
    ['at the start', 0.5, 1800, 600, []],
    ['inside the first interval', 300, 1800, 600, []],
    ['on the first cue point', 601, 1800, 600, []],
    ['just past it, as the mid-roll check reckons it', 601.5, 1800, 600, [1]],
    ['inside the second interval', 754, 1800, 600, [1]],
    ['past two intervals', 1250, 1800, 600, [1, 2]],
    ['a fraction, counted as the check counts it', 20.5, 30, 10, [1, 2]],
    ['without mid-rolls', 754, 1800, 0, []],
    ['a point past the end', 1900, 1800, 600, []],
  ])('%s', (_case, start, duration, cuePoints, expected) => {
    expect(breaksBefore(start, duration, cuePoints)).toEqual(expected);
    // Past the end the list is empty by rule, yet at 1900 the check would reckon n = 1899 and find
    // index 3 due, so the comparison doesn't apply.
    if (start >= duration) return;
    // At the start position, the mid-roll check finds nothing due among the breaks counted.
    const playedAds = [true, ...expected.map(() => true)];
    // For 20.5 of 30 seconds, remaining is 9 and n = 20, giving index 2. With breaks 1 and 2
    // counted as played, nothing is due.
    const due = midRollDue({ remaining: Math.floor(duration - start), duration, cuePoints, playedAds });
    expect(due).toBeUndefined();
  });
});
