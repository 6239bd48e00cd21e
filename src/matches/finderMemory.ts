/**
 * The finder's chosen date lives for the whole run of the app, not per visit
 * and not on the device: leaving the finder and coming back keeps it, a
 * restart forgets it.
 */
let chosenDate: string | null = null;

export function rememberChosenDate(date: string): void {
  chosenDate = date;
}

/** The date last chosen in this run, or null when none was chosen yet. */
export function rememberedDate(): string | null {
  return chosenDate;
}

/** A new run of the app, for tests that start one after another in one process. */
export function forgetChosenDate(): void {
  chosenDate = null;
}
