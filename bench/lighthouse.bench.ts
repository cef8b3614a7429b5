// Lighthouse (its default mobile profile: simulated slow 4G and a 4x slower CPU) on a visitor's start, in Debian's
// Chromium: the performance score and the largest contentful paint, medians of a few runs. Each run is a first
// visit on a fresh profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LIGHTHOUSE_LCP_MS, LIGHTHOUSE_PERFORMANCE, LIGHTHOUSE_RUNS } from './budgets';
import { benchServer, CHROMIUM, START_URL, stopBenchServer } from './browser';
import { median, report, runWhenMain } from './stats';

interface Run {
  score: number;
  lcp: number;
  fcp: number;
  lcpElement: string;
}

async function audit(): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(START_URL, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const item = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { nodeLabel?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0];
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      fcp: audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      lcpElement: item?.node?.nodeLabel ?? '?',
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseBench(): Promise<boolean> {
  await benchServer();
  const runs: Run[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit());
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const fcp = median(runs.map((r) => r.fcp));
  const label = `Lighthouse mobile, visitor start (${runs.length} runs)`;
  let ok = report(label, `performance ${score} (runs ${runs.map((r) => r.score).join(', ')})`, score, { min: LIGHTHOUSE_PERFORMANCE });
  ok = report('  largest contentful paint', `${(lcp / 1000).toFixed(2)} s (FCP ${(fcp / 1000).toFixed(2)} s; ${runs[0]!.lcpElement})`, lcp, { max: LIGHTHOUSE_LCP_MS }, ' ms') && ok;
  return ok;
}

runWhenMain(import.meta.url, lighthouseBench, stopBenchServer);
