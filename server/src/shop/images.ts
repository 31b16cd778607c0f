export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (buf: Buffer, bytes: number[], offset = 0): boolean =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0));

/** The picture format by its leading bytes, whatever the file is called; null when it is no picture we keep. */
export function imageKind(buf: Buffer): ImageKind | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Pictures larger than this many pixels are refused before they are decoded (a small file can unpack huge). */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Why a picture could not be kept, in the words the user reads. */
export class PictureRefused extends Error {}

/**
 * The picture decoded and encoded again in its own format: whatever rode along in the file (EXIF with
 * the place it was taken, comments, data after the image's end, a script made to look like a picture)
 * does not survive; a photo is turned upright first, as its EXIF orientation said. A file that does not
 * decode whole (cut short, damaged) is refused.
 */
export async function reencodePicture(buffer: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind.ext === 'gif' || kind.ext === 'webp';
  // loaded with the first picture: the image library holds some 27 MB from the moment it loads
  const { default: sharp } = await import('sharp');
  try {
    let image = sharp(buffer, { animated, limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'warning' });
    const { pages = 1 } = await image.metadata();
    if (pages === 1) image = image.rotate();
    switch (kind.ext) {
      case 'jpg':
        return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
      case 'png':
        return await image.png({ compressionLevel: 9 }).toBuffer();
      case 'gif':
        return await image.gif().toBuffer();
      case 'webp':
        return await image.webp({ quality: 85 }).toBuffer();
    }
  } catch (error) {
    if (/pixel limit/i.test(String((error as Error).message))) throw new PictureRefused('图片尺寸过大');
    throw new PictureRefused('图片已损坏或不完整，请重新选择');
  }
}
