import { loadConfig } from './config.ts';
import { buildApp } from './app.ts';

const config = loadConfig();
const app = await buildApp(config);
await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
// PORT=0 listens on a free port: show the one it got
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Verdalune is running at http://${shown}:${port}/ (${config.demo ? 'demo mode' : 'production mode'})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
