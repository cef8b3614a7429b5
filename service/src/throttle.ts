// Throttling of the password routes (sign-in, sign-up, recovery): attempts are counted per client address and
// per account e-mail, each within a window; over either limit the answer is 429 in the usual error shape.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthLimit } from './context.js';
import { sendErrors } from './util.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

/** A preHandler for a password route; `account` reads the e-mail the attempt is for ('' when none). */
export function authThrottle(app: FastifyInstance, limit: AuthLimit, account: (req: FastifyRequest) => string) {
  const byAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (req) => `address:${req.ip}` });
  const byAccount = app.createRateLimit({ max: limit.perAccount, timeWindow: limit.windowMs, keyGenerator: (req) => `account:${account(req)}` });
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const checks = [await byAddress(req)];
    if (account(req) !== '') checks.push(await byAccount(req));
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
