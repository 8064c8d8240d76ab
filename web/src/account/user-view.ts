import type { User } from '../../../common/client-wire';

/** What the panel shows of a `User`: each field only when it is of a usable type, else absent. */
export interface UserView {
  name: string;
  email: string;
  /** Only a picture data URL: anything else could make the page load an outside address. */
  avatar: string | null;
  /** Milliseconds since the epoch. */
  since: number | null;
  contactEmail: string | null;
  phone: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optionalText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function moment(v: unknown): number | null {
  const ms = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : null;
}

export function userView(user: User): UserView {
  const avatar = typeof user.avatar === 'string' && /^data:image\//i.test(user.avatar) ? user.avatar : null;
  return {
    name: text(user.name),
    email: text(user.email),
    avatar,
    since: moment(user.since),
    contactEmail: optionalText(user.contactEmail),
    phone: optionalText(user.phone),
  };
}
