// The reference service under a short concurrent load (autocannon, 127.0.0.1 only, a few seconds per route):
// requests/s and p99 of the routes a phone uses most, a write and sign-in, and the rate other routes keep while
// sign-in is being guessed at. Each figure is printed beside its budget; the exit code says whether all held.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { signInToken } from '../service/test/harness';
import { SERVICE_LOAD, SERVICE_LOAD_CHECKED_GUESSES, SERVICE_LOAD_KEPT_WHILE_GUESSED } from './budgets';
import type { HostReady } from './serviceHost';

/**
 * An unset BENCH_SECONDS gives 3 seconds for each route; the guessing connections in underGuessing
 * run one second longer than this.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 10;

/**
 * One measured run. The errors field adds connection errors, time-outs and answers outside 2xx, so
 * a quick refusal counts against a route as much as a dropped connection does.
 */
interface Load {
  rps: number;
  p99: number;
  errors: number;
}

interface Budget {
  minRps: number;
  maxP99: number;
}

/** Starts a service process; resolves once it listens. */
function startHost(authLimit: Record<string, number>): Promise<{ host: ChildProcess; ready: HostReady }> {
  const host = fork(fileURLToPath(new URL('./serviceHost.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_AUTH_LIMIT: JSON.stringify(authLimit) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Whichever event comes first settles the promise. After the ready message, the exit caused by
  // the later SIGTERM calls reject on a settled promise, which does nothing.
  return new Promise((resolve, reject) => {
    host.once('message', (ready) => resolve({ host, ready: ready as HostReady }));
    host.once('exit', (code) => reject(new Error(`service process ended (${code ?? 'signal'}) before listening`)));
  });
}

async function load(opts: autocannon.Options): Promise<Load> {
  // The caller's options are spread last and can replace these defaults. With pipelining at 1,
  // each connection waits for its answer before asking again, so at most 10 requests are in
  // flight.
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, pipelining: 1, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/**
 * URLSearchParams escapes the brackets and the at sign: the field user[email] goes out as
 * user%5Bemail%5D, which a form parser turns back.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Autocannon's options for signing in, with the right password or a guess. */
function signInRequest(base: string, email: string, password: string): autocannon.Options {
  return {
    url: `${base}api/v1/users/sign_in`,
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({ 'user[email]': email, 'user[password]': password }),
  };
}
/**
 * Must differ from the password of the first demo account, since both guessing runs rely on these
 * sign-ins being answered as wrong.
 */
const WRONG_GUESS = 'a-wrong-guess';

/**
 * Filled by all three parts in turn; main reads only the ok of each row once they have finished.
 */
const rows: Array<{ name: string; load: Load; budget: Budget; ok: boolean }> = [];

function report(name: string, l: Load, budget: Budget): void {
  // Speed alone isn't enough: a single failed request puts the route over budget, however good its
  // rate and p99 are.
  const ok = l.rps >= budget.minRps && l.p99 <= budget.maxP99 && l.errors === 0;
  rows.push({ name, load: l, budget, ok });
  console.log(
    `${name.padEnd(34)} ${l.rps.toFixed(0).padStart(6)} req/s  p99 ${String(l.p99).padStart(4)} ms  ${l.errors} errors   ` +
      `budget >= ${budget.minRps} req/s, p99 <= ${budget.maxP99} ms   ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
}

async function routes(): Promise<void> {
  // Sign-in is measured for its own throughput, so this service's throttle is out of the way.
  const { host, ready } = await startHost({ perAddress: 1_000_000, perAccount: 1_000_000 });
  try {
    const base = `http://127.0.0.1:${ready.port}/`;
    const ada = ready.accounts.find((a) => a.email.startsWith('ada@')) ?? ready.accounts[0]!;
    // One sign-in serves all the signed-in routes below: the v1 ones take the token in the query,
    // the v2 ones in a header beside the API key.
    const token = await signInToken(base, ada.email, ada.password);
    const q = `auth_token=${encodeURIComponent(token)}`;
    const v2 = { 'X-Auth-Token': token, 'X-ApiKey': ready.apiKey };
    // The like route needs the id of an existing post, so the first one on the wall page is looked
    // up before any load starts.
    const wall = (await (await fetch(`${base}api/v2/events/1/walls?from=0&howMany=10`, { headers: v2 })).json()) as { data: Array<{ id: number }> };
    const post = wall.data[0]?.id;
    if (post === undefined) throw new Error('the demo wall has no post');

    // Each load is awaited before its report is made, so the routes run one after another and
    // never compete with each other.
    report('discovery', await load({ url: `${base}api/fetch?appname=org.zentor.event` }), SERVICE_LOAD.discovery);
    report('events (signed in)', await load({ url: `${base}api/v1/intro/events.json?${q}` }), SERVICE_LOAD.events);
    report('agenda (demo event)', await load({ url: `${base}api/v1/intro/agendas/1.json?format=json&&${q}` }), SERVICE_LOAD.agenda);
    report('wall page (10 posts)', await load({ url: `${base}api/v2/events/1/walls?from=0&howMany=10`, headers: v2 }), SERVICE_LOAD.wallPage);
    report('billboard', await load({ url: `${base}api/v1/intro/billboard/1?${q}` }), SERVICE_LOAD.billboard);
    report('write: wall like toggle', await load({ url: `${base}api/v2/events/1/walls/${post}/toggle_like`, method: 'PUT', headers: v2 }), SERVICE_LOAD.write);
    report(
      'sign-in (right password)',
      await load(signInRequest(base, ada.email, ada.password)),
      SERVICE_LOAD.signIn,
    );
  } finally {
    host.kill('SIGTERM');
  }
}

/** Events and discovery alone, then again while five connections guess passwords (throttle out of the way). */
async function underGuessing(): Promise<void> {
  // The limits of a million keep the throttle from refusing guesses early, so that they cost the
  // service a real password check.
  const { host, ready } = await startHost({ perAddress: 1_000_000, perAccount: 1_000_000 });
  try {
    const base = `http://127.0.0.1:${ready.port}/`;
    // Only the events list is measured here, and without a token.
    const other = { url: `${base}api/v1/intro/events.json` };
    const alone = await load(other);
    // Deliberately not awaited yet, so the guessing goes on in the background. By default it lasts
    // 4 s, while the measured load starts 0.3 s in and takes 3 s, ending at about 3.3 s with the
    // guesses still coming.
    const guessing = autocannon({
      ...signInRequest(base, ready.accounts[0]!.email, WRONG_GUESS),
      connections: 5,
      duration: SECONDS + 1,
    });
    await new Promise((r) => setTimeout(r, 300));
    const during = await load(other);
    const guesses = await guessing;
    // The share of the undisturbed rate that is left: 1000 req/s alone and 700 during the guessing
    // give 0.7.
    const kept = during.rps / alone.rps;
    const ok = kept >= SERVICE_LOAD_KEPT_WHILE_GUESSED && during.errors === 0;
    console.log(
      `${'events while sign-in is guessed'.padEnd(34)} ${during.rps.toFixed(0).padStart(6)} req/s  (alone ${alone.rps.toFixed(0)}, ` +
        `${(kept * 100).toFixed(0)} % kept; ${guesses.requests.average.toFixed(0)} guesses/s answered 401)   budget >= ${SERVICE_LOAD_KEPT_WHILE_GUESSED * 100} % kept   ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
    // The verdict was reached above, so the row's budget holds values that no load can miss.
    rows.push({ name: 'guessing', load: during, budget: { minRps: 0, maxP99: Infinity }, ok });
  } finally {
    host.kill('SIGTERM');
  }
}

/** The same guessing with the default throttle: most guesses are refused at once. */
async function throttled(): Promise<void> {
  const { host, ready } = await startHost({});
  try {
    const base = `http://127.0.0.1:${ready.port}/`;
    const r = await autocannon({
      ...signInRequest(base, ready.accounts[0]!.email, WRONG_GUESS),
      connections: 5,
      duration: 2,
    });
    // Counts answers of any status, so the printed line can set the checked guesses against the
    // total.
    const answered = r['1xx'] + r['2xx'] + r['3xx'] + r['4xx'] + r['5xx'];
    // The 401 entry is absent when no guess got that answer, which then counts as 0.
    const wrongAnswers = r.statusCodeStats?.['401']?.count ?? 0;
    const ok = wrongAnswers <= SERVICE_LOAD_CHECKED_GUESSES;
    console.log(
      `${'guesses with the default throttle'.padEnd(34)} ${answered} answered in 2 s, ${wrongAnswers} of them checked (401), the rest 429   ` +
        `budget <= ${SERVICE_LOAD_CHECKED_GUESSES} checked per address and minute   ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
    rows.push({ name: 'throttle', load: { rps: 0, p99: 0, errors: 0 }, budget: { minRps: 0, maxP99: Infinity }, ok });
  } finally {
    host.kill('SIGTERM');
  }
}

async function main(): Promise<boolean> {
  console.log(`reference service, ${CONNECTIONS} connections, ${SECONDS} s per route, 127.0.0.1`);
  await routes();
  await underGuessing();
  await throttled();
  // A part that goes over budget doesn't stop the later ones, but an error thrown in any of them
  // does and ends the process with code 1.
  return rows.every((r) => r.ok);
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
