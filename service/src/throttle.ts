// Throttling of the password routes (sign-in, sign-up, recovery). Attempts are counted per client address and per
// account e-mail from that address, each within a window; over either limit the answer is 429 in the usual error
// shape. Guessing at one account from many addresses is slowed, never refused: past the same count an account's
// attempts from anywhere take turns a delay apart, so its owner still gets in with the right password.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthLimit } from './context.js';
import { sendErrors } from './util.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

/** Accounts followed at most; past this, those whose window and turns are over are forgotten. */
const FOLLOWED_ACCOUNTS = 10_000;

interface AccountTurns {
  windowStart: number;
  attempts: number;
  /** When the next attempt past the count may run. */
  nextTurn: number;
}

/**
 * The wait before an account's attempt from any address: none within the count, then one `accountDelayMs` per
 * attempt waiting before it, at most `accountMaxDelayMs`.
 */
export function accountTurns(limit: AuthLimit, now: () => number = Date.now) {
  const accounts = new Map<string, AccountTurns>();
  const forgetOld = (at: number) => {
    if (accounts.size < FOLLOWED_ACCOUNTS) return;
    for (const [key, t] of accounts) if (at - t.windowStart >= limit.windowMs && t.nextTurn <= at) accounts.delete(key);
  };
  return (account: string): number => {
    const at = now();
    let t = accounts.get(account);
    if (!t || at - t.windowStart >= limit.windowMs) {
      forgetOld(at);
      t = { windowStart: at, attempts: 0, nextTurn: t?.nextTurn ?? 0 };
      accounts.set(account, t);
    }
    t.attempts += 1;
    if (t.attempts <= limit.perAccount) return 0;
    const turn = Math.min(Math.max(at, t.nextTurn) + limit.accountDelayMs, at + limit.accountMaxDelayMs);
    t.nextTurn = turn;
    return turn - at;
  };
}

/**
 * The counters shared by all password routes; the result makes each route's preHandler from the reader of the
 * e-mail its attempt is for ('' when none).
 */
export function authThrottle(app: FastifyInstance, limit: AuthLimit) {
  const byAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (req) => req.ip });
  // The pair, so that guesses from one address lock that address out of the account, not its owner elsewhere.
  const byAccountHere = app.createRateLimit({
    max: limit.perAccount,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => `${accountOf.get(req) ?? ''}\n${req.ip}`,
  });
  const accountOf = new WeakMap<FastifyRequest, string>();
  const waitFor = accountTurns(limit);
  return (account: (req: FastifyRequest) => string) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const email = account(req);
      accountOf.set(req, email);
      const checks = [await byAddress(req)];
      if (email !== '') checks.push(await byAccountHere(req));
      const over = checks.find((c) => !c.isAllowed && c.isExceeded);
      if (over && !over.isAllowed) {
        reply.header('Retry-After', String(Math.max(1, over.ttlInSeconds)));
        return sendErrors(reply, 429, TOO_MANY_ATTEMPTS);
      }
      const wait = email === '' ? 0 : waitFor(email);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return undefined;
    };
}

/** The e-mail as accounts are matched (letter case ignored), for the per-account count. */
export function accountKey(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}
