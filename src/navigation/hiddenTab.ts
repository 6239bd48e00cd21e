/** Phones take a hidden tab's controls out of reach themselves. */
export function hiddenTabProps(_hidden: boolean): object {
  return {};
}
