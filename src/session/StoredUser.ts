import { getFromStorage } from './DeviceStore';

/** The member record as the server sent it; every key is kept, these are the ones the app reads. */
export type StoredUser = {
  id: number | string;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  address?: string;
  city?: string;
  profile_picture?: string | null;
  is_evaluated?: number;
  evaluation_level?: string;
  [key: string]: unknown;
};

export function asStoredUser(value: unknown): StoredUser | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  return value as StoredUser;
}

/** True when the record names a picture of the member. */
export function hasPicture(user: StoredUser): boolean {
  return typeof user.profile_picture === 'string' && user.profile_picture !== '';
}

/** The stored member record, or null when none (or an unreadable one) is stored. */
export async function readStoredUser(): Promise<StoredUser | null> {
  return asStoredUser(await getFromStorage('user'));
}
