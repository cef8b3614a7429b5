// The agenda search in Chromium at 1x CPU: the index over a 500-session agenda (titles and speakers' names)
// built once, then each keystroke of typed queries answered from it; medians of several runs, the slowest
// keystroke beside the budget. The search module is bundled on its own and run in a blank page: the screen that
// draws the results is not part of this figure.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { bigAgenda } from './bigAgenda';
import { SEARCH_KEYSTROKE_MS } from './budgets';
import { median, report, runWhenMain } from './stats';

const RUNS = 16;
const REPEATS = 20;
/** Typed letter by letter: a speaker's name, a title's words, one that finds nothing. */
const QUERIES = ['speaker 17 mobile', 'keynote design session', 'zzz'];

async function searchBundle(): Promise<string> {
  const out = await build({
    entryPoints: [new URL('../src/shell/schedule/search.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'AgendaSearch',
    platform: 'browser',
    write: false,
    define: { __ZENTOR_SETTINGS__: 'undefined', 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  const [bundle] = out.outputFiles;
  if (!bundle) throw new Error('The search bundle was not built.');
  return bundle.text;
}

export async function searchBench(): Promise<boolean> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: await searchBundle() });
    const agenda = bigAgenda();
    // A text, not a function: the bench's own transpiler would add helpers the page does not have.
    const runs = await page.evaluate<{ buildMs: number; keys: number[]; found: number; size: number }[]>(
      `(() => {
        const agenda = ${JSON.stringify(agenda)};
        const queries = ${JSON.stringify(QUERIES)};
        const out = [];
        for (let run = 0; run < ${RUNS}; run++) {
          const t0 = performance.now();
          const index = AgendaSearch.searchIndex(agenda);
          const buildMs = performance.now() - t0;
          const keys = [];
          let found = 0;
          for (const query of queries) {
            for (let n = 1; n <= query.length; n++) {
              // Repeated, so the page's coarse clock still tells a fraction of a millisecond.
              const t = performance.now();
              let days = [];
              for (let again = 0; again < ${REPEATS}; again++) days = index.search(query.slice(0, n));
              keys.push((performance.now() - t) / ${REPEATS});
              found += days.length;
            }
          }
          out.push({ buildMs, keys, found, size: index.size });
        }
        return out;
      })()`,
    );
    const [first] = runs;
    if (!first) throw new Error('The search bench ran no rounds.');
    const keystrokes = first.keys.length;
    const perKey = Array.from({ length: keystrokes }, (_, i) => median(runs.map((r) => r.keys[i] ?? Number.NaN)));
    const slowest = Math.max(...perKey);
    const whole = first.size === agenda.reduce((n, d) => n + d.sessions.length, 0);
    const ok = report(
      `agenda search (${first.size} sessions, ${keystrokes} keys, ${RUNS} runs)`,
      `slowest keystroke ${slowest.toFixed(2)} ms (median ${median(perKey).toFixed(2)} ms)`,
      whole ? slowest : Number.NaN,
      { max: SEARCH_KEYSTROKE_MS },
      ' ms',
    );
    console.log(`  building the index once   ${median(runs.map((r) => r.buildMs)).toFixed(1)} ms   (no budget)`);
    return ok;
  } finally {
    await browser.close();
  }
}

runWhenMain(import.meta.url, searchBench);
