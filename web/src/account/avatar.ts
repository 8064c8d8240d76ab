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

/** The avatar's fill for a hue. */
export const avatarFill = (hue: number) => `hsl(${hue}, 42%, 46%)`;

const channelLuminance = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/**
 * The letter's colour on the fill of `hue`: white, or the dark ink on the light yellows and greens where
 * white would stand out less (the letter is large, so either reaches 3:1 against the fill it is given).
 */
export function avatarInk(hue: number): '#ffffff' | '#0d1410' {
  const s = 0.42;
  const l = 0.46;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return channelLuminance(l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  const fill = 0.2126 * channel(0) + 0.7152 * channel(8) + 0.0722 * channel(4);
  const onWhite = 1.05 / (fill + 0.05);
  const onInk =
    (fill + 0.05) /
    (0.2126 * channelLuminance(13 / 255) +
      0.7152 * channelLuminance(20 / 255) +
      0.0722 * channelLuminance(16 / 255) +
      0.05);
  return onWhite >= onInk ? '#ffffff' : '#0d1410';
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
