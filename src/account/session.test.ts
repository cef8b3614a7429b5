/*
 * Feeds withoutSecrets user records that carry a password or its confirmation at the top, in the
 * properties or in both, and expects all other keys to survive.
 */
import { describe, expect, it } from 'vitest';
import { withoutSecrets } from './session';

describe('the kept user record', () => {
  it.each([
    ['a password at the top', { email: 'a@b.c', password: 'x' }, { email: 'a@b.c' }],
    ['a confirmation in the properties', { email: 'a@b.c', properties: { city: 'Roma', password_confirmation: 'x' } }, { email: 'a@b.c', properties: { city: 'Roma' } }],
    ['both', { email: 'a@b.c', password: 'x', properties: { password: 'x' } }, { email: 'a@b.c', properties: {} }],
    ['no secret', { email: 'a@b.c', properties: { city: 'Roma' } }, { email: 'a@b.c', properties: { city: 'Roma' } }],
  ])('holds no password: %s', (_case, record, kept) => {
    expect(withoutSecrets(record)).toEqual(kept);
  });

  // Neither value reads as a record, so each comes back before any key is looked at.
  it('leaves what is not a record as it is', () => {
    expect(withoutSecrets('text')).toBe('text');
    expect(withoutSecrets(undefined)).toBeUndefined();
  });
});
