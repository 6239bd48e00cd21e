/*
 * Renders the picture alone and fires its load and error events by hand, since the tests fetch no
 * real image. The frame carries the label and the image lies inside it, so a missing image can be
 * told from a missing component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemotePicture } from './RemotePicture';

function picture() {
  return screen.queryByTestId('remote-picture');
}

/**
 * While loading, the image is mounted with opacity 0, so its presence alone does not mean that it
 * shows.
 */
function pictureShows(): boolean {
  const node = picture();
  return node !== null && StyleSheet.flatten(node.props.style).opacity !== 0;
}

describe('a remote picture', () => {
  it('shows the placeholder while loading and the picture once loaded', () => {
    render(
      <RemotePicture uri="http://club/a.png" style={{ width: 66, height: 66 }} label="Foto" />,
    );
    expect(screen.getByLabelText('Foto')).toBeOnTheScreen();
    expect(pictureShows()).toBe(false);
    fireEvent(picture()!, 'load');
    expect(pictureShows()).toBe(true);
  });

  it('keeps the placeholder for a broken address, and tries a new address again', () => {
    const view = render(<RemotePicture uri="http://club/broken.png" style={{}} label="Foto" />);
    fireEvent(picture()!, 'error');
    expect(picture()).toBeNull();
    // The component remembers which address failed, not just that one did, so a different address
    // mounts the image again.
    view.rerender(<RemotePicture uri="http://club/b.png" style={{}} label="Foto" />);
    expect(picture()?.props.source).toEqual({ uri: 'http://club/b.png' });
  });

  it('asks for nothing when the address is empty', () => {
    render(<RemotePicture uri="" style={{}} label="Foto" />);
    expect(picture()).toBeNull();
    expect(screen.getByLabelText('Foto')).toBeOnTheScreen();
  });
});
