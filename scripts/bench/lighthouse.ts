// Lighthouse's mobile preset (a mid-range phone on slow 4G, simulated) on the residents' main screens, median of three runs.
// Lighthouse is installed on first use into .bench/, so that `npm ci` for the tests stays lean.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureChromium } from '../lib/chromium.mjs';
import { root } from './processes.ts';

// 12.x: 13 needs Node 22
const LIGHTHOUSE = '12.8.2';
/**
 * An odd count makes the median a run that was really measured: with 3 runs it is the second of
 * the sorted values.
 */
const RUNS = 3;
const SCORE_TARGET = 95;
// The home's largest paint: at most 0.6 of the 3.92 s a peer shop app's home took, measured with the same
// preset on the same machine (that figure stood at 0.75 of it, 2.94 s, when the two were compared).
const PEER_HOME_LCP = 3920;
const HOME_LCP_SHARE = 0.6;
const HOME_LCP_TARGET = Math.round(PEER_HOME_LCP * HOME_LCP_SHARE); // 2,352 ms
// Lighthouse's own bound for a good cumulative layout shift
const HOME_CLS_TARGET = 0.1;

/**
 * A folder with its own node_modules, so installing Lighthouse leaves the repository's
 * dependencies and lockfile alone.
 */
const dir = path.join(root, '.bench');

interface Audit {
  numericValue?: number;
  score: number | null;
}
interface Report {
  categories: Record<'performance' | 'accessibility' | 'best-practices', { score: number | null }>;
  audits: Record<string, Audit>;
  runWarnings: string[];
}
type Lighthouse = (url: string, flags: object) => Promise<{ lhr: Report } | undefined>;
interface Launched {
  port: number;
  kill(): void;
}

/**
 * Compares the installed manifest's version with the pinned one, so changing LIGHTHOUSE makes the
 * next call of install() fetch the new version over the old.
 */
function installed(): boolean {
  const manifest = path.join(dir, 'node_modules', 'lighthouse', 'package.json');
  return fs.existsSync(manifest) && (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version === LIGHTHOUSE;
}

function install(): boolean {
  if (installed()) return true;
  console.log(`\nInstalling lighthouse@${LIGHTHOUSE} into .bench/ ...`);
  fs.mkdirSync(dir, { recursive: true });
  // npm looks upwards for a package.json when a folder has none, and would then install into the
  // repository. This stub makes .bench/ the project root; one already there is kept.
  if (!fs.existsSync(path.join(dir, 'package.json'))) fs.writeFileSync(path.join(dir, 'package.json'), '{ "private": true }\n');
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', `lighthouse@${LIGHTHOUSE}`], {
    cwd: dir,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started at all. Reading the manifest again confirms
  // that the pinned version is what ended up on disk.
  return result.status === 0 && installed();
}

/**
 * Sorts a copy, because sort() reorders in place, and compares as numbers, because the default
 * order is by text. [96, 93, 95] gives 95; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface Screen {
  label: string;
  path: string;
}

export async function benchLighthouse(base: string, screens: Screen[]): Promise<void> {
  if (!install()) {
    console.log('  Lighthouse could not be installed (npm registry unreachable?): screens not measured');
    // Sets the exit code without throwing, so the caller can go on with other work while the
    // process still ends as failed.
    process.exitCode = 1;
    return;
  }
  const modules = path.join(dir, 'node_modules');
  // A bare 'lighthouse' would be looked up from this file's own folder, not from .bench/, so the
  // module is imported by file URL. The import has to wait until install() has put it there.
  const { default: lighthouse } = (await import(pathToFileURL(path.join(modules, 'lighthouse', 'core', 'index.js')).href)) as { default: Lighthouse };
  const { launch } = (await import(pathToFileURL(path.join(modules, 'chrome-launcher', 'dist', 'index.js')).href)) as {
    launch: (options: object) => Promise<Launched>;
  };
  // Chromium refuses to start as root with its sandbox on, as happens in many containers; other
  // users keep the sandbox.
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  console.log(
    `\nLighthouse ${LIGHTHOUSE}, mobile preset, median of ${RUNS} runs (targets: scores ≥ ${SCORE_TARGET}; home largest paint ≤ ${(HOME_LCP_TARGET / 1000).toFixed(2)} s, home layout shift ≤ ${HOME_CLS_TARGET}):`,
  );
  console.log(`  ${'screen'.padEnd(14)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'best'.padStart(5)}   largest paint   layout shift   blocking`);
  let allWithin = true;
  for (const screen of screens) {
    const runs: Report[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a browser of its own for each run: nothing a service worker or an earlier run kept is there
      const chrome = await launch({ chromePath: ensureChromium(), chromeFlags });
      try {
        const result = await lighthouse(base + screen.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        // Lighthouse may resolve with undefined; such a run is left out, and the medians are taken
        // over those that remain.
        if (result) runs.push(result.lhr);
      } finally {
        chrome.kill();
      }
    }
    // Lighthouse scores run from 0 to 1 and are shown out of 100; a null score counts as 0. Runs
    // of 0.93, 0.96 and 0.95 give 95, which just meets the target.
    const score = (key: keyof Report['categories']) => Math.round(median(runs.map((r) => (r.categories[key].score ?? 0) * 100)));
    // Each figure gets its own median, so the numbers on one line may come from different runs. An
    // audit without a value becomes NaN, which meets no target.
    const metric = (id: string) => median(runs.map((r) => r.audits[id]?.numericValue ?? Number.NaN));
    const scores = [score('performance'), score('accessibility'), score('best-practices')];
    const lcp = metric('largest-contentful-paint');
    const cls = metric('cumulative-layout-shift');
    // Every screen must reach all three scores, but paint and layout shift are held to a limit
    // only on '/'. A home with perfect scores and a largest paint of 2,400 ms is BELOW, since the
    // limit is 2,352 ms.
    const within = scores.every((s) => s >= SCORE_TARGET) && (screen.path !== '/' || (lcp <= HOME_LCP_TARGET && cls <= HOME_CLS_TARGET));
    // Once one screen misses, this stays false for the closing line.
    allWithin &&= within;
    console.log(
      `  ${screen.label.padEnd(14)} ${scores.map((s) => String(s).padStart(5)).join(' ')}   ${`${(lcp / 1000).toFixed(2)} s`.padStart(13)}   ${cls.toFixed(3).padStart(12)}   ${`${metric('total-blocking-time').toFixed(0)} ms`.padStart(8)}  ${within ? 'within' : 'BELOW'}`,
    );
    // The same warning tends to come back in each run; the set prints it once per screen.
    const warnings = new Set(runs.flatMap((r) => r.runWarnings));
    for (const warning of warnings) console.log(`    warning: ${warning.split('\n')[0]}`);
    if (screen.path === '/') {
      const ms = (id: string) => `${(metric(id) / 1000).toFixed(2)} s`;
      console.log(
        `    home cold load on slow 4G (simulated): first paint ${ms('first-contentful-paint')}, largest paint ${ms('largest-contentful-paint')} (target ≤ ${(HOME_LCP_TARGET / 1000).toFixed(2)} s, ${(lcp / PEER_HOME_LCP).toFixed(2)} of the peer's ${(PEER_HOME_LCP / 1000).toFixed(2)} s, goal ≤ ${HOME_LCP_SHARE.toFixed(2)}), layout shift ${cls.toFixed(3)} (target ≤ ${HOME_CLS_TARGET}), speed index ${ms('speed-index')}, interactive ${ms('interactive')}`,
      );
    }
  }
  console.log(`  ${allWithin ? `all ${screens.length} screens within their targets` : 'some screens BELOW their targets'}`);
}
