import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SOCKET_ROUTE } from '@verdalune/protocol';
import { redactMessage } from '../src/socket.ts';
import { testApp } from './helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  await app.close();
});

/** Sends each text in turn and collects what the socket answers until `expected` answers arrived. */
function exchange(ws: WebSocket, texts: string[], expected: number): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
    const answers: Record<string, unknown>[] = [];
    ws.on('message', (raw) => {
      answers.push(JSON.parse(raw.toString()) as Record<string, unknown>);
      if (answers.length === expected) resolve(answers);
    });
    for (const text of texts) ws.send(text);
  });
}

describe('socket endpoint', () => {
  it('answers heartbeats and passes over what it cannot read', async () => {
    const ws = await app.injectWS(SOCKET_ROUTE);
    const answers = await exchange(
      ws,
      ['not json', '[1,2]', JSON.stringify({ action: 'unknown' }), JSON.stringify({ controller: 'Index', action: 'heartbeat', token: 'x' })],
      1,
    );
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ action: 'heartbeat' });
    expect(typeof answers[0]!.time).toBe('number');
    ws.terminate();
  });

  it('never logs the token of a message', () => {
    expect(redactMessage({ action: 'heartbeat', token: 'secret-token' })).toEqual({ action: 'heartbeat', token: '***' });
    expect(redactMessage({ action: 'heartbeat' })).toEqual({ action: 'heartbeat' });
  });
});
