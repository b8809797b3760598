/**
 * The seconds left of an ad IMA plays, where the app can know them: from the length each ad gives
 * in the VAST answer (`<Linear><Duration>`) and IMA's own events for the ad playing.
 *
 * What IMA reports to JS through react-native-video 6.19 (ios/Video/Features/RCTIMAAdsManager.swift
 * `adsManager(_:didReceive:)`, android ReactExoplayerView.java `onAdEvent`): the event's name and
 * `adData`, which IMA fills only for LOG events; never the ad's length nor its position. So the
 * length comes from the VAST text, and the time played from the events: STARTED begins an ad (the
 * next one of a pod), PAUSED and RESUMED stop and restart its clock, COMPLETED, SKIPPED,
 * ALL_ADS_COMPLETED and ERROR end it.
 *
 * Only an answer whose ads are all inline, each with a readable length, gives seconds: a wrapper
 * (`<Wrapper>`), whose ad another server names, leaves the length unknown, and "Ad" alone is drawn.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { VideoViewProps } from './types';

/** Seconds of a VAST `<Duration>` ("HH:MM:SS" or "HH:MM:SS.mmm"); undefined when not readable. */
export function vastDurationSeconds(text: string): number | undefined {
  const m = /^\s*(\d+):([0-5]\d):([0-5]\d(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/**
 * The lengths in seconds of the ads of a VAST answer, in the order they play (a pod by its
 * `sequence`, else as written); empty when any is unknown (a wrapper, no linear length) or there
 * is no ad.
 */
export function vastAdLengths(text: string): number[] {
  const ads = [...text.matchAll(/<Ad(\s[^>]*)?>([\s\S]*?)<\/Ad>/g)];
  if (ads.length === 0) return [];
  const found: { order: number; at: number; seconds: number }[] = [];
  for (const [at, ad] of ads.entries()) {
    const body = ad[2];
    if (!/<InLine[\s>]/.test(body)) return [];
    const linear = /<Linear[\s>][\s\S]*?<Duration>([\s\S]*?)<\/Duration>/.exec(body);
    const seconds = linear ? vastDurationSeconds(linear[1].replace(/<!\[CDATA\[|\]\]>/g, '')) : undefined;
    if (seconds === undefined) return [];
    const sequence = /\ssequence\s*=\s*"(\d+)"/.exec(ad[1] ?? '');
    found.push({ order: sequence ? Number(sequence[1]) : Number.POSITIVE_INFINITY, at, seconds });
  }
  // A pod plays by sequence; ads without one (standalone ads) keep their place after it.
  return found.sort((a, b) => a.order - b.order || a.at - b.at).map((ad) => ad.seconds);
}

/**
 * One break's clock: which ad plays and how long it has played, from IMA's events at the times
 * `now` gives (milliseconds).
 */
export class AdClock {
  private lengths: number[] = [];
  private index = -1;
  private playedMs = 0;
  private since: number | undefined;
  /** An ad has started and not ended (it may be paused). */
  private current = false;

  constructor(private readonly now: () => number) {}

  /** The lengths of the break's ads (they may arrive after its first ad started). */
  setLengths(lengths: number[]): void {
    this.lengths = lengths;
  }

  /** A new break: nothing known, nothing playing. */
  reset(): void {
    this.lengths = [];
    this.index = -1;
    this.playedMs = 0;
    this.since = undefined;
    this.current = false;
  }

  /** An event of IMA's, by the name react-native-video gives it. */
  event(name: string): void {
    switch (name) {
      case 'STARTED':
        this.index += 1;
        this.playedMs = 0;
        this.since = this.now();
        this.current = true;
        return;
      case 'PAUSED':
        if (this.since !== undefined) this.playedMs += this.now() - this.since;
        this.since = undefined;
        return;
      case 'RESUMED':
        if (this.current && this.since === undefined) this.since = this.now();
        return;
      case 'COMPLETED':
      case 'SKIPPED':
      case 'ALL_ADS_COMPLETED':
      case 'ERROR':
        this.playedMs = 0;
        this.since = undefined;
        this.current = false;
        if (name === 'ALL_ADS_COMPLETED' || name === 'ERROR') this.index = -1;
        return;
      default:
        return;
    }
  }

  /** The ad's clock runs (started and not paused). */
  get running(): boolean {
    return this.since !== undefined;
  }

  /** Seconds left of the ad playing or paused; undefined when no ad plays or its length is unknown. */
  remaining(): number | undefined {
    if (!this.current) return undefined;
    // An answer holding fewer ads than IMA plays is not this break's: nothing is known.
    if (this.lengths.length === 0 || this.index >= this.lengths.length) return undefined;
    const played = this.playedMs + (this.since !== undefined ? this.now() - this.since : 0);
    return Math.max(0, this.lengths[this.index] - played / 1000);
  }
}

/** Milliseconds between two reports of the seconds left. */
export const AD_SECONDS_TICK = 250;

/**
 * The clock of the breaks of one video view, reporting the seconds left (`onAdProgress`) while an
 * ad plays with a known length (at its start, then every tick while it runs, and when it pauses).
 */
export function useAdSeconds(events: RefObject<Pick<VideoViewProps, 'onAdProgress'>>) {
  const [clock] = useState(() => new AdClock(() => Date.now()));
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTicking = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };
  const tell = () => {
    const left = clock.remaining();
    if (left !== undefined) events.current.onAdProgress?.({ remaining: left });
  };
  useEffect(() => stopTicking, []);

  return useMemo(
    () => ({
      /** A new break is asked for. */
      reset() {
        stopTicking();
        clock.reset();
      },
      /** The lengths of the break's ads, read from its VAST answer. */
      setLengths(lengths: number[]) {
        clock.setLengths(lengths);
        tell();
      },
      /** An event of IMA's. */
      event(name: string) {
        clock.event(name);
        stopTicking();
        if (clock.running) ticker.current = setInterval(tell, AD_SECONDS_TICK);
        tell();
      },
      /** The break is over (ended or given up). */
      stop() {
        stopTicking();
        clock.reset();
      },
    }),
    // The clock and the refs live as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
