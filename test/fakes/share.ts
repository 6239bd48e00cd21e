export const shared: string[] = [];

/** When set, the next share fails with this message instead of showing the sheet. */
export const shareFailure: { next: string | null } = { next: null };

export async function shareText(message: string): Promise<string | null> {
  if (shareFailure.next !== null) {
    const failure = shareFailure.next;
    shareFailure.next = null;
    return failure;
  }
  shared.push(message);
  return null;
}
