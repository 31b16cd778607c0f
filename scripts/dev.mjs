// npm run dev: the service in demo mode on 8080 and Vite's dev server (with hot reload) proxying to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, root } from './lib/deps.mjs';

ensureDependencies();
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { PORT: '8080', APP_DIR: '', DEMO: '1', ...process.env },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: root, stdio: 'inherit' }),
  // The staff console and rider page on http://localhost:5174/console/.
  spawn('npm', ['run', 'dev', '-w', 'console'], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
