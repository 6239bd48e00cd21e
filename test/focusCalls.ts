import { TextInput } from 'react-native';

// Under jest every TextInput shares one mocked focus(); each call records the
// field it was called on, so the labels say where the app moved the focus.
function focusMock(): jest.Mock {
  return (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
}

export const focusCalls = {
  clear(): void {
    focusMock().mockClear();
  },
  /** accessibilityLabel of each field given the focus since the last clear, in order. */
  labels(): string[] {
    return focusMock().mock.contexts.map((field: { props: { accessibilityLabel?: string } }) =>
      String(field.props.accessibilityLabel),
    );
  },
};
