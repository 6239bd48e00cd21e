import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type RowLayout<T> = (
  data: ArrayLike<T> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

/**
 * For a list whose rows are drawn alike: once the first row has been laid out,
 * its height stands for every row's, so the list can place any row (the last
 * one too) without drawing all those before it. `kind` names the rows in use;
 * when it changes the height is measured again.
 */
export function useUniformRows<T>(kind: string): {
  getItemLayout: RowLayout<T> | undefined;
  onFirstRowLayout: (event: LayoutChangeEvent) => void;
} {
  const [measured, setMeasured] = useState<{ kind: string; length: number } | null>(null);
  const length = measured?.kind === kind ? measured.length : null;

  const onFirstRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (height <= 0) return;
      setMeasured((current) =>
        current?.kind === kind && current.length === height ? current : { kind, length: height },
      );
    },
    [kind],
  );

  const getItemLayout = useMemo<RowLayout<T> | undefined>(
    () =>
      length === null ? undefined : (_data, index) => ({ length, offset: length * index, index }),
    [length],
  );
  return { getItemLayout, onFirstRowLayout };
}
