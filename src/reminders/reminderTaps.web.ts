// The web build schedules no reminders (see platform/reminders.web.ts), so none
// is ever tapped: the start-up bundle carries nothing for them.
export function useReminderTaps(open: (path: string) => void): void {
  void open;
}
