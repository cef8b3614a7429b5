// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

it('a build without its settings stops with a message naming the setting', async () => {
  document.body.innerHTML = '<div id="app"></div>';
  // The failure is also logged with console.error; the spy mutes it and counts it.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The test build carries no settings at all.
  await import('./main');
  // Importing main runs start() synchronously, so the alert is in place once the import resolves.
  const alert = document.querySelector('#app [role="alert"]');
  expect(alert?.textContent).toContain('Zentor Event cannot start');
  expect(alert?.textContent).toContain('Setting "discoveryRoot" is missing.');
  expect(errors).toHaveBeenCalledTimes(1);
  // start() returned before app.initialize().
  expect(document.querySelector('.zx-screen')).toBeNull();
});
