type Props = { size?: number; color: string };

/**
 * The back arrow's drawing, as lines in the page itself: the icon font and the
 * header's own picture are files fetched when first drawn, so offline or on a
 * slow line a screen could show no way back.
 */
export function BackGlyph({ size = 26, color }: Props) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path
        d="M19.5 12H5M11 5.5 4.5 12l6.5 6.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
