/*
 * Covers the path from a video record to the text on screen: which tracks a record offers, how a
 * WebVTT file becomes cues, which cues show at a given second, and which language is kept for a
 * profile. The first parts are pure functions over the two tracks below. The last part goes
 * through AsyncStorage, where the selected profile has to be stored before a language is read or
 * kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SELECTED_PROFILE } from '@/common';

import {
  SUBTITLE_LANGUAGE,
  chosenTrack,
  cueTextAt,
  keepSubtitleLanguage,
  keptSubtitleLanguage,
  parseWebVtt,
  subtitlesOf,
} from './subtitles';

const en = { language: 'en', label: 'English', url: 'https://media.example/1.en.vtt' };
const es = { language: 'es', label: 'Español', url: 'https://media.example/1.es.vtt' };

describe('the subtitles field', () => {
  it.each<[string, unknown, unknown[]]>([
    ['no field', { title: 'x' }, []],
    ['an empty list', { subtitles: [] }, []],
    ['not a list', { subtitles: { en } }, []],
    ['not a record', 'text', []],
    ['two good tracks, in order', { subtitles: [es, en] }, [es, en]],
    [
      'odd members skipped',
      {
        subtitles: [
          null,
          'en',
          { language: 'en', label: 'English' },
          { language: '', label: 'Blank', url: en.url },
          { language: 'fr', label: 42, url: 'https://media.example/1.fr.vtt' },
          { language: 'de', label: 'Deutsch', url: 'javascript:alert(1)' },
          en,
          { ...en, label: 'English again' },
          { ...es, extra: true },
        ],
      },
      [en, es],
    ],
    ['a local file in a record', { subtitles: [{ ...en, url: 'file:///data/subs/1.en.vtt' }] }, []],
  ])('%s', (_, video, tracks) => {
    // Order follows the record, and the first track of a language wins: "English again" is
    // dropped. Extra fields such as `extra` do not come through.
    expect(subtitlesOf(video)).toEqual(tracks);
  });
});

describe('WebVTT', () => {
  // Starts with a byte order mark and uses CRLF line ends, so both have to be dealt with before
  // the header and the blank lines between blocks are recognised.
  const file = [
    '\ufeffWEBVTT - the film',
    '',
    'NOTE made by hand',
    '',
    'STYLE',
    '::cue { color: red }',
    '',
    '1',
    '00:00:01.000 --> 00:00:02.500 align:start',
    '<v Ann>Hello <i>there</i> &amp; &lt;b&gt;welcome&lt;/b&gt;</v>',
    '',
    '00:02.000 --> 00:04.000',
    'Two lines,',
    'one cue',
    '',
    'broken',
    '00:00:05 --> 00:00:06',
    'no milliseconds',
    '',
    '00:00:07.000 --> 00:00:06.000',
    'ends before it starts',
    '',
    '01:00:00.000 --> 01:00:01.000',
    '<script>alert(1)</script>',
    '',
  ].join('\r\n');

  // Tags are removed before entities are read, which is why &lt;b&gt; survives as the visible text
  // <b>. The "broken" block has an arrow, but its times lack milliseconds and read as NaN, so it
  // is skipped.
  it('reads cues with their times, drops markup, reads entities, skips what is not a cue', () => {
    expect(parseWebVtt(file)).toEqual([
      { start: 1, end: 2.5, text: 'Hello there & <b>welcome</b>' },
      { start: 2, end: 4, text: 'Two lines,\none cue' },
      { start: 3600, end: 3601, text: 'alert(1)' },
    ]);
  });

  it('has no cues without its header', () => {
    expect(parseWebVtt('1\n00:00:01.000 --> 00:00:02.000\nHi\n')).toEqual([]);
    expect(parseWebVtt('<html>Not found</html>')).toEqual([]);
  });

  // A cue shows from its start up to, but not including, its end. At 2.2 both cues overlap and are
  // joined in file order; at 2.5 the first is already gone.
  it.each([
    [0.5, undefined],
    [1, 'Hello there & <b>welcome</b>'],
    [2.2, 'Hello there & <b>welcome</b>\nTwo lines,\none cue'],
    [2.5, 'Two lines,\none cue'],
    [4, undefined],
  ])('at %s s the screen shows %j', (at, text) => {
    expect(cueTextAt(parseWebVtt(file), at)).toBe(text);
  });
});

describe('the kept language', () => {
  it.each<[string | undefined, unknown]>([
    [undefined, undefined],
    ['off', undefined],
    ['es', es],
    ['fr', undefined],
  ])('kept %j shows %j', (kept, track) => {
    expect(chosenTrack([en, es], kept)).toEqual(track);
  });

  // Switches profile by writing the stored selection, from which the language functions take their
  // key.
  const chooseProfile = (id: number) =>
    AsyncStorage.setItem(SELECTED_PROFILE, JSON.stringify({ user_profile_id: id, first_name: `P${id}` }));

  beforeEach(() => AsyncStorage.clear());

  it('is kept per profile: one profile’s choice leaves the other’s alone', async () => {
    await chooseProfile(1);
    expect(await keptSubtitleLanguage()).toBeUndefined();
    await keepSubtitleLanguage('es');
    await chooseProfile(2);
    expect(await keptSubtitleLanguage()).toBeUndefined();
    await keepSubtitleLanguage('off');
    expect(await keptSubtitleLanguage()).toBe('off');
    await chooseProfile(1);
    expect(await keptSubtitleLanguage()).toBe('es');
    // Both profiles share one stored record, so keeping a language has to merge into it rather
    // than overwrite it.
    expect(JSON.parse((await AsyncStorage.getItem(SUBTITLE_LANGUAGE)) ?? '')).toEqual({ 1: 'es', 2: 'off' });
  });

  it('a stored value that is not a record counts as no choice and is replaced', async () => {
    await chooseProfile(1);
    // Valid JSON, but an array, so it is read as an empty record.
    await AsyncStorage.setItem(SUBTITLE_LANGUAGE, '["es"]');
    expect(await keptSubtitleLanguage()).toBeUndefined();
    await keepSubtitleLanguage('en');
    expect(await keptSubtitleLanguage()).toBe('en');
  });
});
