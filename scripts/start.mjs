// npm start: install what is missing, build the app, then serve everything on one port in demo mode.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureAppBuilt, ensureConsoleBuilt, ensureDependencies, root } from './lib/deps.mjs';

ensureDependencies();
ensureAppBuilt();
ensureConsoleBuilt();

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { DEMO: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
