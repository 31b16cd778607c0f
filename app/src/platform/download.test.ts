// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '@/testing/local-server';
import { downloadFile, isSavedFile } from './download';

let server: LocalServer;
beforeAll(async () => {
  // The token decides the answer: 'mine' gets the file with the default status, anything else a
  // 404 with a JSON body, so both outcomes use the same address.
  server = await startLocalServer((request) =>
    request.headers.token === 'mine' ? { body: '%PDF-1.3 invoice' } : { status: 404, body: { code: 0, msg: '发票不存在' } },
  );
});
afterAll(() => server.close());

describe('file download', () => {
  it('keeps a 200 answer on the device, asked with the given headers', async () => {
    const file = await downloadFile({ url: `${server.base}/api/invoice/file?invoice_no=FP1`, header: { token: 'mine' } });
    expect(file.statusCode).toBe(200);
    expect(file.tempFilePath).toMatch(/^blob:/);
    expect(isSavedFile(file.tempFilePath)).toBe(true);
    // Shows that the header reached the server, not merely that the download succeeded.
    expect(server.received.at(-1)?.headers.token).toBe('mine');
  });

  it('keeps nothing for another answer', async () => {
    const file = await downloadFile({ url: `${server.base}/api/invoice/file?invoice_no=FP1`, header: { token: 'other' } });
    expect(file).toEqual({ statusCode: 404, tempFilePath: '' });
    // A well-formed blob address is not enough: only addresses that `downloadFile` itself recorded
    // count as saved.
    expect(isSavedFile('blob:nodedata:elsewhere')).toBe(false);
  });
});
