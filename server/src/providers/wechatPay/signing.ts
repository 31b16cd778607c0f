import crypto from 'node:crypto';

/** How far a signed answer or notification's timestamp may be from our clock. */
export const SIGNATURE_MAX_AGE_SECONDS = 5 * 60;

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

/** A random nonce as WeChat Pay takes it: 32 letters and digits. */
export const nonceText = (): string => crypto.randomBytes(16).toString('hex');

/** SHA256-with-RSA over the lines, each ended by "\n", base64; the form of every WeChat Pay v3 signature. */
export function signLines(privateKey: crypto.KeyObject, lines: string[]): string {
  return crypto.sign('sha256', Buffer.from(lines.map((line) => `${line}\n`).join('')), privateKey).toString('base64');
}

export function verifyLines(publicKey: crypto.KeyObject, lines: string[], signature: string): boolean {
  try {
    return crypto.verify('sha256', Buffer.from(lines.map((line) => `${line}\n`).join('')), publicKey, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

export interface MerchantKey {
  mchId: string;
  serialNo: string;
  privateKey: crypto.KeyObject;
}

/** The Authorization header of a request: method, path with query, time, nonce and body signed by the merchant key. */
export function authorization(key: MerchantKey, method: string, urlPath: string, body: string, timestamp: number, nonce: string): string {
  const signature = signLines(key.privateKey, [method, urlPath, String(timestamp), nonce, body]);
  return `${AUTH_SCHEMA} mchid="${key.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${key.serialNo}"`;
}

/** The fields of an Authorization header of that schema, or null when it is not one. */
export function parseAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header?.startsWith(`${AUTH_SCHEMA} `)) return null;
  const fields: Record<string, string> = {};
  for (const match of header.slice(AUTH_SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]] = match[2];
  return fields;
}

/** The headers WeChat Pay signs its answers and notifications with. */
export interface SignedHeaders {
  serial: string | undefined;
  signature: string | undefined;
  timestamp: string | undefined;
  nonce: string | undefined;
}

export function signedHeadersOf(headers: Record<string, string | string[] | undefined>): SignedHeaders {
  const one = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  return {
    serial: one('wechatpay-serial'),
    signature: one('wechatpay-signature'),
    timestamp: one('wechatpay-timestamp'),
    nonce: one('wechatpay-nonce'),
  };
}

export interface PlatformKey {
  id: string;
  publicKey: crypto.KeyObject;
}

/**
 * Why a body signed by WeChat Pay is not to be believed (a message naming the fault), or null when its
 * key, signature and time are right. The nonce's freshness is the caller's to check, where it keeps them.
 */
export function signatureFault(key: PlatformKey, headers: SignedHeaders, body: string, now: number): string | null {
  const { serial, signature, timestamp, nonce } = headers;
  if (!serial || !signature || !timestamp || !nonce) return 'unsigned';
  if (serial !== key.id) return `signed with an unknown key ${serial}`;
  if (!verifyLines(key.publicKey, [timestamp, nonce, body], signature)) return 'bad signature';
  if (!/^\d+$/.test(timestamp) || Math.abs(now - Number(timestamp)) > SIGNATURE_MAX_AGE_SECONDS) return 'stale timestamp';
  return null;
}

/** The encrypted part of a notification. */
export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
  original_type?: string;
}

const TAG_BYTES = 16;

/** Decrypts a notification's resource with the APIv3 key (AES-256-GCM; the tag ends the ciphertext). */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unknown resource algorithm ${resource.algorithm}`);
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length <= TAG_BYTES) throw new Error('resource too short');
  const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - TAG_BYTES));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString('utf8');
}

/** What WeChat Pay does to a notification's resource; the counterpart of decryptResource. */
export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, originalType: string): EncryptedResource {
  const nonce = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const data = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associatedData, nonce, original_type: originalType };
}
