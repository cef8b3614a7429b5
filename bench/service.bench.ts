// The reference service's agenda route under a short concurrent load: the 500-session agenda, signed in,
// 10 connections for a few seconds against 127.0.0.1. Budget: five times the rate of the route before it was
// indexed and its statements prepared once (bench/budgets.ts).
import autocannon from 'autocannon';
import { signInToken, startTestService } from '../service/test/harness';
import { BENCH_USER, bigAgendaSeed } from './bigAgenda';
import { SERVICE_AGENDA_RPS } from './budgets';
import { report, runWhenMain } from './stats';

export interface RouteLoad {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  answerBytes: number;
}

/** Starts the service on a temporary database with the big agenda, signs in, loads the agenda route. */
export async function measureAgendaRoute(seconds = 5, connections = 10): Promise<RouteLoad> {
  const service = await startTestService(bigAgendaSeed(), { dev: false });
  try {
    const base = service.baseUrl;
    const token = await signInToken(base, BENCH_USER.email, BENCH_USER.password);
    const url = `${base}api/v1/intro/agendas/1.json?format=json&&auth_token=${encodeURIComponent(token)}`;
    const first = await fetch(url);
    if (!first.ok) throw new Error(`agenda route answered ${first.status}`);
    const answerBytes = (await first.arrayBuffer()).byteLength;
    const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
    return {
      requestsPerSecond: result.requests.average,
      p99Ms: result.latency.p99,
      errors: result.errors + result.non2xx,
      answerBytes,
    };
  } finally {
    await service.close();
  }
}

export async function serviceBench(): Promise<boolean> {
  const load = await measureAgendaRoute();
  return report(
    `service agenda route (500 sessions, ${Math.round(load.answerBytes / 1024)} KB)`,
    `${load.requestsPerSecond.toFixed(0)} requests/s, p99 ${load.p99Ms} ms, ${load.errors} errors`,
    load.errors === 0 ? load.requestsPerSecond : 0,
    { min: SERVICE_AGENDA_RPS },
    ' requests/s',
  );
}

runWhenMain(import.meta.url, serviceBench);
