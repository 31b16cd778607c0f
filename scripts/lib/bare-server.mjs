// The yardstick of the service benchmark: the same answers served from memory by bare Fastify routes,
// JSON answers to POST (BARE_BODIES: url → body) and files to GET (BARE_FILES: url → file path), never compressed.
import fs from 'node:fs';
import Fastify from 'fastify';

const TYPES = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.html': 'text/html; charset=utf-8' };

const bodies = JSON.parse(process.env.BARE_BODIES ?? '{}');
const files = JSON.parse(process.env.BARE_FILES ?? '{}');
const app = Fastify({ logger: false });
for (const [url, body] of Object.entries(bodies)) {
  const text = JSON.stringify(body);
  app.post(url, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
}
for (const [url, file] of Object.entries(files)) {
  const bytes = fs.readFileSync(file);
  const type = TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
  app.get(url, async (_request, reply) => reply.type(type).send(bytes));
}
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : ''}`);
