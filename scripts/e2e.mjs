// npm run test:e2e: only the journeys, in a real Chromium against the built app and console (rebuilt when older
// than their sources). Arguments go to vitest: `npm run test:e2e -- e2e/money.test.ts`.
import { ensureChromium } from './lib/chromium.mjs';
import { ensureAppBuilt, ensureConsoleBuilt, ensureDependencies, run } from './lib/deps.mjs';

ensureDependencies();
ensureAppBuilt();
ensureConsoleBuilt();
const chromium = ensureChromium();
process.exit(
  run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROME_PATH: chromium } }),
);
