/*
 * Renders the modal overlays and checks what they show, when they are visible and which of the
 * caller's callbacks each control reaches. Buttons are found by role and label, as a screen reader
 * would find them, while the back key is played by firing an event on the underlying Modal.
 * Whether an overlay is up is read from that Modal, either from its visible prop or from its
 * absence in the tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { InfoModal } from './InfoModal';
import { JoinConfirmModal } from './JoinConfirmModal';
import { Loader } from './Loader';
import { CANCEL, CLOSE, CONFIRM, JOIN_CONFIRM, LOADING } from './texts';

/** The hardware back key reaches a modal as its onRequestClose. */
function pressBackOn(modal: ReturnType<typeof screen.UNSAFE_getByType>) {
  // fireEvent turns the name into the handler prop onRequestClose; when no handler is found it
  // does nothing and does not throw.
  fireEvent(modal, 'requestClose');
}

describe('Loader', () => {
  it('renders nothing while not loading', () => {
    render(<Loader loading={false} />);
    // The query form returns null when there is no match, where getByType would throw before the
    // assertion.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('covers the screen and stays when the back key is pressed', () => {
    render(<Loader loading />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.transparent).toBe(true);
    pressBackOn(modal);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
  });
});

describe('InfoModal', () => {
  // Holds the visibility as a calling screen would. Only the "hide" text changes it, so anything
  // that hides the modal on another path would show up in the test.
  function Harness({ onClose }: { onClose: () => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <InfoModal
          isVisible={visible}
          titleText="Richiesta inviata"
          bodyText="Ti contatteremo presto"
          ButtonText="Chiudi"
          closeModal={onClose}
        />
        <Text onPress={() => setVisible(false)}>hide</Text>
      </>
    );
  }

  it('shows its texts and leaves hiding to the caller', () => {
    const onClose = jest.fn();
    render(<Harness onClose={onClose} />);
    expect(screen.getByText('Richiesta inviata')).toBeOnTheScreen();
    expect(screen.getByText('Ti contatteremo presto')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: CLOSE }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock that leaves the state alone, so the modal must still be visible after
    // its button was pressed.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    pressBackOn(screen.UNSAFE_getByType(Modal));
    // The count adds up over the test: one call from the button, one from the back key.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('hide'));
    // The Modal is still found by type here: hidden means visible is false, not unmounted as with
    // the idle Loader.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('JoinConfirmModal', () => {
  it('shows its fixed texts and wires each control', () => {
    // A separate mock for each callback, so that two controls wired to the same one would give
    // counts of 2 and 0 instead of 1 each.
    const actions = { onPress: jest.fn(), onPressClose: jest.fn(), closeModal: jest.fn() };
    render(<JoinConfirmModal isVisible {...actions} />);
    expect(screen.getByText(JOIN_CONFIRM.heading)).toBeOnTheScreen();
    expect(screen.getByText(JOIN_CONFIRM.text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    fireEvent.press(screen.getByRole('button', { name: CANCEL }));
    pressBackOn(screen.UNSAFE_getByType(Modal));
    expect(actions.onPress).toHaveBeenCalledTimes(1);
    expect(actions.onPressClose).toHaveBeenCalledTimes(1);
    expect(actions.closeModal).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
  });
});
