export const AVATAR_MAX_BYTES = 256 * 1024;

const PREFIX = 'data:image/jpeg;base64,';
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** True for a JPEG data URL within the size limit: strict base64 and a JPEG start of image. */
export function isAvatar(value: string): boolean {
  if (!value.startsWith(PREFIX)) return false;
  const payload = value.slice(PREFIX.length);
  if (payload.length === 0 || payload.length > Math.ceil(AVATAR_MAX_BYTES / 3) * 4) return false;
  if (!STRICT_BASE64.test(payload)) return false;
  const bytes = Buffer.from(payload, 'base64');
  return bytes.length <= AVATAR_MAX_BYTES && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
