// Finds a Chromium for the journeys and the benchmark; installs Debian's when running as root.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const candidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable'];

/**
 * command -v is built into the shell, hence sh. The name goes into the command line unquoted, so
 * pass only fixed, plain names.
 */
function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

export function findChromium() {
  // A set CHROME_PATH decides alone: if its file is missing the answer is '', with no fallback to
  // the known places.
  if (process.env.CHROME_PATH) return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : '';
  return candidates.find((c) => fs.existsSync(c)) || onPath('chromium') || onPath('chromium-browser') || '';
}

/**
 * The pipeline's status is that of head, so a missing fc-list shows only as empty output, which
 * counts as no font.
 */
function hasCjkFont() {
  const result = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

/** Path of a usable Chromium, installing chromium and CJK fonts through apt-get when root and missing. */
export function ensureChromium() {
  let found = findChromium();
  const isRoot = process.getuid?.() === 0;
  const missing = [];
  if (!found) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  // With CHROME_PATH set nothing is installed, not even fonts.
  if (missing.length && isRoot && !process.env.CHROME_PATH) {
    console.log(`Installing ${missing.join(' ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
    // Searching again, not apt-get's status, decides whether the install worked.
    found = findChromium();
  }
  // Missing fonts alone don't stop the run.
  if (!found) {
    console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.');
    process.exit(1);
  }
  return found;
}
