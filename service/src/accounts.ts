// Accounts: sign-in, sign-out, password recovery, the user record, profile and picture updates, sign-up.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, User } from './context.js';
import {
  bodyRec,
  checkPassword,
  hashPassword,
  isRec,
  looksLikeEmail,
  newToken,
  queryRec,
  sendErrors,
  sendFieldErrors,
  sendTooLarge,
  text,
  tokenDigest,
  type Rec,
} from './util.js';
import { toUser, type UserRow } from './users.js';
import { formPart, signedIn } from './features/shared.js';
import { accountKey, authThrottle } from './throttle.js';
import { BLOCKED_TEXT } from './language.js';

const SIGNED_OUT = { en: 'Signed out successfully.', it: 'Sei uscito correttamente.' };

/** Keys of the sign-up form that map to the account itself rather than to its properties. */
const ACCOUNT_KEYS = new Set(['name', 'surname', 'email', 'password', 'password_confirmation', 'current_password', 'token']);
/** Never stored among the properties nor sent back: passwords only live as scrypt hashes. */
const SECRET_KEYS = new Set(['password', 'password_confirmation', 'current_password', 'token', 'auth_token', 'authentication_token']);

export interface SignUpField {
  name: string;
  key_name: string;
  field_type?: string;
  required?: boolean;
  values_en?: string;
  values_it?: string;
  [k: string]: unknown;
}

/** The user record as the user-information request answers it. */
export function userInfo(user: User, token: string): Rec {
  const out: Rec = {
    id: user.id,
    authentication_token: token,
    email: user.email,
    name: user.name,
    surname: user.surname,
  };
  if (user.avatar) {
    out.avatar_url_medium = user.avatar;
    out.avatar_url_thumb = user.avatar;
  }
  out.properties = publicProperties(user.properties);
  return out;
}

function publicProperties(p: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(p)) if (!SECRET_KEYS.has(k)) out[k] = v;
  return out;
}

export function createSession(ctx: ServiceContext, userId: number): string {
  const token = newToken();
  const now = Date.now();
  ctx.db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - ctx.config.sessionLifetimeMs);
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), userId, new Date(now).toISOString(), now);
  return token;
}

export function signUpFields(ctx: ServiceContext, lang: 'en' | 'it'): SignUpField[] {
  const rows = ctx.db.prepare('SELECT record FROM signup_fields WHERE locale = ? ORDER BY position').pluck().all(lang) as string[];
  const list = rows.length > 0 || lang === 'en' ? rows : (ctx.db.prepare("SELECT record FROM signup_fields WHERE locale = 'en' ORDER BY position").pluck().all() as string[]);
  return list.map((r) => JSON.parse(r) as SignUpField);
}

interface Validated {
  errors: Record<string, string[]>;
  account: { name?: string; surname?: string; email?: string; password?: string };
  properties: Rec;
}

function addError(errors: Record<string, string[]>, key: string, ...messages: string[]): void {
  (errors[key] ??= []).push(...messages);
}

/**
 * Checks a properties record against the sign-up fields. `creating` applies the required fields; an update
 * checks only what it carries. `taken` tells whether another account holds an address.
 */
function validate(ctx: ServiceContext, props: Rec, creating: boolean, taken: (email: string) => boolean): Validated {
  const errors: Record<string, string[]> = {};
  const fields = signUpFields(ctx, 'en');
  const value = (k: string) => {
    const v = text(props[k]);
    return v === undefined ? undefined : v;
  };
  if (creating) {
    for (const f of fields) {
      if (!f.required || f.field_type === 'text_area' || !f.key_name) continue;
      const v = value(f.key_name);
      if (f.field_type === 'check_box') {
        if (v !== '1') addError(errors, f.key_name, "can't be blank");
      } else if (v === undefined || v.trim() === '') {
        addError(errors, f.key_name, "can't be blank");
      }
    }
  }
  const account: Validated['account'] = {};
  const email = value('email');
  if (creating || email !== undefined) {
    const e = (email ?? '').trim();
    if (e === '') {
      if (!errors.email) addError(errors, 'email', "can't be blank");
      addError(errors, 'email', 'is invalid');
    } else if (!looksLikeEmail(e)) {
      addError(errors, 'email', 'is invalid');
    } else {
      if (taken(e)) addError(errors, 'email', 'has already been taken');
      else account.email = e;
    }
  }
  const password = value('password');
  const confirmation = value('password_confirmation');
  if (creating || (password !== undefined && password !== '')) {
    const pw = password ?? '';
    if (pw === '') {
      if (!errors.password) addError(errors, 'password', "can't be blank");
    } else if (pw.length < 6) {
      addError(errors, 'password', 'is too short (minimum is 6 characters)', 'is invalid');
    } else {
      account.password = pw;
    }
    if (confirmation !== undefined && confirmation !== '' && confirmation !== pw) {
      addError(errors, 'password_confirmation', "doesn't match Password", 'is invalid');
    }
  }
  for (const k of ['name', 'surname'] as const) {
    const v = value(k);
    if (v !== undefined && (creating || v.trim() !== '')) account[k] = v;
  }
  const properties: Rec = {};
  for (const [k, v] of Object.entries(props)) {
    if (ACCOUNT_KEYS.has(k) || SECRET_KEYS.has(k)) continue;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') properties[k] = v;
  }
  return { errors, account, properties };
}

function reloadUser(ctx: ServiceContext, id: number): User {
  return toUser(ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow);
}

function recoveryEmail(req: FastifyRequest): string {
  return (text(bodyRec(req).email) ?? text(formPart(req, 'user').email) ?? '').trim();
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const throttle = authThrottle(app, ctx.config.authLimit);
  const signInThrottle = throttle((req) => accountKey(text(formPart(req, 'user').email)));
  const signUpThrottle = throttle((req) => {
    const props = formPart(req, 'user').properties;
    return accountKey(text(isRec(props) ? props.email : undefined));
  });
  const recoveryThrottle = throttle((req) => accountKey(recoveryEmail(req)));
  const currentPasswordThrottle = throttle((req) => accountKey(ctx.userFromQuery(req)?.email));
  const emailHolder = db.prepare('SELECT id FROM users WHERE email = ?').pluck();
  /** Whether an account other than `selfId`'s holds the address. */
  const emailTaken = (email: string, selfId?: number): boolean => {
    const holder = emailHolder.get(email) as number | undefined;
    return holder !== undefined && holder !== selfId;
  };
  // Unknown addresses are checked against this, so that they take as long as known ones; it is hashed off the
  // event loop so that starting the service does not wait for it.
  const dummyHash = hashPassword(newToken());

  app.post('/api/v1/users/sign_in', { preHandler: signInThrottle }, async (req, reply) => {
    const u = formPart(req, 'user');
    const email = (text(u.email) ?? '').trim();
    const password = text(u.password) ?? '';
    const row = email ? (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as (UserRow & { password_hash: string }) | undefined) : undefined;
    const matches = await checkPassword(password, row?.password_hash ?? (await dummyHash));
    // The blocked notice is given only to whoever knows the password.
    if (!row || password === '' || !matches) return sendErrors(reply, 401, 'Invalid email or password.');
    if (row.blocked) return sendErrors(reply, 403, BLOCKED_TEXT.en);
    const deviceToken = text(u.device_token);
    if (deviceToken) db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(deviceToken, row.id);
    const token = createSession(ctx, row.id);
    const user = reloadUser(ctx, row.id);
    return { success: true, auth_token: token, ...userInfo(user, token) };
  });

  // Signing out always succeeds: a stale token must not keep the phone signed in.
  app.delete('/api/v1/users/sign_out', async (req) => {
    const token = text(queryRec(req).auth_token);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
    return { success: true, message: SIGNED_OUT[ctx.language(req)] };
  });

  app.post('/api/v2/users/password', { preHandler: recoveryThrottle }, async (req, reply) => {
    if (!ctx.apiKeyValid(req)) return sendErrors(reply, 401, 'Invalid API key');
    const email = recoveryEmail(req);
    if (!looksLikeEmail(email)) return sendFieldErrors(reply, { email: ["can't be blank", 'is invalid'] });
    // The answer is the same whether or not the address has an account.
    return { success: true, message: 'You will receive an email with instructions on how to reset your password in a few minutes.' };
  });

  app.get('/api/v1/intro/user_info.json', async (req, reply) => {
    const user = signedIn(ctx, req, reply, 'v1');
    if (!user) return reply;
    return userInfo(user, text(queryRec(req).auth_token)!);
  });

  const update = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = signedIn(ctx, req, reply, 'v1');
    if (!user) return reply;
    const u = formPart(req, 'user');
    let avatar: string | undefined;
    if (isRec(u.avatar)) {
      const saved = ctx.savePicture(text(u.avatar.data) ?? '');
      if ('error' in saved) return saved.error === 'too_large' ? sendTooLarge(reply) : sendFieldErrors(reply, { avatar: ['is invalid'] });
      avatar = saved.path;
    }
    let checked: Validated | undefined;
    if (isRec(u.properties)) {
      checked = validate(ctx, u.properties, false, (e) => emailTaken(e, user.id));
      if (Object.keys(checked.errors).length > 0) return sendFieldErrors(reply, checked.errors);
      // A session token alone must not be enough to take the account over: a new password or address needs the
      // current password too.
      // The form sends the address every time; only a different one is a change.
      const a = checked.account;
      if ((a.email !== undefined && a.email !== user.email) || a.password !== undefined) {
        const given = text(u.properties.current_password) ?? text(u.current_password) ?? '';
        if (given === '') return sendFieldErrors(reply, { current_password: ["can't be blank"] });
        // Guesses at the current password are counted as sign-in attempts are.
        // The throttle answers a refusal itself. Its result is the reply, which is thenable: awaited, it reads as
        // nothing, so whether the reply went out is what tells a refusal.
        await currentPasswordThrottle(req, reply);
        if (reply.sent) return reply;
        const hash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string;
        if (!(await checkPassword(given, hash))) return sendFieldErrors(reply, { current_password: ['is invalid'] });
      }
    }
    const newHash = checked?.account.password !== undefined ? await hashPassword(checked.account.password) : undefined;
    const currentSession = tokenDigest(text(queryRec(req).auth_token) ?? '');
    const stored = db.transaction(() => {
      // The address may have been taken while the new password was hashed.
      const email = checked?.account.email;
      if (email !== undefined && emailTaken(email, user.id)) return false;
      if (avatar) db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id);
      const deviceToken = text(u.device_token);
      if (deviceToken) db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(deviceToken, user.id);
      if (checked) {
        const a = checked.account;
        if (a.name !== undefined) db.prepare('UPDATE users SET name = ? WHERE id = ?').run(a.name, user.id);
        if (a.surname !== undefined) db.prepare('UPDATE users SET surname = ? WHERE id = ?').run(a.surname, user.id);
        if (a.email !== undefined) db.prepare('UPDATE users SET email = ? WHERE id = ?').run(a.email, user.id);
        if (newHash !== undefined) {
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, user.id);
          // A new password ends every other session of the account; the one that changed it stays.
          db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, currentSession);
        }
        const merged = { ...publicProperties(user.properties), ...checked.properties };
        db.prepare('UPDATE users SET properties = ? WHERE id = ?').run(JSON.stringify(merged), user.id);
      }
      return true;
    })();
    if (!stored) return sendFieldErrors(reply, { email: ['has already been taken'] });
    const fresh = reloadUser(ctx, user.id);
    const { authentication_token: _omit, ...record } = userInfo(fresh, '');
    return { success: true, user: record };
  };
  app.patch('/api/v1/intro/user_update.json', update);
  app.put('/api/v1/intro/user_update.json', update);

  app.get('/api/v1/users/sign_up', async (req) => signUpFields(ctx, ctx.language(req)));

  app.post('/api/v1/users', { preHandler: signUpThrottle }, async (req, reply) => {
    const u = formPart(req, 'user');
    const props = isRec(u.properties) ? u.properties : {};
    const checked = validate(ctx, props, true, (e) => emailTaken(e));
    if (Object.keys(checked.errors).length > 0) return sendFieldErrors(reply, checked.errors);
    const a = checked.account;
    const hash = await hashPassword(a.password!);
    // Another sign-up with the same address may have been stored while this one was hashed.
    if (emailTaken(a.email!)) return sendFieldErrors(reply, { email: ['has already been taken'] });
    const id = Number(
      db
        .prepare('INSERT INTO users (email, password_hash, name, surname, properties) VALUES (?, ?, ?, ?, ?)')
        .run(a.email!, hash, a.name ?? '', a.surname ?? '', JSON.stringify(checked.properties)).lastInsertRowid,
    );
    const token = createSession(ctx, id);
    const user = reloadUser(ctx, id);
    return reply.code(201).send({ success: true, auth_token: token, ...userInfo(user, token) });
  });
}
