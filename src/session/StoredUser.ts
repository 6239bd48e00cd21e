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

/** The stored member record, or null when none (or an unreadable one) is stored. */
export async function readStoredUser(): Promise<StoredUser | null> {
  return asStoredUser(await getFromStorage('user'));
}
