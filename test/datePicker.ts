import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type DialogResult =
  | { action: 'dateSetAction'; timestamp: number; utcOffset: number }
  | {
      action: 'dismissedAction';
    };

let answer: ((result: DialogResult) => void) | null = null;

/** Stands in for Android's native date dialog: it stays open until a test answers it. */
export const androidDateDialog = {
  open: jest.fn(
    (_options: Record<string, unknown>) =>
      new Promise<DialogResult>((resolve) => {
        answer = resolve;
      }),
  ),
  dismiss: jest.fn(async () => true),
};

export const unusedDialog = {
  open: () => Promise.reject(new Error('the app opens no such dialog')),
  dismiss: async () => true,
};

/** Whether the platform's date picker is showing: iOS's inline calendar or Android's dialog. */
export function datePickerIsOpen(): boolean {
  if (Platform.OS === 'android') return answer !== null;
  return screen.queryByTestId('birth-date-picker') !== null;
}

export type ShownDatePicker = {
  mode: string;
  minimumDate: number;
  maximumDate: number;
  locale?: string;
};

/** What the open date picker was given: iOS's calendar props or Android's dialog options. */
export function shownDatePicker(): ShownDatePicker {
  const ms = (date: unknown) => (date instanceof Date ? date.getTime() : Number(date));
  const props: Record<string, unknown> =
    Platform.OS === 'android'
      ? ((androidDateDialog.open.mock.calls.at(-1) as unknown[] | undefined)?.[0] as Record<
          string,
          unknown
        >)
      : screen.getByTestId('birth-date-picker').props;
  if (!props) throw new Error('no date picker was opened');
  return {
    mode: String(props.mode ?? 'date'),
    minimumDate: ms(props.minimumDate),
    maximumDate: ms(props.maximumDate),
    locale: props.locale === undefined ? undefined : String(props.locale),
  };
}

/** Picks a day in the open date picker the way the member would on this platform. */
export async function pickDate(date: Date): Promise<void> {
  if (Platform.OS === 'android') {
    const resolve = takeAnswer();
    resolve({ action: 'dateSetAction', timestamp: date.getTime(), utcOffset: 0 });
    await Promise.resolve();
    return;
  }
  fireEvent(screen.getByTestId('birth-date-picker'), 'change', {
    nativeEvent: { timestamp: date.getTime() },
  });
}

/** Leaves the open date picker without a choice. */
export async function dismissDatePicker(): Promise<void> {
  if (Platform.OS === 'android') {
    takeAnswer()({ action: 'dismissedAction' });
    await Promise.resolve();
    return;
  }
  // iOS: the calendar sits on a sheet that a tap outside closes.
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
}

function takeAnswer(): (result: DialogResult) => void {
  if (!answer) throw new Error('the date dialog is not open');
  const resolve = answer;
  answer = null;
  return resolve;
}

/** Forgets a dialog a test left open. */
export function resetDateDialog(): void {
  answer = null;
}
