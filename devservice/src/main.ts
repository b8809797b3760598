/**
 * Command line: `tsx devservice/src/main.ts [--port N] [--db PATH] [--model subscription|ads]
 * [--static DIR] [--host H] [--large-catalogue] [--test-hooks] [--public-url URL] [--log-requests]
 * [--cors-origin ORIGIN] [--bench-movie-mib N] [--sign-in-limit N] [--sign-in-window D]
 * [--address-sign-in-limit N] [--sign-up-limit N] [--sign-up-window D] [--token-lifetime D]
 * [--password-cost N]`. Prints one line with the
 * address once it listens. SIGHUP reads the catalogue from the database again.
 */
import { SeedMismatchError } from './db';
import { MAX_TOKEN_LIFETIME_MS, MAX_WINDOW_MS, startService, type ServiceOptions } from './service';

/**
 * Printed to stdout for --help and to stderr after a bad option. The defaults named here are text
 * only: parseArgs leaves an absent option unset, so a changed default has to be changed here too.
 */
const USAGE = `Usage: npm run devservice -- [options]
  --port N             port to listen on (0 or absent: a free port)
  --host HOST          interface to listen on (default 127.0.0.1)
  --db PATH            SQLite file (absent: a temporary file)
  --model MODEL        subscription (default) or ads
  --static DIR         the app's web export (default: dist/ at the repository root)
  --large-catalogue    seed 60 categories of 40 movies (new databases only)
  --test-hooks         serve /__test/requests and /__test/beacons
  --public-url URL     web root to write into answers (default: the listening address)
  --cors-origin ORIGIN let pages of ORIGIN call the service (repeatable)
  --log-requests       one line per request on stderr (tokens removed)
  --bench-movie-mib N  movie 1001's file is an N MiB download blob (for download measurements)
  --sign-in-limit N    sign-in (and sign-up) attempts per address and user name per window (default 10)
  --sign-in-window D   that window, e.g. 60s, 15m (default 1m, at most 24d)
  --address-sign-in-limit N  sign-in attempts per address over all user names per window (default 30)
  --sign-up-limit N    accounts made per address per sign-up window (default 10)
  --sign-up-window D   that window (default 1h, at most 24d)
  --token-lifetime D   how long a token is accepted after its sign-in, e.g. 12h, 30d (default 30d, at most 3650d)
  --password-cost N    scrypt cost of new password hashes, N = 2^n, 10 to 20 (default 17)
Passwords of the demo accounts: NOVARU_ADMIN_PASSWORD, NOVARU_VIEWER_PASSWORD, NOVARU_NEWBIE_PASSWORD.`;

/**
 * The keys must match the units in parseDuration's pattern; a unit missing here would turn its
 * durations into NaN and have them refused.
 */
const UNITS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90s", "15m", "12h", "30d", "500ms" → milliseconds, at most `maxMs`. */
export function parseDuration(text: string, name: string, maxMs = Number.MAX_SAFE_INTEGER): number {
  // Fractions are allowed: "1.5h" gives 1.5 × 3,600,000 = 5,400,000. A number without a unit, a
  // sign or a capital letter does not match.
  const m = /^(\d+(?:\.\d+)?)(ms|s|m|h|d)$/.exec(text.trim());
  const ms = m ? Number(m[1]) * UNITS[m[2]] : NaN;
  // Written as !(ms > 0) so that NaN, the result of text that did not match, fails along with
  // zero. The second test catches digits so many that they overflow to Infinity.
  if (!(ms > 0) || !Number.isFinite(ms))
    throw new Error(`${name} needs a duration such as 90s, 15m, 12h or 30d`);
  // The limit itself is allowed. It is reported in days, whatever unit was typed.
  if (ms > maxMs) throw new Error(`${name} may be at most ${maxMs / UNITS.d}d`);
  return ms;
}

/**
 * Both ends of the range are allowed. Text that is no number becomes NaN, which isInteger refuses.
 */
function wholeNumber(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} needs a number from ${min} to ${max}`);
  return n;
}

/**
 * Throws on the first bad option, and main adds the usage text. Given twice, an option keeps its
 * last value, except --cors-origin, which collects them.
 */
export function parseArgs(argv: string[]): ServiceOptions {
  const options: ServiceOptions = {};
  // Refusing a following "--..." catches a forgotten value: in "--db --test-hooks" the second word
  // is not taken as a path. A value that does start so can be given as "--db=--name".
  const value = (i: number, name: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so "--db=a=b.sqlite" gives the value "a=b.sqlite".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // Call it once per option, as it moves the loop on. For ["--port", "8080"], value(0) reads
    // index 1 and i becomes 1; the loop's own step then goes to 2. An inline value leaves i alone.
    const take = () => (inline !== undefined ? inline : value(i++, name));
    switch (name) {
      case '--port': {
        const port = Number(take());
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port needs a number from 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = take();
        break;
      case '--db':
        options.db = take();
        break;
      case '--model': {
        const model = take();
        if (model !== 'subscription' && model !== 'ads') throw new Error('--model is subscription or ads');
        options.model = model;
        break;
      }
      case '--static':
        options.staticDir = take();
        break;
      case '--public-url':
        options.publicUrl = take();
        break;
      case '--cors-origin':
        options.corsOrigins = [...(options.corsOrigins ?? []), take()];
        break;
      case '--large-catalogue':
        options.largeCatalogue = true;
        break;
      case '--test-hooks':
        options.testHooks = true;
        break;
      case '--log-requests':
        options.logRequests = true;
        break;
      case '--bench-movie-mib': {
        const mib = Number(take());
        if (!Number.isInteger(mib) || mib < 1 || mib > 4096)
          throw new Error('--bench-movie-mib needs a number from 1 to 4096');
        options.benchMovieMib = mib;
        break;
      }
      case '--sign-in-limit':
        options.signInLimit = wholeNumber(take(), '--sign-in-limit', 1, 1_000_000_000);
        break;
      case '--sign-in-window':
        options.signInWindowMs = parseDuration(take(), '--sign-in-window', MAX_WINDOW_MS);
        break;
      case '--address-sign-in-limit':
        options.addressSignInLimit = wholeNumber(take(), '--address-sign-in-limit', 1, 1_000_000_000);
        break;
      case '--sign-up-limit':
        options.signUpLimit = wholeNumber(take(), '--sign-up-limit', 1, 1_000_000_000);
        break;
      case '--sign-up-window':
        options.signUpWindowMs = parseDuration(take(), '--sign-up-window', MAX_WINDOW_MS);
        break;
      case '--token-lifetime':
        options.tokenLifetimeMs = parseDuration(take(), '--token-lifetime', MAX_TOKEN_LIFETIME_MS);
        break;
      case '--password-cost':
        // The number is the exponent: 17 stands for a cost of 2^17 = 131,072, and each step up
        // doubles the work.
        options.passwordCost = wholeNumber(take(), '--password-cost', 10, 20);
        break;
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        // Ends the process from within the parser, so code that imports parseArgs and passes -h
        // ends too.
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

/**
 * Exit codes: 2 for bad options, 1 for a failed start or a failed close, 0 after an orderly stop.
 */
async function main(): Promise<void> {
  let options: ServiceOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  try {
    const service = await startService(options);
    // Printed only once startService has resolved, so a script may wait for this line before it
    // connects. Errors and reload notices go to stderr and do not mix with it.
    process.stdout.write(`Novaru service listening on ${service.url}\n`);
    // Signals can repeat while close is still under way; the flag makes sure that it is called
    // once.
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    // Without a handler, SIGHUP would end the process. A failed reload is only reported, and the
    // service is not stopped for it.
    process.on('SIGHUP', () => {
      try {
        service.reloadCatalogue();
        process.stderr.write('catalogue read again\n');
      } catch (err) {
        process.stderr.write(`the catalogue could not be read: ${(err as Error).message}\n`);
      }
    });
  } catch (err) {
    const message =
      err instanceof SeedMismatchError
        ? err.message
        : `The service could not start: ${(err as Error).message}`;
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
}

// A request handler's failure is answered by Fastify; anything that still escapes is reported,
// and the service goes on serving.
process.on('uncaughtException', (err) => process.stderr.write(`unexpected error: ${err.message}\n`));
// The reason of a rejection can be any value, not just an Error, hence String(). Both handlers are
// installed when the module loads, so also on a mere import.
process.on('unhandledRejection', (err) => process.stderr.write(`unexpected error: ${String(err)}\n`));

// Starts the service only when this module is the program itself; an import for parseArgs or
// parseDuration starts nothing.
if (require.main === module) void main();
