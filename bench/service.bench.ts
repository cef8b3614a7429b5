// The reference service's agenda route under a short concurrent load: the 500-session agenda, signed in,
// 10 connections for a few seconds against 127.0.0.1. Budget: five times the rate of the route before it was
// indexed and its statements prepared once.
import autocannon from 'autocannon';
import { signInToken, startTestService } from '../service/test/harness';
import { BENCH_USER, bigAgendaSeed } from './bigAgenda';
import { runWhenMain } from './stats';

/** The route before, with this bench on the project's machine: 29 requests/s, p99 920 ms. */
export const BEFORE_RPS = 29;
export const SERVICE_BUDGET_RPS = 5 * BEFORE_RPS;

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
  const ok = load.requestsPerSecond >= SERVICE_BUDGET_RPS && load.errors === 0;
  console.log(
    `service agenda route (500 sessions, ${Math.round(load.answerBytes / 1024)} KB)  ` +
      `${load.requestsPerSecond.toFixed(0)} requests/s, p99 ${load.p99Ms} ms, ${load.errors} errors   ` +
      `budget >= ${SERVICE_BUDGET_RPS} requests/s   ${ok ? 'ok' : 'OVER BUDGET'}`,
  );
  return ok;
}

runWhenMain(import.meta.url, serviceBench);
