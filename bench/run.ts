/**
 * `npm run bench`: measures the app beside a floor for each figure, in one run, and prints one
 * table; the full results go to bench/results.json.
 *
 *   npm run bench -- [--runs N] [--only P2,P6] [--cpu N] [--app-dist DIR] [--keep-exports] [--trace-dir DIR]
 *
 * P7 loads the reference service itself (no browser): home answers/s beside configuration
 * answers/s.
 *
 * --runs sets the repetitions of the browser figures (default per figure), --only picks figures,
 * --app-dist measures an existing web export instead of building one (P1 then reports that export;
 * export it with `--source-maps` for the traces to name functions as written), --trace-dir keeps
 * the trace and CPU profile of P2's, P6's, P8's and P9's traced runs there.
 *
 * P2 and P6 each get one more run, traced (CDP tracing and sampling), not counted, and P8 one at
 * the slowest CPU speed asked for and P9 one at the slowed speed: its ten costliest phases and
 * functions are printed and kept in results.json. P6 gets one at each CPU speed
 * (`P6-4x.trace.json` for `--cpu 4`). P6 has a second line, the app against a bare page doing
 * only the search in the same page.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/browser';
import { startService, type RunningService } from '../e2e/service';
import { bundleSize, exportApp, exportFixture, FIXTURE_APP, FIXTURE_SHELL } from './bundle';
import { measureDetails } from './details';
import { BENCH_MIB, measureDownload } from './download';
import { measureFirstVisit, SLOW_4G } from './firstVisit';
import { load } from './load';
import { measureRows } from './rows';
import { measureSearch } from './search';
import { measureShell, measureStart } from './start';
import { summarise, type Summary } from './stats';
import { formatTop, type TraceTop } from './trace';

/**
 * One line of the printed table. Several entries may share an id, such as P1 against two fixtures
 * or P2 at two CPU speeds, so an id is not a unique key; the name tells the lines apart.
 */
interface Figure {
  id: string;
  name: string;
  unit: string;
  /** How the ratio reads: app ÷ floor. */
  app?: Summary;
  /**
   * Missing together with app when the figure could not be measured; the table then prints the
   * reason in the app column.
   */
  floor?: Summary;
  /**
   * Filled in by withRatio from the two medians. For times, sizes and memory a smaller ratio is
   * better; for the throughput figures P4 and P7 a larger one is.
   */
  ratio?: number;
  /** Why the figure could not be measured. */
  unavailable?: string;
  /**
   * Says in words what the floor measures. It is printed under the table and also serves there to
   * tell a repeated floor from a second one.
   */
  floorIs: string;
  /**
   * Extra numbers kept in results.json; the printed table doesn't show them.
   */
  details?: unknown;
  /** Of one extra, traced run: the costliest phases and functions of the measured interval. */
  trace?: TraceTop;
}

/**
 * Goes to stdout for --help, and to stderr after the message of a wrong option.
 */
export const USAGE = `Usage: npm run bench -- [options]

Measures the app beside a floor for each figure (P0–P7) in one run, prints one table and writes
the full results to bench/results.json. Needs Chromium (installed from Debian's packages when
missing and possible, or CHROMIUM_PATH) and curl.

Options:
  --runs N          repetitions of each browser figure (default: per figure)
  --only P2,P6      measure only these figures
  --cpu N           also measure P2, P6, P8 and P9 with the CPU slowed N times (CDP CPU
                    throttling; 4 is a mid-range phone); P0 runs at N× (default 4)
  --app-dist DIR    measure this web export instead of building one
  --keep-exports    keep the exports made for the run
  --trace-dir DIR   keep the traces and CPU profiles of the traced runs there
  --help            print this and stop
`;

/**
 * Marks a mistake on the command line. main answers it with the usage text and exit code 2, while
 * other errors reach the last catch and give exit code 1.
 */
export class UsageError extends Error {}

interface Options {
  help?: boolean;
  /** CPU slow-down of the throttled lines (P2, P6, P8, P9 beside their 1× lines) and of P0 (default 4). */
  cpu?: number;
  /**
   * Left undefined unless given, so that each figure can fall back on its own default count.
   */
  runs?: number;
  /**
   * Ids in upper case, because parse converts them: `--only p2,p6` selects P2 and P6. Undefined
   * means that every figure is wanted.
   */
  only?: Set<string>;
  appDist?: string;
  keepExports: boolean;
  /** Where the traced runs' trace and profile files go. */
  traceDir?: string;
}

/**
 * Reads the arguments in one pass and throws UsageError at the first one it can't take. Paths are
 * made absolute here, against the directory the command was started in. When an option is
 * repeated, the last value stands.
 */
export function parse(argv: string[]): Options {
  const options: Options = { keepExports: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Takes the option's value by moving the loop's own index on, so the loop doesn't see the
    // value as an option. A following option counts as a missing value: `--runs --only P2` fails
    // at --runs instead of swallowing --only.
    const next = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    // NaN and infinities are refused along with values below min, and fractions pass. Thus `--runs
    // 2.6` becomes 3 through the rounding in its branch, `--cpu 1.5` stays 1.5, and `--runs 0` is
    // an error.
    const count = (min: number) => {
      const v = Number(next());
      if (!Number.isFinite(v) || v < min) throw new UsageError(`${arg} needs a number of at least ${min}`);
      return v;
    };
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--runs') options.runs = Math.round(count(1));
    else if (arg === '--cpu') options.cpu = count(1);
    else if (arg === '--only') options.only = new Set(next().toUpperCase().split(','));
    else if (arg === '--app-dist') options.appDist = path.resolve(next());
    else if (arg === '--keep-exports') options.keepExports = true;
    else if (arg === '--trace-dir') options.traceDir = path.resolve(next());
    else throw new UsageError(`unknown option ${arg}`);
  }
  return options;
}

/**
 * Progress goes to stderr so that a pipe reading the table from stdout doesn't receive it.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/** Everything started here, stopped in reverse order on the way out (also on Ctrl-C). */
const cleanups: (() => Promise<void> | void)[] = [];
/**
 * Each step is taken off the list before it runs, so a second call, for example a signal during
 * the normal clean-up, doesn't repeat it. A step that throws is logged and the remaining ones
 * still run.
 */
async function cleanUp() {
  while (cleanups.length > 0) {
    const step = cleanups.pop()!;
    try {
      await step();
    } catch (err) {
      log(`clean-up: ${(err as Error).message}`);
    }
  }
}
// A reader that goes away early (`| head`) must not end the run before the clean-up.
process.stdout.on('error', () => undefined);
// With once, the handler is gone after the first signal, so sending the same signal again gets the
// default action and ends the process even if a clean-up step hangs. The explicit exit is needed
// because main may still be in the middle of a measurement.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    log(`${signal}: stopping`);
    void cleanUp().then(() => process.exit(130));
  });
}

/**
 * The runs follow one another, never side by side, so they don't compete for the processor. If one
 * rejects, the loop ends and the samples gathered before it are lost to the caller.
 */
async function repeat<T>(label: string, runs: number, once: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) {
    log(`  ${label} ${i + 1}/${runs}`);
    out.push(await once(i));
  }
  return out;
}

/**
 * Runs the measurements of some figures; when they fail, each of those figures that has no result
 * yet is reported as not available, with the reason, and the other figures go on.
 */
async function attempt(figures: Figure[], ids: string[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (err) {
    // Just the first line, cut to 160 characters, because the reason has to fit in a table cell;
    // the full stack goes to the log.
    const reason = ((err as Error).message ?? String(err)).split('\n')[0].slice(0, 160);
    log(`${ids.join('/')} not measured: ${(err as Error).stack ?? reason}`);
    for (const id of ids) {
      // Lines pushed before the failure are kept. If P2 was measured at 1× and then fails at 4×,
      // its 1× lines stay in the table and no n/a line is added for it.
      if (!figures.some((f) => f.id === id))
        figures.push({ id, name: NAMES[id] ?? id, unit: '', unavailable: reason, floorIs: 'n/a' });
    }
  }
}

/** A traced run that fails costs its figure the trace, not the measured runs. */
async function orNoTrace<T>(id: string, body: () => Promise<T>): Promise<T | undefined> {
  // The error has to be caught here, inside the body given to attempt; otherwise it would skip the
  // push that follows and throw away samples already measured.
  try {
    return await body();
  } catch (err) {
    log(`${id}: no trace: ${((err as Error).message ?? String(err)).split('\n')[0]}`);
    return undefined;
  }
}

/**
 * Names for the n/a lines that attempt adds. A measured figure writes its own name, often with the
 * CPU speed or the size in it.
 */
const NAMES: Record<string, string> = {
  P0: 'first visit on slow 4G → login fields',
  P1: 'bundle (gzip JS)',
  P2: 'start: profile tap → hero painted',
  P3: 'rows: thumbnails mounted / titles',
  P4: 'download: throughput',
  P5: 'download memory',
  P6: 'search: keystroke → both grids drawn',
  P7: 'service: home answers/s',
  P8: 'details: Home → details painted',
  P9: 'player: "Watch Now" → first frame',
};

/** P7's load: the same clients for the same time, with the request headers Chromium sends over http. */
const P7_CLIENTS = 20;
const P7_MS = 3000;
/**
 * Accept-Encoding lets the service answer compressed, and node:http hands such bodies on without
 * unpacking them, so the byte counts of load are of the bodies as transferred.
 */
const P7_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Accept-Encoding': 'gzip, deflate',
};

/**
 * Sets the ratio on the object it is given and returns that same object, so it can wrap a literal
 * inside push. Medians of 300 and 200 ms give 1.5; with a missing side or a floor median of 0 the
 * ratio stays undefined and is printed as n/a.
 */
function withRatio(f: Figure): Figure {
  if (f.app && f.floor && f.floor.median !== 0) f.ratio = f.app.median / f.floor.median;
  return f;
}

/**
 * KiB values arrive in bytes and % values as fractions, so 2048 prints as 2.0 and 0.123 as 12.3.
 * Other units keep about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234
 * becomes 1.23.
 */
function fmt(value: number, unit: string): string {
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === '%') return (value * 100).toFixed(1);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/**
 * The range is left out when it would say nothing, that is for a single sample or when the
 * smallest and largest are equal.
 */
function cell(s: Summary | undefined, unit: string): string {
  if (!s) return 'n/a';
  if (s.n === 1 || s.min === s.max) return `${fmt(s.median, unit)} ${unit}`;
  return `${fmt(s.median, unit)} ${unit} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;
}

/**
 * Builds a Markdown table with one row per figure, in the order given; main sorts beforehand. The
 * n column counts the app's samples.
 */
export function table(figures: Figure[]): string {
  const rows = [['Figure', 'App median (min–max)', 'Floor median (min–max)', 'Ratio', 'n']];
  for (const f of figures) {
    rows.push([
      `${f.id} ${f.name}`,
      f.unavailable ? `n/a: ${f.unavailable}` : cell(f.app, f.unit),
      f.unavailable ? 'n/a' : cell(f.floor, f.unit),
      f.ratio === undefined ? 'n/a' : `${f.ratio.toFixed(2)}×`,
      f.app ? `${f.app.n}` : '-',
    ]);
  }
  const line = (r: string[]) => `| ${r.join(' | ')} |`;
  // The separator row is mapped from the header row, so it keeps the right number of cells when a
  // column is added.
  return [line(rows[0]), line(rows[0].map(() => '---')), ...rows.slice(1).map(line)].join('\n');
}

/**
 * nproc is asked because it counts the processors this process may use, which can be fewer than
 * os.cpus() lists.
 */
function machine() {
  const cpus = os.cpus();
  let chromiumVersion = '';
  try {
    // Runs the same executable that the figures launch. If it can't be started, the version is
    // recorded as unknown instead of losing a finished run.
    chromiumVersion = execFileSync(chromiumLaunchOptions().executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    chromiumVersion = 'unknown';
  }
  return {
    nproc: Number(execFileSync('nproc', { encoding: 'utf8' }).trim()),
    cpu: cpus[0]?.model ?? 'unknown',
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    chromium: chromiumVersion,
  };
}

/** Chromium for the browser figures, installed as `npm test` does when it is missing. */
function ensureChromium(): void {
  // Blocks until the script ends and throws when its exit code isn't zero. main calls it outside
  // attempt, so a failed installation stops the bench before anything is measured.
  execFileSync(
    'bash',
    [path.join(__dirname, '../scripts/ensure-chromium.sh'), path.join(os.tmpdir(), 'novaru-bench-logs')],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
}

/**
 * Goes from options to exports, then the figures one group at a time, then the report. Each group
 * adds its lines to the shared figures array inside attempt, so its failure costs that group
 * alone; the steps outside attempt, such as exporting the app or launching the shared browser, end
 * the whole run.
 */
async function main() {
  let options: Options;
  try {
    options = parse(process.argv.slice(2));
  } catch (err) {
    // Sets exitCode and returns instead of exiting, so that the clean-up chained to main still
    // runs.
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`${err.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  // Answered before Chromium is looked for, so asking for help installs nothing.
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }
  ensureChromium();
  const wanted = (id: string) => !options.only || options.only.has(id);
  // Turns a figure's default into the count to use: runs(3) is 3, or 10 under `--runs 10`.
  const runs = (dflt: number) => options.runs ?? dflt;
  // The figures measured at a phone's speed too: at 1× and, with --cpu, at that rate.
  const cpuRates = options.cpu !== undefined && options.cpu !== 1 ? [1, options.cpu] : [1];
  const figures: Figure[] = [];
  const work = mkdtempSync(path.join(os.tmpdir(), 'novaru-bench-'));
  // Registered before any browser or service, so it is popped last: the exports are deleted only
  // after the services reading them have been stopped. An export given with --app-dist lies
  // outside this directory and is left alone.
  cleanups.push(() => {
    if (!options.keepExports) rmSync(work, { recursive: true, force: true });
  });

  // P1 needs both exports; the browser figures need the app's.
  const appDist = options.appDist ?? path.join(work, 'app');
  if (options.traceDir) mkdirSync(options.traceDir, { recursive: true });
  // saveAs is a path without an extension, to which the kind of file is added: P6-4x leads to
  // P6-4x.trace.json. Without --trace-dir it is undefined, and the trace is only summed up.
  const traceOptions = (id: string) => ({
    distDir: appDist,
    saveAs: options.traceDir ? path.join(options.traceDir, id) : undefined,
  });
  // Replaces the app's export only; the fixtures are still exported when P0, P1 or P2 asks for
  // them.
  if (!options.appDist) {
    log('exporting the app for the web …');
    await exportApp(appDist, log);
  }
  // The fixtures' exports (the hello-world app for P0 and P1, the bare navigator shell for P1 and
  // P2), each made once, with the same compressed copies as the app's.
  const fixtureExports = new Map<string, Promise<string>>();
  // Keeps the promise, not the finished path, so a later caller joins the export already begun. A
  // rejected promise is kept as well: if the hello-world export fails in P0, P1 gets the same
  // error at once without a second try.
  const fixtureDist = (name: string, fixture: string, what: string) => {
    let made = fixtureExports.get(name);
    if (!made) {
      made = (async () => {
        const dir = path.join(work, name);
        log(`exporting ${what} …`);
        await exportFixture(dir, log, fixture);
        // Done before the directory is handed out, so that no service starts on a fixture export
        // still lacking its compressed copies.
        execFileSync(process.execPath, [path.join(__dirname, '../scripts/precompress.mjs'), dir], {
          stdio: 'ignore',
        });
        return dir;
      })();
      fixtureExports.set(name, made);
    }
    return made;
  };
  const helloDist = () => fixtureDist('hello', FIXTURE_APP, 'the hello-world app');
  const shellDist = () => fixtureDist('shell', FIXTURE_SHELL, 'the bare navigator shell');

  if (wanted('P0'))
    await attempt(figures, ['P0'], async () => {
      // Slowed 4 times unless --cpu says otherwise, unlike the other browser figures, which always
      // have a 1× line. P0 has one line only, at this speed.
      const cpu = options.cpu ?? 4;
      log(`P0 first visit on slow 4G at ${cpu}× CPU …`);
      // Separate from the browser that the later figures share. It and both services are
      // registered for clean-up as soon as they exist and stay up until the end of the run, not
      // just of this figure.
      const browser: Browser = await chromium.launch(chromiumLaunchOptions());
      cleanups.push(() => browser.close());
      const appService = await startService({ staticDir: appDist });
      cleanups.push(() => appService.stop());
      const helloService = await startService({ staticDir: await helloDist() });
      cleanups.push(() => helloService.stop());
      const samples = await repeat('P0', runs(3), () =>
        measureFirstVisit(browser, appService.url, helloService.url, cpu),
      );
      figures.push(
        withRatio({
          id: 'P0',
          name: `first visit on slow 4G at ${cpu}× CPU → login fields`,
          unit: 'ms',
          app: summarise(samples.map((s) => s.app)),
          floor: summarise(samples.map((s) => s.hello)),
          floorIs: `the hello-world app's text, its export served by the same service (with the same compressed copies), on the same emulated link (${SLOW_4G.latency} ms round trip, ${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down) and CPU, a fresh profile each visit, in turn`,
        }),
      );
    });

  if (wanted('P1'))
    await attempt(figures, ['P1'], async () => {
      // Sizes of files don't vary between runs, so there is one sample each: n is 1 and the cells
      // show no range.
      const app = bundleSize(appDist);
      const hello = bundleSize(await helloDist());
      figures.push(
        withRatio({
          id: 'P1',
          name: 'bundle (gzip JS)',
          unit: 'KiB',
          app: summarise([app.gzip]),
          floor: summarise([hello.gzip]),
          floorIs:
            'the Expo SDK 56 hello-world app (bench/fixture-app) exported in the same run from the same node_modules',
          details: { app, hello, reusedExport: options.appDist !== undefined },
        }),
        withRatio({
          id: 'P1',
          name: 'bundle loaded at start (gzip JS)',
          unit: 'KiB',
          app: summarise([app.startGzip]),
          floor: summarise([hello.startGzip]),
          floorIs: 'the same hello-world export, counting the scripts its page loads at start',
          details: {},
        }),
      );
      // Exported after the first two lines have been pushed, so a failure here leaves them in the
      // table and costs only the comparison with the shell.
      const shell = bundleSize(await shellDist());
      figures.push(
        withRatio({
          id: 'P1',
          name: 'bundle loaded at start (gzip JS), against the bare navigator shell',
          unit: 'KiB',
          app: summarise([app.startGzip]),
          floor: summarise([shell.startGzip]),
          floorIs:
            'the bare navigator shell (bench/fixture-shell: the hello-world app with four tabs and a stack that draws the home hero), exported in the same run',
          details: { shell },
        }),
      );
    });

  // With `--only P1,P7` this list is empty, and neither the shared browser nor its service is
  // started.
  const browserFigures = ['P2', 'P3', 'P4', 'P5', 'P6', 'P8', 'P9'].filter(wanted);
  if (browserFigures.length > 0) {
    const browser: Browser = await chromium.launch(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    // Starts a service on the given export, by default the app's, and registers its stop right
    // away, so it is also stopped when the figure that asked for it fails.
    const service = async (extraArgs: string[] = [], staticDir = appDist): Promise<RunningService> => {
      const s = await startService({ staticDir, extraArgs });
      cleanups.push(() => s.stop());
      return s;
    };
    // Shared by P2, P6, P8 and P9. P3 and P4/P5 start their own, because they need other
    // arguments.
    const standard = await service();

    if (wanted('P2'))
      await attempt(figures, ['P2'], async () => {
        const shell = await service([], await shellDist());
        // Each speed adds two lines, one per floor, so `--cpu 4` gives P2 four lines.
        for (const cpu of cpuRates) {
          log(`P2 start at ${cpu}× CPU …`);
          // The app and the bare navigator shell in turn.
          const shellSamples: { app: number; floor: number }[] = [];
          // App and shell alternate within each repetition, so a machine that grows slower or
          // busier during the run affects both alike. The shell's sample goes to the outer array,
          // the app's is returned.
          const samples = await repeat(`P2 ${cpu}×`, runs(7), async () => {
            const sample = await measureStart(browser, standard.url, undefined, cpu);
            shellSamples.push(await measureShell(browser, shell.url, cpu));
            return sample;
          });
          log('  P2 traced run');
          // Traced at 1× only, in a run of its own that isn't added to samples, since recording a
          // trace costs time itself. A failed trace gives undefined and the figure is still
          // pushed.
          const trace =
            cpu !== 1
              ? undefined
              : await orNoTrace(
                  'P2',
                  async () => (await measureStart(browser, standard.url, traceOptions('P2'))).trace,
                );
          // Both lines use the same app samples and differ in the floor: first the bare fetches
          // from the app's page, then the shell's own tap-to-hero time.
          figures.push(
            withRatio({
              id: 'P2',
              name: `start: profile tap → hero painted${cpu !== 1 ? `, ${cpu}× CPU` : ''}`,
              unit: 'ms',
              app: summarise(samples.map((s) => s.app)),
              floor: summarise(samples.map((s) => s.floor)),
              floorIs: 'fetch of the same home page answer, then of the hero picture, from the same page',
              details: {
                requestsBeforeHero: samples[0].requests,
                // Medians, in milliseconds after the tap.
                phases: Object.fromEntries(
                  (['homeSent', 'homeAnswered', 'heroSent', 'heroIn'] as const).map((k) => [
                    k,
                    summarise(samples.map((s) => s.phases[k])).median,
                  ]),
                ),
              },
              trace,
            }),
            withRatio({
              id: 'P2',
              name: `start: profile tap → hero painted${cpu !== 1 ? `, ${cpu}× CPU` : ''}, against the bare navigator shell`,
              unit: 'ms',
              app: summarise(samples.map((s) => s.app)),
              floor: summarise(shellSamples.map((s) => s.app)),
              floorIs:
                "the bare navigator shell's tap → hero painted (bench/fixture-shell: four tabs, a stack, the same home answer and hero picture), measured the same way, in turn with the app",
              details: { shellFetchFloor: summarise(shellSamples.map((s) => s.floor)) },
            }),
          );
        }
      });

    if (wanted('P3'))
      await attempt(figures, ['P3'], async () => {
        log('P3 rows (large catalogue) …');
        // A service of its own, because the larger catalogue would change the home page that the
        // other figures load.
        const large = await service(['--large-catalogue']);
        const samples = await repeat('P3', runs(3), () => measureRows(browser, large.url));
        // Divides each run's count by the titles of that same run before summarising: 30
        // thumbnails of 600 titles give 0.05, printed as 5.0 %.
        const share = (pick: (s: (typeof samples)[number]) => number) =>
          summarise(samples.map((s) => pick(s) / s.titles));
        const floorIs =
          'a window of 7 screens at the top of the page: rows starting within the visible part + 3 screens below, each with the thumbnails starting within 4 screen widths';
        // One array entry per run, in run order, so the counts of a single run can be read across
        // the lists. Attached to the first P3 line only.
        const details = {
          titles: samples[0].titles,
          mountedAtFirstPaint: samples.map((s) => s.firstPaint),
          mountedSettledAtTop: samples.map((s) => s.settled),
          mountedPeakWhileScrolling: samples.map((s) => s.peak),
          mountedAfterScrollAndBack: samples.map((s) => s.afterScroll),
          inWindowAtTop: samples.map((s) => s.window),
          visibleAtTop: samples.map((s) => s.visible),
          scrolledTo: samples.map((s) => s.scrolledTo),
        };
        // The same floor serves both lines, because the second count is also taken at the top of
        // the page, after scrolling back.
        figures.push(
          withRatio({
            id: 'P3',
            name: 'rows: thumbnails mounted at first paint / titles',
            unit: '%',
            app: share((s) => s.firstPaint),
            floor: share((s) => s.window),
            floorIs,
            details,
          }),
          withRatio({
            id: 'P3',
            name: 'rows: mounted after scroll to bottom and back / titles',
            unit: '%',
            app: share((s) => s.afterScroll),
            floor: share((s) => s.window),
            floorIs,
          }),
        );
      });

    // One download yields both figures, so asking for either runs it. The ids are filtered so that
    // a failure is reported only for the figures asked for.
    if (wanted('P4') || wanted('P5'))
      await attempt(figures, ['P4', 'P5'].filter(wanted), async () => {
        log(`P4/P5 download of ${BENCH_MIB} MiB …`);
        const blob = await service(['--bench-movie-mib', String(BENCH_MIB)]);
        const samples = await repeat('P4', runs(3), () => measureDownload(blob.url));
        // Summarises one numeric field over the runs; url is left out of the keys because it is
        // the field that holds text.
        const pick = (key: keyof Omit<(typeof samples)[number], 'url'>) =>
          summarise(samples.map((s) => s[key]));
        if (wanted('P4'))
          figures.push(
            withRatio({
              id: 'P4',
              name: `download ${BENCH_MIB} MiB: throughput (higher is better)`,
              unit: 'MiB/s',
              app: pick('app'),
              floor: pick('curl'),
              floorIs: `curl of the same address into a file on the same disk (the app runs from the tap on "Download" to the control showing "Downloaded", its files on disk in a browser profile)`,
              details: {
                url: samples[0].url.replace(/^https?:\/\/[^/]+/, ''),
                appRequestAlone: pick('appTransfer'),
                msFromTapToRequest: pick('beforeRequest'),
                msFromLastByteToDownloaded: pick('afterLastByte'),
                bareStreamInPage: pick('bare'),
              },
            }),
          );
        // Two lines from the same samples: the growth of the JS heap and that of array buffers,
        // whose bytes are counted apart from the heap.
        if (wanted('P5'))
          figures.push(
            withRatio({
              id: 'P5',
              name: 'download memory: JS heap growth',
              unit: 'MiB',
              app: pick('heapGrowth'),
              floor: pick('bareHeapGrowth'),
              floorIs:
                'a bare streaming fetch of the same address written chunk by chunk into a private file, in the same page, sampled the same way (Runtime.getHeapUsage of the page and its workers every 50 ms, growth over the level before the transfer)',
              details: {
                heapLeftAfterGc: pick('heapLeft'),
                buffersLeftAfterGc: pick('buffersLeft'),
                pageAloneHeapGrowth: pick('pageHeapGrowth'),
                pageAloneBuffersGrowth: pick('pageBuffersGrowth'),
              },
            }),
            withRatio({
              id: 'P5',
              name: 'download memory: array buffers, peak',
              unit: 'MiB',
              app: pick('buffersGrowth'),
              floor: pick('bareBuffersGrowth'),
              floorIs: 'the same bare streaming fetch',
            }),
          );
      });

    // Details and player are steps of one visit, so each run of measureDetails gives a sample for
    // both, even if just one was asked for.
    if (wanted('P8') || wanted('P9'))
      await attempt(figures, ['P8', 'P9'].filter(wanted), async () => {
        for (const cpu of cpuRates) {
          log(`P8/P9 details and player at ${cpu}× CPU …`);
          const samples = await repeat(`P8/P9 ${cpu}×`, runs(5), () =>
            measureDetails(browser, standard.url, cpu),
          );
          // One more run at the slowest speed, traced, not counted.
          const trace =
            wanted('P8') && cpu === cpuRates[cpuRates.length - 1]
              ? await orNoTrace('P8', async () => {
                  log('  P8 traced run');
                  return (await measureDetails(browser, standard.url, cpu, { details: traceOptions('P8') }))
                    .trace;
                })
              : undefined;
          // Reads app and floor values alike from the runs of this speed; the traced runs are kept
          // out of samples and so don't count.
          const pick = (key: 'details' | 'detailsFloor' | 'player' | 'playerFloor') =>
            summarise(samples.map((s) => s[key]));
          // The player's road is traced at the phone's speed, the one its target is set at.
          const playerTrace =
            wanted('P9') && cpu !== 1
              ? await orNoTrace('P9', async () => {
                  log('  P9 traced run');
                  return (await measureDetails(browser, standard.url, cpu, { player: traceOptions('P9') }))
                    .playerTrace;
                })
              : undefined;
          if (wanted('P8'))
            figures.push(
              withRatio({
                id: 'P8',
                name: `details: Home → title, "Watch Now" and picture painted, ${cpu}× CPU`,
                unit: 'ms',
                app: pick('details'),
                floor: pick('detailsFloor'),
                floorIs:
                  'the calls the app made for the details (same addresses and headers), started together from the same page at the same CPU speed',
                details: { calls: samples[0].calls },
                trace,
              }),
            );
          // Pushed within the loop like P8, so the 1× lines are already in place if the slowed
          // speed fails.
          if (wanted('P9'))
            figures.push(
              withRatio({
                id: 'P9',
                name: `player: "Watch Now" → first frame, ${cpu}× CPU`,
                unit: 'ms',
                app: pick('player'),
                floor: pick('playerFloor'),
                floorIs:
                  'a bare video element playing the same file (not from the cache) in the same page at the same CPU speed, to its first presented frame',
                trace: playerTrace,
              }),
            );
        }
      });

    if (wanted('P6'))
      await attempt(figures, ['P6'], async () => {
        for (const cpu of cpuRates) {
          log(`P6 search at ${cpu}× CPU …`);
          // Unlike the other figures this one doesn't go through repeat: measureSearch takes the
          // number of runs and returns the samples, the trace and the bare page's times together.
          const { samples, trace, bare } = await measureSearch(
            browser,
            standard.url,
            runs(9),
            // Traced at every speed: what costs on a slow phone is not what costs at 1×.
            traceOptions(cpu === 1 ? 'P6' : `P6-${cpu}x`),
            cpu,
          );
          const name = `search: keystroke → both grids drawn${cpu !== 1 ? `, ${cpu}× CPU` : ''}`;
          figures.push(
            withRatio({
              id: 'P6',
              name,
              unit: 'ms',
              app: summarise(samples.map((s) => s.app)),
              floor: summarise(samples.map((s) => s.floor)),
              floorIs:
                'the two search requests the app sent, started together from the same page (fetch + JSON)',
              details: {
                // Medians, in milliseconds after the key press.
                bothSent: summarise(samples.map((s) => s.sent)).median,
                bothAnswered: summarise(samples.map((s) => s.answered)).median,
                // The same measure of a bare page doing only the search (see barePage).
                barePage: bare.length > 0 ? summarise(bare) : undefined,
              },
              trace,
            }),
          );
          // Skipped when there are no bare page times, as there would be no floor to summarise.
          // The app's samples are those of the line above.
          if (bare.length > 0)
            figures.push(
              withRatio({
                id: 'P6',
                name: `${name}, against a bare page`,
                unit: 'ms',
                app: summarise(samples.map((s) => s.app)),
                floor: summarise(bare),
                floorIs:
                  'a bare page doing only the search: a text field over the app whose third character fetches the same two searches and appends both headings with a cell each, measured the same way in the same page',
              }),
            );
        }
      });
  }

  if (wanted('P7'))
    await attempt(figures, ['P7'], async () => {
      log('P7 service under load …');
      // A new service process instead of the one the browser figures used. Both loads go to it, so
      // the ratio compares two routes of one process.
      const s = await startService({ staticDir: appDist });
      cleanups.push(() => s.stop());
      // The service's address already ends in a slash, hence none before api.
      const api = `${s.url}api/public/api/`;
      const home = `${api}base/homePage?maturity_level=18_plus`;
      const configs = `${api}base/configs`;
      // Hides main's options within this body; the --runs value still arrives, because runs()
      // reads the outer one.
      const options = { clients: P7_CLIENTS, durationMs: P7_MS, headers: P7_HEADERS };
      // Warm-up, not counted; then the two loads in turn, in each run.
      await load(home, { ...options, durationMs: 500 });
      // durationMs comes after the spread and so replaces the 3 seconds with half a second.
      await load(configs, { ...options, durationMs: 500 });
      // The properties are evaluated in order and each load is awaited, so configs finishes before
      // home begins and the two never share the service's time.
      const samples = await repeat('P7', runs(3), async () => ({
        configs: await load(configs, options),
        home: await load(home, options),
      }));
      for (const sample of samples) {
        // A refusal can be quicker than a real answer and would raise the rate, so an error in
        // either load or a home status other than 200 voids the figure. A home load without a
        // single answer fails too, since undefined differs from 0.
        if (
          sample.home.errors + sample.configs.errors > 0 ||
          sample.home.statuses[200] !== sample.home.answers
        )
          throw new Error('the service refused or dropped requests under load');
      }
      // The latency entries are summaries over the runs of each run's own percentile, so homeP99Ms
      // holds the median of the runs' 99th percentiles, not one taken over all requests. Bytes per
      // answer come from the first run.
      figures.push(
        withRatio({
          id: 'P7',
          name: `service: home answers/s with ${P7_CLIENTS} clients (higher is better)`,
          unit: '/s',
          app: summarise(samples.map((x) => x.home.perSecond)),
          floor: summarise(samples.map((x) => x.configs.perSecond)),
          floorIs: `configuration answers/s (base/configs), the same ${P7_CLIENTS} kept-alive clients for ${P7_MS / 1000} s each, in turn in the same run, against the same service process`,
          details: {
            homeLatencyMs: summarise(samples.map((x) => x.home.latency.median)),
            homeP99Ms: summarise(samples.map((x) => x.home.latency.p99)),
            configsLatencyMs: summarise(samples.map((x) => x.configs.latency.median)),
            homeBytesPerAnswer: Math.round(samples[0].home.bytes / samples[0].home.answers),
            configsBytesPerAnswer: Math.round(samples[0].configs.bytes / samples[0].configs.answers),
          },
        }),
      );
    });

  // The figures were pushed in the order they ran, with P8 and P9 ahead of P6. The sort is stable,
  // so lines with one id keep their order, 1× before the slowed speed.
  const order = ['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9'];
  figures.sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  const results = { date: new Date().toISOString(), machine: machine(), figures };
  // Lands beside this script whatever the current directory is and replaces the last results. It
  // is written before anything is printed, so a reader closing the pipe can't cost the file. JSON
  // leaves out undefined fields, such as the ratio of a figure that wasn't measured.
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`\n${table(figures)}\n\n`);
  // Each floor once, the second floors of a figure (a bare shell, a bare page) too.
  const seen = new Set<string>();
  // The key joins id and floor text: P3's two lines have the same text and print it once, while
  // P2's two floors are both printed.
  for (const f of figures) {
    if (seen.has(`${f.id} ${f.floorIs}`)) continue;
    seen.add(`${f.id} ${f.floorIs}`);
    process.stdout.write(`${f.id} floor: ${f.floorIs}\n`);
  }
  // Only lines with a trace print one; with `--cpu 4`, P6 has two, one for each speed.
  for (const f of figures)
    if (f.trace) process.stdout.write(`\n${formatTop(`${f.id} ${f.name}`, f.trace)}\n`);
  process.stdout.write(
    `\n${results.machine.nproc} cores, ${results.machine.cpu}; ${results.machine.chromium}\n`,
  );
}

// Importing this module for parse or table doesn't start a run. When run directly, the clean-up
// follows both success and failure, and setting exitCode instead of exiting leaves it time to
// finish.
if (require.main === module)
  main()
    .catch((err) => {
      log(`bench failed: ${(err as Error).stack ?? String(err)}`);
      process.exitCode = 1;
    })
    .finally(() => cleanUp());
