// The native sides where this machine can check them: the Android plugin's pinned request compiled with stubs of
// the Capacitor classes and run against a local https server, and the native version numbers against package.json.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const has = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

describe('native projects', () => {
  it.skipIf(!has('kotlinc') || !has('keytool'))(
    'the Android pinned request: pin in the handshake, nothing sent on a mismatch, no redirect off the host',
    () => {
      const run = spawnSync('bash', [join(root, 'native-plugins/certificate-pinning/android/jvm-test/run.sh')], { encoding: 'utf8' });
      expect(run.stdout).not.toContain('FAIL');
      expect(run.status, run.stdout + run.stderr).toBe(0);
    },
    180_000,
  );

  it('the iOS project carries the version of package.json (npm run cap:sync writes it)', () => {
    const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThan(0);
    expect(new Set(marketing)).toEqual(new Set([version]));
  });
});
