/*
 * Exercises validateSettings from both sides: a complete record must come back usable, and one
 * wrong value must stop it with an error naming that setting. The cases start from one shared
 * valid record and override only what they are about, so a failure points at the overridden field.
 * The settings kept by the module are not touched, so the tests need no order and no cleanup.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from './settings';

const valid = {
  discoveryRoot: 'https://discovery.example.org',
  passPhrase: 'qwertyuiopa',
  ApiKey: 'Abc123def456ghi789',
  appname: 'org.example.app',
  mapKey: 'map-secret-value',
  geocodingAddress: 'https://geo.example.org/json',
  pushSenderId: '1234567890123',
  wallModeratorEmail: 'mod@example.org',
  checkinDomain: 'checkin.example.org',
  devPushAddress: '',
};

describe('deployment settings', () => {
  it('accepts a complete set and ends the discovery address with "/"', () => {
    expect(validateSettings(valid).discoveryRoot).toBe('https://discovery.example.org/');
    expect(validateSettings({ ...valid, discoveryRoot: 'http://127.0.0.1:8100/' }).discoveryRoot).toBe('http://127.0.0.1:8100/');
  });

  it.each([
    ['discoveryRoot', undefined],
    ['discoveryRoot', 'http://discovery.example.org/'],
    ['discoveryRoot', 'not an address'],
    ['passPhrase', undefined],
    ['passPhrase', 'Qwertyuiopa'],
    ['passPhrase', 'qwertyuiop'],
    ['ApiKey', 'Abc123def456ghi78!'],
    ['ApiKey', 'short'],
    ['appname', 'org example'],
    ['geocodingAddress', 'ftp://geo.example.org/'],
    ['pushSenderId', '123456789'],
    ['wallModeratorEmail', 'nobody'],
    ['checkinDomain', 'a/b'],
    ['mapTilesUrl', 'https://tiles.example.org/map.png'],
    ['mapTilesUrl', 'http://tiles.example.org/{z}/{x}/{y}.png'],
    ['mapTilesUrl', 'javascript:{z}{x}{y}'],
  ])('stops on %s = %j, naming the setting and not its value', (name, value) => {
    // An undefined value still overwrites the key of the valid record, which makes the "missing"
    // cases. The mapTilesUrl cases have no attribution either, yet the error names the address
    // because the template is checked first.
    const raw: Record<string, unknown> = { ...valid, [name]: value };
    let error: unknown;
    try {
      validateSettings(raw);
    } catch (e) {
      // When nothing is thrown, error stays undefined and the type check below fails, so wrongly
      // accepted input is caught too.
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain(`"${name}"`);
    // Values of up to three characters, such as "a/b", are left out of this check.
    if (typeof value === 'string' && value.length > 3) expect(message).not.toContain(value);
  });
});

describe('the tile map settings', () => {
  it('keeps the built-in map when empty, takes a template with its attribution, and asks for the attribution', () => {
    expect(validateSettings(valid)).toMatchObject({ mapTilesUrl: '', mapTilesAttribution: '' });
    const tiles = { mapTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', mapTilesAttribution: '© Example contributors' };
    expect(validateSettings({ ...valid, ...tiles })).toMatchObject(tiles);
    expect(validateSettings({ ...valid, ...tiles, mapTilesUrl: 'http://127.0.0.1:8100/dev/tiles/{z}/{x}/{y}' }).mapTilesUrl).toContain('127.0.0.1');
    expect(() => validateSettings({ ...valid, mapTilesUrl: tiles.mapTilesUrl })).toThrow(/"mapTilesAttribution"/);
  });
});
