import { act, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LOADING } from '../ui/texts';
import { chunkScreens } from './chunkScreens';

function Greeting({ name }: { name?: string }) {
  return <Text>{`greeting ${name}`}</Text>;
}

/**
 * Its failed state lasts as long as it stays mounted, so a new try needs a new mount.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

type Props = { name: string };
type Chunk = { Greeting: ComponentType<object> };

describe('a screen from a chunk fetched apart', () => {
  it('shows a spinner until the chunk arrives, then the screen with its props', async () => {
    // The promise's executor replaces this no-op as soon as the first render calls download; act
    // below then resolves that same promise.
    let arrive: (chunk: Chunk) => void = () => undefined;
    const download = jest.fn(() => new Promise<Chunk>((resolve) => (arrive = resolve)));
    const chunk = chunkScreens(download);
    const Later = chunk.screen((module) => module.Greeting, 'Greeting') as ComponentType<Props>;
    render(<Later name="Sara" />);
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(chunk.isLoaded()).toBe(false);
    await act(async () => arrive({ Greeting }));
    expect(await screen.findByText('greeting Sara')).toBeOnTheScreen();
    expect(chunk.isLoaded()).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with no spinner, once the chunk is here', async () => {
    const chunk = chunkScreens(() => Promise.resolve({ Greeting }));
    await chunk.load();
    const Later = chunk.screen((module) => module.Greeting, 'Greeting') as ComponentType<Props>;
    render(<Later name="Luca" />);
    expect(screen.getByText('greeting Luca')).toBeOnTheScreen();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
  });

  it('hands a failed download to the error boundary, and the next try downloads again', async () => {
    // React logs an error that a boundary catches.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const download = jest
      .fn<Promise<Chunk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Greeting });
    const chunk = chunkScreens(download);
    const Later = chunk.screen((module) => module.Greeting, 'Greeting') as ComponentType<Props>;
    const first = render(
      <Boundary>
        <Later name="Sara" />
      </Boundary>,
    );
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    // The same Later is mounted again: the failure gave it a fresh lazy component, where the old
    // one would rethrow without downloading.
    first.unmount();
    render(
      <Boundary>
        <Later name="Sara" />
      </Boundary>,
    );
    expect(await screen.findByText('greeting Sara')).toBeOnTheScreen();
    expect(download).toHaveBeenCalledTimes(2);
  });
});
