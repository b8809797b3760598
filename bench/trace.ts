/**
 * Where the time of one measured interval goes: a Chromium performance trace (CDP `Tracing`) and a
 * JavaScript CPU profile (CDP `Profiler`) recorded together over one extra run of a figure, cut to
 * the interval between two User Timing marks the page sets, and summed as self time:
 *
 * - `phases`: the renderer main thread's trace events by name (script, style, layout, paint,
 *   picture decoding, …), each event's time less that of the events nested in it;
 * - `functions`: the JavaScript functions by name and place, from the profile's samples; with the
 *   export's source maps (`expo export --source-maps`) the place is the original file and line,
 *   and the name the original one (the minified one follows in brackets).
 *
 * The traced run is not one of the measured ones: tracing and sampling slow the page down.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from './bundle';

export interface Cost {
  name: string;
  /** Script address and line (1-based) for a function; original file and line when mapped. */
  where?: string;
  selfMs: number;
}

export interface TraceTop {
  /** Milliseconds between the two marks, in the traced run. */
  windowMs: number;
  phases: Cost[];
  functions: Cost[];
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const CATEGORIES = [
  '__metadata',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
];

const TOP = 10;

const NOT_FUNCTIONS = new Set(['(idle)', '(root)', '(program)']);

/**
 * Runs `body` with tracing and profiling on; the page sets the marks `marks.start` and `marks.end`
 * (`performance.mark`) around the interval to cut out.
 */
export interface TraceOptions {
  /** The served export, for its source maps. */
  distDir: string;
  /** When given, the trace (`<saveAs>.trace.json`, for DevTools or Perfetto) and the profile (`<saveAs>.cpuprofile`) are kept. */
  saveAs?: string;
}

export async function traced<T>(
  page: Page,
  marks: { start: string; end: string },
  options: TraceOptions,
  body: () => Promise<T>,
): Promise<{ result: T; top: TraceTop }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  // Microseconds: fine enough for intervals of a few tens of milliseconds.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await cdp.send('Profiler.start');
  let result: T;
  let profile: CpuProfile;
  try {
    result = await body();
  } finally {
    profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  if (options.saveAs) {
    writeFileSync(`${options.saveAs}.trace.json`, JSON.stringify({ traceEvents: events }));
    writeFileSync(`${options.saveAs}.cpuprofile`, JSON.stringify(profile));
  }
  return { result, top: summariseTrace(events, profile, marks, options.distDir) };
}

export function summariseTrace(
  events: TraceEvent[],
  profile: CpuProfile,
  marks: { start: string; end: string },
  distDir: string | undefined,
): TraceTop {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark(marks.start);
  const end = mark(marks.end);
  if (!start || !end) throw new Error(`the trace lacks the marks ${marks.start} and ${marks.end}`);
  const from = start.ts;
  const to = end.ts;
  return {
    windowMs: (to - from) / 1000,
    phases: phaseCosts(events, start.pid, start.tid, from, to),
    functions: functionCosts(profile, from, to, distDir),
  };
}

/** Self time by event name on one thread, over [from, to] (microseconds of the trace clock). */
export function phaseCosts(events: TraceEvent[], pid: number, tid: number, from: number, to: number): Cost[] {
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + (e.dur ?? 0), to) }))
    .filter((s) => s.end > s.start)
    // Outer events before the events they hold.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, number>();
  const stack: { name: string; end: number; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.self);
    }
  };
  for (const s of spans) {
    close(s.start);
    const parent = stack[stack.length - 1];
    // An event that outlasts its parent (clock rounding) is cut to it.
    const end = parent ? Math.min(s.end, parent.end) : s.end;
    if (parent) parent.self -= end - s.start;
    stack.push({ name: s.name, end, self: end - s.start });
  }
  close(Infinity);
  return top([...self].map(([name, us]) => ({ name, selfMs: us / 1000 })));
}

/** Self time by function, from the samples taken within [from, to]. */
export function functionCosts(
  profile: CpuProfile,
  from: number,
  to: number,
  distDir: string | undefined,
): Cost[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of deltas) times.push((t += d));
  const self = new Map<string, { frame: CallFrame; us: number }>();
  for (let i = 0; i < samples.length; i++) {
    const at = times[i];
    if (at < from || at > to) continue;
    // A sample stands for the time until the next one.
    const us = (times[i + 1] ?? profile.endTime) - at;
    const frame = byId.get(samples[i]);
    // The browser's own work (style, layout, paint, parsing) shows as "(program)": the phases
    // account for it.
    if (!frame || NOT_FUNCTIONS.has(frame.functionName)) continue;
    const key = `${frame.functionName} ${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    const entry = self.get(key) ?? { frame, us: 0 };
    entry.us += us;
    self.set(key, entry);
  }
  const maps = new SourceMaps(distDir);
  return top(
    [...self.values()].map(({ frame, us }) => {
      const original = maps.original(frame);
      const name = frame.functionName || '(anonymous)';
      return {
        name: original?.name && original.name !== name ? `${original.name} (${name})` : name,
        where: original
          ? `${original.source}:${original.line}`
          : frame.url
            ? `${frame.url.replace(/^https?:\/\/[^/]+/, '')}:${frame.lineNumber + 1}`
            : undefined,
        selfMs: us / 1000,
      };
    }),
  );
}

function top(costs: Cost[]): Cost[] {
  return costs
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, TOP)
    .map((c) => ({ ...c, selfMs: Math.round(c.selfMs * 100) / 100 }));
}

interface RawMap {
  sources: string[];
  names: string[];
  mappings: string;
}

interface Segment {
  column: number;
  source: number;
  line: number;
  name: number;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map line's segments (the fields carried over from the previous segments). */
function decodeLine(text: string, state: { source: number; line: number; name: number }): Segment[] {
  const out: Segment[] = [];
  let column = 0;
  for (const part of text.split(',')) {
    if (part === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of part) {
      const digit = B64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.line += fields[2];
      if (fields.length >= 5) state.name += fields[4];
      out.push({
        column,
        source: state.source,
        line: state.line,
        name: fields.length >= 5 ? state.name : -1,
      });
    }
  }
  return out;
}

/** The export's source maps, read when first asked for; positions map to the original file and line. */
export class SourceMaps {
  private readonly loaded = new Map<string, { map: RawMap; lines: Segment[][] } | null>();

  constructor(private readonly distDir: string | undefined) {}

  original(frame: CallFrame): { source: string; line: number; name?: string } | undefined {
    if (!this.distDir || !frame.url) return undefined;
    let file: string;
    try {
      file = path.join(this.distDir, new URL(frame.url).pathname);
    } catch {
      return undefined;
    }
    const entry = this.load(file);
    if (!entry) return undefined;
    const segments = entry.lines[frame.lineNumber] ?? [];
    // The last segment starting at or before the function's column.
    let hit: Segment | undefined;
    for (const s of segments) {
      if (s.column > frame.columnNumber) break;
      hit = s;
    }
    if (!hit) return undefined;
    const source = entry.map.sources[hit.source] ?? '?';
    return {
      // Metro names sources relative to the bundle's address.
      source: (path.isAbsolute(source) ? path.relative(ROOT, source) : source).replace(/^(\.\.\/)+/, ''),
      line: hit.line + 1,
      name: hit.name >= 0 ? entry.map.names[hit.name] : undefined,
    };
  }

  private load(file: string) {
    if (!this.loaded.has(file)) {
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) this.loaded.set(file, null);
      else {
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
        const state = { source: 0, line: 0, name: 0 };
        this.loaded.set(file, { map, lines: map.mappings.split(';').map((l) => decodeLine(l, state)) });
      }
    }
    return this.loaded.get(file) ?? null;
  }
}

/** The ten costliest of each kind, as lines for the terminal. */
export function formatTop(label: string, t: TraceTop): string {
  const pad = (ms: number) => ms.toFixed(1).padStart(7);
  return [
    `${label}: trace of one extra run, ${t.windowMs.toFixed(0)} ms between the marks; self time`,
    '  phases (renderer main thread):',
    ...t.phases.map((c) => `  ${pad(c.selfMs)} ms  ${c.name}`),
    '  functions:',
    ...t.functions.map((c) => `  ${pad(c.selfMs)} ms  ${c.name}${c.where ? `  ${c.where}` : ''}`),
  ].join('\n');
}
