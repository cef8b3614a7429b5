import { afterEach, describe, expect, it, vi } from 'vitest';
import { MASK, debugLog, holdDebugLines, mask, setDebugSink, writeHeldDebugLines } from './log';

afterEach(() => setDebugSink());

describe('credential masking', () => {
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
    debugLog('answer', 'a?auth_token=zzz', cyclic);
    expect(lines).toEqual([['answer', `a?auth_token=${MASK}`, { token: MASK, self: '[circular]' }]]);
  });
});

describe('debug lines held during the start-up', () => {
  afterEach(() => {
    writeHeldDebugLines();
    vi.restoreAllMocks();
  });

  it('reach the console later, masked as they were when logged and in order, lines logged meanwhile behind them', () => {
    const written = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    holdDebugLines();
    const record = { token: 'abc', name: 'Ann' };
    debugLog('request', 'x?auth_token=abc');
    debugLog('answer', record);
    record.name = 'changed later';
    expect(written).not.toHaveBeenCalled();

    expect(writeHeldDebugLines(() => false)).toBe(false);
    debugLog('third');
    expect(writeHeldDebugLines()).toBe(true);
    expect(written.mock.calls).toEqual([['request', `x?auth_token=${MASK}`], ['answer', { token: MASK, name: 'Ann' }], ['third']]);
    debugLog('at once');
    expect(written).toHaveBeenLastCalledWith('at once');
  });

  it('a sink of its own (a test capturing lines) gets every line at once', () => {
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    holdDebugLines();
    debugLog('now');
    expect(lines).toEqual([['now']]);
  });
});
