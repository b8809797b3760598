/*
 * Runs the usePlayerChoices hook against a fake cue loader and real calls to AsyncStorage. A test
 * mounts the hook with a film, makes choices through the returned functions, and rerenders with
 * new props to begin or end a break or change the title. The loader, the store and the session
 * speed are shared between tests, so the first two are reset before each test and the speed is put
 * back by the test that changes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SELECTED_PROFILE } from '@/common';

import { parseWebVtt, SUBTITLE_LANGUAGE, type Cue } from './subtitles';
import { usePlayerChoices } from './usePlayerChoices';

const film = (id: number, languages: string[]) => ({
  videoid: id,
  files: [`https://media.example/${id}.mp4`],
  subtitles: languages.map((language) => ({
    language,
    label: language.toUpperCase(),
    url: `https://media.example/${id}.${language}.vtt`,
  })),
});

/** Cues "<lang> <second>" for ten seconds, as the loader would give them. */
const load = jest.fn(async (url: string): Promise<Cue[]> => {
  // The language is read out of the address, so the cue text proves which track was loaded:
  // '1.es.vtt' gives 'es'.
  const lang = /\.(\w+)\.vtt$/.exec(url)?.[1] ?? '?';
  // Cue s runs from s.000 to s.999, so position 3.4 shows "es 3" and 7 shows "es 7".
  const body = Array.from({ length: 10 }, (_, s) => `00:00:0${s}.000 --> 00:00:0${s}.999\n${lang} ${s}`).join(
    '\n\n',
  );
  return parseWebVtt(`WEBVTT\n\n${body}\n`);
});

type Props = { video: ReturnType<typeof film>; isAdPlaying: boolean };

/**
 * The same `load` is passed on every render; a new function each time would make the hook load the
 * cues again.
 */
function mount(video: Props['video'], isAdPlaying = false) {
  return renderHook(
    ({ video: currentVideo, isAdPlaying: ad }: Props) =>
      usePlayerChoices({ currentVideo, isAdPlaying: ad, isDownloaded: false }, load),
    { initialProps: { video, isAdPlaying } },
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(SELECTED_PROFILE, JSON.stringify({ user_profile_id: 3 }));
  // Forgets the recorded calls but keeps the implementation.
  load.mockClear();
});

describe('subtitles in the player', () => {
  it('none until chosen; the chosen language’s cue follows the position and never shows over an ad', async () => {
    const { result, rerender } = mount(film(1, ['en', 'es']));
    // An empty async act lets the read of the kept language settle, so the checks below do not
    // pass merely because it is still pending.
    await act(async () => undefined);
    expect(result.current.track).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    act(() => result.current.chooseSubtitles('es'));
    act(() => result.current.onPosition(3.4));
    await waitFor(() => expect(result.current.cueText).toBe('es 3'));
    act(() => result.current.onPosition(7));
    expect(result.current.cueText).toBe('es 7');

    // A new film object with the same addresses: the tracks are worked out again, but the url is
    // equal, so the loaded cues stay.
    rerender({ video: film(1, ['en', 'es']), isAdPlaying: true });
    expect(result.current.cueText).toBeUndefined();
    rerender({ video: film(1, ['en', 'es']), isAdPlaying: false });
    // The position of 7 was kept through the break, so the cue returns without a new report.
    expect(result.current.cueText).toBe('es 7');
    await waitFor(async () => expect(await AsyncStorage.getItem(SUBTITLE_LANGUAGE)).toBe('{"3":"es"}'));
  });

  it('the kept language is applied to the next title that has it, and only to such a title', async () => {
    await AsyncStorage.setItem(SUBTITLE_LANGUAGE, '{"3":"es"}');
    const { result, rerender } = mount(film(2, ['en']));
    await act(async () => undefined);
    expect(result.current.track).toBeUndefined();

    // The kept language was not lost on the title that lacked it, so no new choice is needed here.
    rerender({ video: film(3, ['es', 'en']), isAdPlaying: false });
    expect(result.current.track?.url).toBe('https://media.example/3.es.vtt');
    act(() => result.current.onPosition(1.5));
    await waitFor(() => expect(result.current.cueText).toBe('es 1'));
  });

  it('a file that cannot be loaded shows no cue and leaves the player going', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails just the next load; later calls use the normal implementation again.
    load.mockRejectedValueOnce(new Error('offline'));
    const { result } = mount(film(4, ['en']));
    // Chosen before the stored language has been read; the choice made here wins over that read.
    act(() => result.current.chooseSubtitles('en'));
    act(() => result.current.onPosition(2));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(result.current.cueText).toBeUndefined();
    jest.restoreAllMocks();
  });
});

describe('speed and picture in picture', () => {
  // The two recover differently: the speed is merely overridden during the break, while the wish
  // for the window is cleared by it.
  it('an ad plays at 1× and closes the window, which stays closed after it', async () => {
    const { result, rerender } = mount(film(5, []));
    await act(async () => undefined);
    act(() => result.current.chooseSpeed(2));
    act(() => result.current.togglePictureInPicture());
    expect([result.current.rate, result.current.pictureInPicture]).toEqual([2, true]);

    rerender({ video: film(5, []), isAdPlaying: true });
    expect([result.current.rate, result.current.pictureInPicture]).toEqual([1, false]);
    rerender({ video: film(5, []), isAdPlaying: false });
    expect([result.current.rate, result.current.pictureInPicture]).toEqual([2, false]);

    // The viewer closing the window is heard.
    act(() => result.current.togglePictureInPicture());
    act(() => result.current.onPictureInPictureChange(false));
    expect(result.current.pictureInPicture).toBe(false);
    // The session speed is a module variable, so it is put back to 1 here.
    act(() => result.current.chooseSpeed(1));
  });
});
