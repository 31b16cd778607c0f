// Outside the call table: the table's helpers send JSON bodies, an upload is a multipart form (and has no call schema).

import type { Envelope, UploadResult } from '@verdalune/protocol';
import { config } from '@/core/config';
import { DEFAULT_TIMEOUT, postMultipart } from '@/platform/http';
import { codeIs } from '@/request/envelope';
import { currentToken } from '@/request/request';

export interface UploadOptions {
  /** Form field of the file; default "file". */
  name?: string;
  /** Milliseconds; default 60000. */
  timeout?: number;
  fileName?: string;
}

/** Posts one picked image to the upload address; the answer's `data.url` is the stored image's address. Fails with the transport answer unless the upload was stored. */
export async function uploadImage(file: Blob, options: UploadOptions = {}): Promise<Envelope<UploadResult>> {
  const { name = 'file', timeout = DEFAULT_TIMEOUT, fileName } = options;
  const form = new FormData();
  if (fileName) form.append(name, file, fileName);
  else form.append(name, file);
  const answer = await postMultipart(config.UPLOAD_PATH, form, {
    timeout,
    headers: { token: currentToken() },
  });
  const envelope = answer.data as Envelope<UploadResult>;
  // a refused or broken upload must not look like a stored picture
  if (answer.statusCode < 200 || answer.statusCode > 299 || !codeIs(envelope?.code, 1) || !envelope.data?.url) throw answer;
  return envelope;
}
