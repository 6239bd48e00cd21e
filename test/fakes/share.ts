export const shared: string[] = [];

/** When set, the next shares fail with this error text. */
export const shareFailure: { text: string | null } = { text: null };

/** When set, the sheet stays open until this settles, as a member reading it would keep it. */
export const shareSheet: { open: Promise<void> | null } = { open: null };

export async function shareText(message: string): Promise<string | null> {
  shared.push(message);
  if (shareSheet.open) await shareSheet.open;
  return shareFailure.text;
}
