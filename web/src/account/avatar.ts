import { AvatarUnreadable } from './error-message';

export const AVATAR_SIZE = 192;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const JPEG_QUALITY = 0.82;

/** A stable hue for a text: h = h × 31 + code unit over its code points, in 32 bits; |h| mod 360. */
export function avatarHue(text: string): number {
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return Math.abs(h) % 360;
}

/** The letter and its source: the name, else the e-mail, else "?". */
export function avatarLetter(name: string, email: string): { letter: string; hueSource: string } {
  const hueSource = name !== '' ? name : email !== '' ? email : '?';
  const first = [...hueSource.trim()][0];
  return { letter: first ? first.toUpperCase() : '?', hueSource };
}

/** Where a W × H picture is drawn so that it covers the square, centred, the overflow cut equally. */
export function coverRect(width: number, height: number, size = AVATAR_SIZE) {
  const scale = Math.max(size / width, size / height);
  const w = width * scale;
  const h = height * scale;
  return { scale, w, h, x: (size - w) / 2, y: (size - h) / 2 };
}

function naturalSize(file: Blob): Promise<{ width: number; height: number }> {
  // The image element reads the size from the header without decoding every pixel.
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<{ width: number; height: number }>((done, fail) => {
    img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => fail(new AvatarUnreadable());
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** The picture as a 192 × 192 JPEG data URL that fills the avatar circle. */
export async function cropAvatar(file: File): Promise<string> {
  if (file.size > MAX_FILE_BYTES || !file.type.startsWith('image/')) throw new AvatarUnreadable();
  const { width, height } = await naturalSize(file);
  if (!(width > 0 && height > 0)) throw new AvatarUnreadable();
  const rect = coverRect(width, height);
  let bitmap: ImageBitmap;
  try {
    // Decoded straight to the drawn size, so a 50-megapixel photo never sits in memory whole.
    bitmap = await createImageBitmap(file, {
      resizeWidth: Math.max(1, Math.round(rect.w)),
      resizeHeight: Math.max(1, Math.round(rect.h)),
      resizeQuality: 'high',
    });
  } catch {
    throw new AvatarUnreadable();
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIZE;
    canvas.height = AVATAR_SIZE;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new AvatarUnreadable();
    ctx.drawImage(bitmap, rect.x, rect.y, rect.w, rect.h);
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    if (!url.startsWith('data:image/jpeg;base64,')) throw new AvatarUnreadable();
    return url;
  } finally {
    bitmap.close();
  }
}
