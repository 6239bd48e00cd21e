// Phones always have the system share sheet: nothing to copy by hand there.
export function askToCopyByHand(_message: string): boolean {
  return false;
}

export function CopyByHandHost() {
  return null;
}
