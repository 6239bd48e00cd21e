export const shared: string[] = [];

/** When set, the next shares fail with this error text. */
export const shareFailure: { text: string | null } = { text: null };

export async function shareText(message: string): Promise<string | null> {
  shared.push(message);
  return shareFailure.text;
}
