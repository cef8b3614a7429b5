/*
 * Checks that credentials are masked in texts and nested objects, and that debug lines arrive
 * already masked. The first cases call `mask` directly; the later ones go through `debugLog`,
 * ending in a capturing sink or a spied console. The sink is module state shared by the tests, so
 * it goes back to the console after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MASK, debugLog, holdDebugLines, mask, releaseDebugLines, setDebugSink } from './log';

// `debugLog` holds lines only while the sink is the console's own; a capturing sink left in place
// would keep the start-up test from holding anything.
afterEach(() => setDebugSink());

describe('credential masking', () => {
  // Name, input, masked form. `user%5Bpassword%5D` decodes to `user[password]` and is judged by
  // `password`; its value runs to the next `&`, so `s3cr+t` is replaced whole.
  const texts: [string, string, string][] = [
    ['query token', 'https://s.test/api/v1/intro/events.json?auth_token=abc123', 'https://s.test/api/v1/intro/events.json?auth_token=***'],
    ['doubled && query', 'r/?format=json&&auth_token=abc123&from=0', 'r/?format=json&&auth_token=***&from=0'],
    ['check-in link', 'https://c.test/x?auth_token=abc', 'https://c.test/x?auth_token=***'],
    ['form password and device token', 'user%5Bemail%5D=a%40b.it&user%5Bpassword%5D=s3cr+t&user%5Bdevice_token%5D=d1',
      'user%5Bemail%5D=a%40b.it&user%5Bpassword%5D=***&user%5Bdevice_token%5D=***'],
    ['bracketed token in body', 'user[properties][name]=Ann&user[properties][token]=abc', 'user[properties][name]=Ann&user[properties][token]=***'],
    ['password confirmation', 'password_confirmation=x1', 'password_confirmation=***'],
    ['JSON text', '{"auth_token":"abc","authentication_token":"d\\"e","name":"Ann","regid":"r1"}',
      '{"auth_token":"***","authentication_token":"***","name":"Ann","regid":"***"}'],
    ['harmless text', 'tokens are fine; from=0&howMany=10', 'tokens are fine; from=0&howMany=10'],
  ];
  it.each(texts)('%s', (_name, input, expected) => {
    expect(mask(input)).toBe(expected);
  });

  it('masks objects deeply, headers and push tokens included, without touching the original', () => {
    const original = {
      url: 'x?auth_token=abc',
      headers: { 'X-Auth-Token': 'abc', 'X-ApiKey': 'KEY', 'Content-Type': 'application/json' },
      answer: [{ authentication_token: 'abc', email: 'a@b.it', push_token_ios: 'p' }],
      user: { password: 'pw', name: 'Ann' },
    };
    // Names are lower-cased before the lookup, so `X-ApiKey` matches `x-apikey`.
    expect(mask(original)).toEqual({
      url: `x?auth_token=${MASK}`,
      headers: { 'X-Auth-Token': MASK, 'X-ApiKey': MASK, 'Content-Type': 'application/json' },
      answer: [{ authentication_token: MASK, email: 'a@b.it', push_token_ios: MASK }],
      user: { password: MASK, name: 'Ann' },
    });
    expect(original.user.password).toBe('pw');
  });

  it('debugLog writes masked lines to the sink and survives cycles', () => {
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    const cyclic: Record<string, unknown> = { token: 't' };
    cyclic.self = cyclic;
    // An object is marked as seen before its fields are visited, so `self` ends as `[circular]`
    // instead of recursing without end.
    debugLog('answer', 'a?auth_token=zzz', cyclic);
    expect(lines).toEqual([['answer', `a?auth_token=${MASK}`, { token: MASK, self: '[circular]' }]]);
  });
});

describe('console lines held during start-up', () => {
  it('keeps them masked and in order until released; after that lines are written at once', () => {
    // The console sink looks up `console.debug` at each call, so a spy set after the module loaded
    // still catches the lines.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      holdDebugLines();
      debugLog('first', 'x?auth_token=abc');
      debugLog('second');
      expect(debug).not.toHaveBeenCalled();
      const held = releaseDebugLines();
      debugLog('third');
      for (const write of held) write();
      expect(debug.mock.calls).toEqual([['third'], ['first', 'x?auth_token=***'], ['second']]);
      expect(releaseDebugLines()).toEqual([]);
    } finally {
      debug.mockRestore();
    }
  });
});
