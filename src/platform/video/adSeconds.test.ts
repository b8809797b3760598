/*
 * Checks the two halves of an ad's countdown separately: reading ad lengths out of VAST text, and
 * running a clock over IMA's event names. The VAST answers are built as strings by small helpers,
 * and the clock reads a hand-moved time, so no timers or player are involved. The hook that joins
 * both halves is not exercised here.
 */
import { AdClock, vastAdLengths, vastDurationSeconds } from './adSeconds';

const inline = (duration: string, attributes = '') =>
  `<Ad${attributes}><InLine><AdSystem>s</AdSystem><Creatives><Creative><Linear><Duration>${duration}</Duration><MediaFiles/></Linear></Creative></Creatives></InLine></Ad>`;
const vast = (...ads: string[]) => `<?xml version="1.0"?><VAST version="3.0">${ads.join('')}</VAST>`;

describe('the lengths of the ads in a VAST answer', () => {
  it.each([
    ['00:00:05', 5],
    ['00:01:30', 90],
    ['01:00:00.500', 3600.5],
    [' 00:00:15.25 ', 15.25],
  ])('reads the duration %j as %j s', (text, seconds) => {
    expect(vastDurationSeconds(text)).toBe(seconds);
  });

  // "00:00:00" has the right form but is refused because a length must be above zero; "00:61:00"
  // fails on its minutes, which stop at 59.
  it.each(['', '5', '00:00:00', '00:61:00', 'abc', '00:00:xx'])('reads no length from %j', (text) => {
    expect(vastDurationSeconds(text)).toBeUndefined();
  });

  it('gives one inline ad its length, also with the duration in CDATA', () => {
    expect(vastAdLengths(vast(inline('00:00:05')))).toEqual([5]);
    expect(vastAdLengths(vast(inline('<![CDATA[00:00:12]]>')))).toEqual([12]);
  });

  it('orders a pod by sequence, the ads without one after it', () => {
    // Written as 30, 20, 10 s with sequences none, 2 and 1. A missing sequence sorts as infinity,
    // so the 30 s ad goes last.
    const pod = vast(inline('00:00:30', ' id="c"'), inline('00:00:20', ' id="b" sequence="2"'), inline('00:00:10', ' sequence="1"'));
    expect(vastAdLengths(pod)).toEqual([10, 20, 30]);
  });

  // One unreadable ad empties the whole list, even beside a readable 5 s one: lengths are matched
  // to ads by position.
  it('knows nothing of an answer with a wrapper, an ad without a linear length, or no ad', () => {
    const wrapper = '<Ad id="w"><Wrapper><VASTAdTagURI>https://other.example/vast</VASTAdTagURI></Wrapper></Ad>';
    expect(vastAdLengths(vast(inline('00:00:05'), wrapper))).toEqual([]);
    expect(vastAdLengths(vast('<Ad><InLine><Creatives><Creative><NonLinearAds/></Creative></Creatives></InLine></Ad>'))).toEqual([]);
    expect(vastAdLengths(vast())).toEqual([]);
    expect(vastAdLengths('not xml')).toEqual([]);
  });
});

describe("a break's clock over IMA's events", () => {
  let now = 0;
  // Each clock starts at 1000 ms and reads the shared `now`, so a case passes time by adding to
  // it.
  const clock = () => {
    now = 1000;
    return new AdClock(() => now);
  };

  it('counts the ad down from its start, and not while it is paused', () => {
    const c = clock();
    c.setLengths([5]);
    expect(c.remaining()).toBeUndefined();
    c.event('STARTED');
    expect(c.remaining()).toBe(5);
    now += 1500;
    expect(c.remaining()).toBe(3.5);
    c.event('PAUSED');
    expect(c.running).toBe(false);
    // The minute spent paused adds nothing: 1.5 s were banked at PAUSED, and one more second after
    // RESUMED leaves 5 - 2.5 = 2.5.
    now += 60000;
    expect(c.remaining()).toBe(3.5);
    c.event('RESUMED');
    now += 1000;
    expect(c.remaining()).toBe(2.5);
    now += 10000;
    expect(c.remaining()).toBe(0);
    c.event('COMPLETED');
    expect(c.remaining()).toBeUndefined();
  });

  it('moves to the next ad of a pod at its start, and ends with the break', () => {
    const c = clock();
    c.setLengths([10, 20]);
    c.event('STARTED');
    now += 10000;
    c.event('COMPLETED');
    // The second STARTED moves to the 20 s length and zeroes the time played, so 4 s later 16
    // remain.
    c.event('STARTED');
    now += 4000;
    expect(c.remaining()).toBe(16);
    c.event('ALL_ADS_COMPLETED');
    expect(c.remaining()).toBeUndefined();
  });

  // STARTED notes the time even with no lengths known, so 5 - 2 = 3 once they come.
  it('counts from the start also when the lengths arrive after it', () => {
    const c = clock();
    c.event('STARTED');
    now += 2000;
    expect(c.remaining()).toBeUndefined();
    c.setLengths([5]);
    expect(c.remaining()).toBe(3);
  });

  it('tells nothing of an ad beyond the lengths known, after an error, or after a reset', () => {
    const c = clock();
    c.setLengths([5]);
    c.event('STARTED');
    c.event('COMPLETED');
    // This second ad has no entry in a list of one length.
    c.event('STARTED');
    expect(c.remaining()).toBeUndefined();
    c.reset();
    c.setLengths([5]);
    c.event('STARTED');
    c.event('ERROR');
    expect(c.remaining()).toBeUndefined();
    // A resume after an error must not restart the clock, since no ad is current any more.
    c.event('RESUMED');
    expect(c.running).toBe(false);
  });
});
