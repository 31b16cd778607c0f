/** Longest side a picture is sent with: sharp on a phone screen and in the console, and far under the upload limit. */
export const SHRINK_LONGEST_SIDE = 1600;
/** JPEG quality of a shrunk picture. */
export const SHRINK_QUALITY = 0.82;
/** A picture no larger than this, within the longest side, is sent as it is. */
export const KEEP_BYTES = 1024 * 1024;

export interface PictureFacts {
  width: number;
  height: number;
  bytes: number;
  type: string;
}

/** The size to draw a picture at before sending it, or null to send the file as it is. */
export function shrinkPlan({ width, height, bytes, type }: PictureFacts): { width: number; height: number } | null {
  // drawing an animation keeps its first frame only
  if (type === 'image/gif' || width <= 0 || height <= 0) return null;
  const longest = Math.max(width, height);
  if (longest <= SHRINK_LONGEST_SIDE && bytes <= KEEP_BYTES) return null;
  const scale = Math.min(1, SHRINK_LONGEST_SIDE / longest);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close: () => void;
}

async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      // camera photos are turned as they were taken
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // fall through to an image element, which some browsers decode more kinds with
    }
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
}

/**
 * A large picture drawn at most SHRINK_LONGEST_SIDE on its longest side and encoded as JPEG; a small
 * one, an animation, or one the browser cannot draw is sent as it is (the service decides on it).
 */
export async function shrinkPicture(file: File): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file;
  const decoded = await decode(file);
  if (!decoded) return file;
  try {
    const plan = shrinkPlan({ width: decoded.width, height: decoded.height, bytes: file.size, type: file.type });
    if (!plan) return file;
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, plan.width, plan.height);
    context.drawImage(decoded.source, 0, 0, plan.width, plan.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SHRINK_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`, { type: 'image/jpeg' });
  } finally {
    decoded.close();
  }
}
