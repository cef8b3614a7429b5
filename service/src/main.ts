// Command line of the reference service. Bad input gives one line on stderr and exit code 2.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, DEFAULT_MAX_PICTURE_BYTES, type RunningService } from './server.js';
import { checkSeedShape, type SeedData } from './seed.js';
import type { AuthLimit, ServiceConfig } from './context.js';
import { normalisePublicUrl } from './util.js';
import { pageHostsFromSettings } from '../../src/util/pagePolicy.js';

/**
 * The defaults for port, host, database and static folder are set in parseArgs and must be changed
 * in both places. The session, text and attempt limits are left unset there, so their defaults are
 * applied elsewhere.
 */
const USAGE = `Usage: node --import tsx service/src/main.ts [options]

  --port N        port to listen on (default: PORT or 8100)
  --host NAME     address to listen on (default: localhost)
  --db PATH       database file (default: .zentor/service.db); a missing file starts fresh with demo data
  --fresh         start from an empty database even when the file exists
  --seed FILE     load this seed file (see service/README.md) instead of the demo data
  --dev           turn on the development surface (/dev/seed, /dev/push, /dev/approve, /dev/fault)
  --static DIR    folder of the built app served at / (default: dist)
  --tls           serve HTTPS with the service's own certificate (made beside the database on first start);
                  discovery announces its SHA-256 fingerprint
  --public-url URL  base address announced at discovery (default: the listening address)
  --session-days N  a session ends N days after its last use (default 30)
  --max-text N      longest message, reply, question, post or comment in characters (default 5000)
  --auth-limit-address N  sign-in, sign-up and recovery attempts per address and minute (default 20)
  --auth-limit-account N  the same per account e-mail and address (default 10); from all addresses
                          together the account's attempts are then slowed, never refused
  --help          this text`;

/**
 * Marks input the user can correct. The message is printed after the program's name, so it should
 * read well as a single line.
 */
class UsageError extends Error {}

/**
 * An optional field stays undefined when its flag is absent, which passes the choice of a default
 * on to the service.
 */
interface Args {
  port: number;
  host: string;
  db: string;
  fresh: boolean;
  seedFile?: string;
  dev: boolean;
  staticDir: string;
  tls: boolean;
  publicUrl?: string;
  sessionDays?: number;
  maxText?: number;
  authLimit: Partial<AuthLimit>;
  help: boolean;
}

/**
 * Digits only, nine at most, so '-5', '1.5' and '1e3' are refused, as is '0'. Leading zeros are
 * accepted: '007' gives 7.
 */
function positive(v: string, flag: string): number {
  if (!/^\d{1,9}$/.test(v) || Number(v) === 0) throw new UsageError(`${flag} must be a positive whole number, got ${JSON.stringify(v)}`);
  return Number(v);
}

/**
 * Port 0 is allowed and lets the operating system pick a free port. `from` names the flag or
 * variable in the message, as both sources share this check.
 */
function parsePort(v: string | undefined, from: string): number {
  if (v === undefined || !/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new UsageError(`${from} must be a port number (0-65535), got ${JSON.stringify(v ?? '')}`);
  return Number(v);
}

/**
 * Expects the arguments without the node and script paths. An empty PORT counts as unset, and
 * --port overrides it. When a flag is repeated, the last one wins.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Args {
  const args: Args = {
    port: env.PORT !== undefined && env.PORT !== '' ? parsePort(env.PORT, 'PORT') : 8100,
    host: 'localhost',
    db: '.zentor/service.db',
    fresh: false,
    dev: false,
    staticDir: 'dist',
    tls: false,
    authLimit: {},
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // Splits at the first equals sign only, so '--db=a=b.db' gives the flag '--db' and the value
    // 'a=b.db'.
    const [flag, inline] = a.startsWith('--') && a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    // Called only by flags that take a value, because without an inline one it moves `i` on and
    // consumes the next argument. A second call for the same flag would swallow yet another
    // argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        args.port = parsePort(value(), '--port');
        break;
      case '--host':
        args.host = value();
        break;
      case '--db':
        args.db = value();
        break;
      case '--seed':
        args.seedFile = value();
        break;
      case '--static':
        args.staticDir = value();
        break;
      case '--fresh':
        args.fresh = true;
        break;
      case '--dev':
        args.dev = true;
        break;
      case '--tls':
        args.tls = true;
        break;
      case '--public-url': {
        // Kept in a variable since the error message needs it again and value() must run once.
        const v = value();
        const url = normalisePublicUrl(v);
        if (!url) throw new UsageError(`--public-url must be an http or https address, got ${JSON.stringify(v)}`);
        args.publicUrl = url;
        break;
      }
      case '--session-days':
        args.sessionDays = positive(value(), flag);
        break;
      case '--max-text':
        args.maxText = positive(value(), flag);
        break;
      case '--auth-limit-address':
        args.authLimit.perAddress = positive(value(), flag);
        break;
      case '--auth-limit-account':
        args.authLimit.perAccount = positive(value(), flag);
        break;
      case '--help':
      case '-h':
        // Parsing continues after this, so a wrong option elsewhere on the line is still reported
        // instead of the help.
        args.help = true;
        break;
      default:
        // Plain words without a leading dash end up here too, as the program takes no positional
        // arguments.
        throw new UsageError(`unknown option ${JSON.stringify(a)} (try --help)`);
    }
  }
  return args;
}

/**
 * Reading, parsing and checking are caught separately, so that the message says which step failed
 * and names the file.
 */
function readSeed(file: string): SeedData {
  let textContent: string;
  try {
    textContent = readFileSync(file, 'utf8');
  } catch (e) {
    throw new UsageError(`cannot read seed file ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(textContent);
  } catch (e) {
    throw new UsageError(`seed file ${file} is not valid JSON: ${(e as Error).message}`);
  }
  try {
    // Throws on a wrong shape. It also narrows `data` from unknown, which is what allows the
    // return below without a cast.
    checkSeedShape(data);
  } catch (e) {
    throw new UsageError(`seed file ${file}: ${(e as Error).message}`);
  }
  return data;
}

/**
 * Hand-written types for a plain JavaScript module. The import is cast to them, so the compiler
 * does not notice when the script changes.
 */
interface SettingsLib {
  ensureSettingsFile(): boolean;
  loadSettings(): Record<string, string>;
}

async function serviceConfig(args: Args): Promise<ServiceConfig> {
  // The path is resolved from this module, so the service can be started from any working
  // directory.
  const lib = (await import(new URL('../../scripts/settings-lib.mjs', import.meta.url).href)) as SettingsLib;
  // Must come before loadSettings, which reads the settings this call makes sure of.
  lib.ensureSettingsFile();
  let s: Record<string, string>;
  try {
    s = lib.loadSettings();
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  // An empty key is refused like a missing one.
  if (!s.ApiKey) throw new UsageError('the development settings hold no ApiKey (set ZENTOR_API_KEY or remove .zentor/settings.json)');
  // Settings that may be absent become empty strings. Days are turned into milliseconds here: 30
  // gives 2,592,000,000.
  return {
    ApiKey: s.ApiKey,
    checkinDomain: s.checkinDomain ?? '',
    wallModeratorEmail: s.wallModeratorEmail ?? '',
    // With --tls the certificate's own fingerprint replaces it at start.
    fingerprint: s.fingerprint ?? '',
    maxPictureBytes: DEFAULT_MAX_PICTURE_BYTES,
    dev: args.dev,
    publicUrl: args.publicUrl,
    sessionLifetimeMs: args.sessionDays === undefined ? undefined : args.sessionDays * 24 * 60 * 60 * 1000,
    maxTextLength: args.maxText,
    authLimit: args.authLimit,
    pageHosts: pageHostsFromSettings(s),
  };
}

/**
 * The return type `never` tells the compiler that nothing runs after it, so `args` and `running`
 * count as assigned once their try blocks are passed.
 */
function fail(message: string): never {
  process.stderr.write(`zentor-service: ${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    return fail((e as Error).message);
  }
  // Answered before the seed file, the settings or the database are touched; the exit code stays
  // 0.
  if (args.help) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  let running: RunningService;
  try {
    // Read before the service starts, so a bad seed file stops the run before --fresh can take
    // effect on the database.
    const seed = args.seedFile ? readSeed(args.seedFile) : undefined;
    const dbPath = resolve(args.db);
    const config = await serviceConfig(args);
    running = await startService({
      tls: args.tls,
      port: args.port,
      host: args.host,
      dbPath,
      fresh: args.fresh,
      seed,
      staticDir: resolve(args.staticDir),
      config,
    });
  } catch (e) {
    // Usage errors from readSeed and serviceConfig arrive here as well as start-up failures. They
    // carry neither of the two codes and fall through to the last line.
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') return fail(`port ${args.port} is already in use`);
    if (err.code === 'EACCES') return fail(`no permission to listen on port ${args.port}`);
    // Longer messages are cut to their first line to keep the promise of one line on stderr.
    return fail(err.message.split('\n')[0]!);
  }
  const lines = [`Zentor Event reference service on ${running.url}${args.dev ? ' (development surface on)' : ''}`];
  if (running.certificate) lines.push(`TLS certificate fingerprint (SHA-256): ${running.certificate.fingerprint}`);
  if (running.demoAccounts) {
    lines.push('Demo accounts (e-mail / password):');
    for (const a of running.demoAccounts) lines.push(`  ${a.email.padEnd(34)} ${a.password.padEnd(18)} ${a.note}`);
  }
  process.stdout.write(lines.join('\n') + '\n');
  // Waits for the service to close before exiting. The exit code is 0 even when closing fails,
  // since the stop was asked for.
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the service only when this module is the script being run, so importing parseArgs from
// elsewhere has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
