// `npm start`: development settings (generated once), a build of the app pointing at this machine, a fresh demo
// database, and the reference service serving both on one origin (port 8100, PORT overrides).
// Port 8100 uses dist/ and .zentor/service.db; any other port its own dist-<port>/ and .zentor/start-<port>/, so
// people running it at once on different ports keep their own bundle, database and uploads.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSettingsFile, localAddressEnv, projectRoot, settingsFile } from './settings-lib.mjs';

const port = process.env.PORT || '8100';
if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
  console.error(`start: PORT must be a port number, got ${JSON.stringify(port)}`);
  process.exit(2);
}
if (ensureSettingsFile()) console.log(`Generated development settings in ${settingsFile}`);

// The generated settings point at port 8100; another port needs the addresses the build bakes in.
const main = Number(port) === 8100;
const outDir = main ? 'dist' : `dist-${port}`;
const env = { ...process.env, ZENTOR_OUT_DIR: outDir };
if (!main) {
  for (const [name, value] of Object.entries(localAddressEnv(port))) env[name] ??= value;
}

console.log('Building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: projectRoot, env, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('start: the app build failed');
  process.exit(build.status ?? 1);
}

// The service keeps uploads beside the database and clears them on a fresh start: one folder per port.
const dir = main ? join(projectRoot, '.zentor') : join(projectRoot, '.zentor', `start-${port}`);
mkdirSync(dir, { recursive: true });
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/src/main.ts', '--port', port, '--db', join(dir, 'service.db'), '--fresh', '--dev', '--static', outDir],
  { cwd: projectRoot, env, stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  if (code === 0) return process.exit(0);
  process.exit(code ?? 1);
});
