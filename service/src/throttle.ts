// Throttling of the password routes (sign-in, sign-up, recovery): attempts are counted per client address and
// per account e-mail, each within a window; over either limit the answer is 429 in the usual error shape.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthLimit } from './context.js';
import { sendErrors } from './util.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

/**
 * The counters shared by all password routes; the result makes each route's preHandler from the reader of the
 * e-mail its attempt is for ('' when none).
 */
export function authThrottle(app: FastifyInstance, limit: AuthLimit) {
  const byAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (req) => req.ip });
  const byAccount = app.createRateLimit({ max: limit.perAccount, timeWindow: limit.windowMs, keyGenerator: (req) => accountOf.get(req) ?? '' });
  const accountOf = new WeakMap<FastifyRequest, string>();
  return (account: (req: FastifyRequest) => string) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const email = account(req);
      accountOf.set(req, email);
      const checks = [await byAddress(req)];
      if (email !== '') checks.push(await byAccount(req));
      const over = checks.find((c) => !c.isAllowed && c.isExceeded);
      if (over && !over.isAllowed) {
        reply.header('Retry-After', String(Math.max(1, over.ttlInSeconds)));
        return sendErrors(reply, 429, TOO_MANY_ATTEMPTS);
      }
      return undefined;
    };
}

/** The e-mail as accounts are matched (letter case ignored), for the per-account count. */
export function accountKey(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}
