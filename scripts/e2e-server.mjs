// Browser-test server: builds the app against the test port, then starts the reference service with
// its development surface on a fresh database.
import { spawnSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSettingsFile, localAddressEnv, projectRoot } from './settings-lib.mjs';

const port = Number(process.argv[2] || 8123);
// One output folder and database per port, so several test runs can share a checkout.
const outDir = port === 8123 ? 'dist-e2e' : `dist-e2e-${port}`;
ensureSettingsFile();
// The concierge's map draws the service's stand-in tiles from another origin (127.0.0.1), as a tile server would.
const tiles = {
  ZENTOR_MAP_TILES_URL: `http://127.0.0.1:${port}/dev/tiles/{z}/{x}/{y}`,
  ZENTOR_MAP_TILES_ATTRIBUTION: '© Zentor test tiles',
};
const env = { ...process.env, ...localAddressEnv(port), ...tiles, ZENTOR_OUT_DIR: outDir };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: projectRoot, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const dir = join(projectRoot, '.zentor', `e2e-${port}`);
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const child = spawn(
  process.execPath,
  // Browser tests sign in many times from this machine within a minute: the sign-in throttle is raised for them.
  ['--import', 'tsx', 'service/src/main.ts', '--port', String(port), '--db', join(dir, 'e2e.db'), '--dev', '--static', outDir,
    '--auth-limit-address', '100000', '--auth-limit-account', '100000'],
  { cwd: projectRoot, env, stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
