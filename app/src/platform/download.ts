import { send } from './http';

/** Files this run downloaded and kept as object addresses; only these may be opened as documents. */
const savedFiles = new Set<string>();

export interface DownloadResult {
  statusCode: number;
  /** Where the file is kept on the device; empty when nothing was kept. */
  tempFilePath: string;
}

/** Downloads a file with the given headers; an answer of 200 is kept on the device. */
export async function downloadFile(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult> {
  const response = await send(options.url, { headers: options.header, timeout: options.timeout });
  if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' };
  const path = URL.createObjectURL(await response.blob());
  savedFiles.add(path);
  return { statusCode: 200, tempFilePath: path };
}

export const isSavedFile = (path: string): boolean => savedFiles.has(path);
