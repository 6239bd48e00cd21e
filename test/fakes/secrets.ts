/**
 * Keeps secrets in a map in memory behind async calls; a key that is not there reads as null, not
 * undefined.
 */
export const secretValues = new Map<string, string>();

export async function getSecret(key: string): Promise<string | null> {
  return secretValues.get(key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  secretValues.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secretValues.delete(key);
}
