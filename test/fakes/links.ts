export const openedLinks: string[] = [];
/** Links for which the fake device has no app. */
export const unopenable = new Set<string>();

export async function openLink(url: string): Promise<boolean> {
  openedLinks.push(url);
  return !unopenable.has(url);
}
