// The yardstick of the service benchmark: the same JSON answers, served from memory by bare Fastify routes.
import Fastify from 'fastify';

const bodies = JSON.parse(process.env.BARE_BODIES ?? '{}');
const app = Fastify({ logger: false });
for (const [url, body] of Object.entries(bodies)) {
  const text = JSON.stringify(body);
  app.post(url, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
}
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : ''}`);
