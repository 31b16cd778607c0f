// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, startLocalServer, type LocalServer, type Reply } from '@/testing/local-server';
import { postForm, postJson, postMultipart, send, TimeoutError } from './http';

/**
 * The server reads this variable at each request, so a test sets it just before sending.
 */
let reply: Reply = { body: {} };
let server: LocalServer;
let slow: Server;
let slowBase = '';

beforeAll(async () => {
  server = await startLocalServer(() => reply);
  // answers after 300 ms
  slow = createServer((_req, res) => setTimeout(() => res.end('{}'), 300));
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  slowBase = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.close();
  // `close` waits for open connections, and the time-out and abort tests leave requests
  // unfinished, so these are cut first.
  slow.closeAllConnections();
  await new Promise((resolve) => slow.close(resolve));
});

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the `try`, so an
 * unexpected success fails the test instead of being returned as the error.
 */
async function failure(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  throw new Error('settled without failing');
}

describe('send and the posts', () => {
  it.each([
    [200, { code: 1 }, { code: 1 }],
    [404, { code: 0, msg: 'x' }, { code: 0, msg: 'x' }],
    [500, 'gateway down', 'gateway down'],
    [200, '', {}],
  ])('answers HTTP %i with the body read (%j → %j), never rejecting on status', async (status, body, data) => {
    // The last row has an empty body, which must come back as `{}`; the 500 row keeps its plain
    // text as a string.
    reply = { status, body };
    const answer = await postJson(`${server.base}/api/x`, { a: 1 });
    expect(answer).toMatchObject({ statusCode: status, data });
    expect(answer.header['content-type']).toBe('application/json');
  });

  it('sends JSON, form fields and multipart forms with their own content types, headers beside them', async () => {
    reply = { body: {} };
    // The record of requests is shared by the tests, so it is emptied for the destructuring by
    // position below to find this test's three.
    server.received.length = 0;
    await postJson(`${server.base}/json`, { shop_id: 2 }, { headers: { token: 't1' } });
    await postForm(`${server.base}/form`, { mobile: '13800000000', event: 'mobilelogin' });
    const form = new FormData();
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'a.png');
    await postMultipart(`${server.base}/upload`, form);
    const [json, fields, multipart] = server.received;
    expect(json).toMatchObject({ method: 'POST', body: '{"shop_id":2}', headers: { 'content-type': 'application/json', token: 't1' } });
    expect(fields!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(fields!.body).toBe('mobile=13800000000&event=mobilelogin');
    // The boundary is generated for each form, so only the start of the header can be compared.
    expect(multipart!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart!.body).toContain('filename="a.png"');
  });

  it('adds search parameters to the address', async () => {
    server.received.length = 0;
    await send(`${server.base}/list?a=1`, { searchParams: { page: '2', q: '苹果' } });
    // The query already in the address is kept, the new parameters follow it, and non-ASCII text
    // is percent-encoded.
    expect(server.received[0]!.url).toBe(`/list?a=1&page=2&q=${encodeURIComponent('苹果')}`);
  });

  it('gives up after its time-out with a TimeoutError', async () => {
    // 50 ms runs out well before the 300 ms answer.
    const error = await failure(send(`${slowBase}/x`, { timeout: 50 }));
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe(`Request timed out: GET ${slowBase}/x`);
  });

  it('stops when the caller aborts, and rejects a refused connection', async () => {
    const controller = new AbortController();
    const pending = send(`${slowBase}/x`, { signal: controller.signal });
    // Aborts while the request is still waiting, so the failure must carry the abort's own name
    // rather than appear as a time-out.
    controller.abort();
    expect(await failure(pending)).toMatchObject({ name: 'AbortError' });
    // With nothing listening on the port, `fetch` fails with a TypeError, which `send` passes on.
    expect(await failure(send(`http://127.0.0.1:${await closedPort()}/x`))).toBeInstanceOf(TypeError);
  });
});
