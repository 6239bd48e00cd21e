import { Icon } from './Icon';

type Props = { size?: number; color: string };

/** The back arrow's drawing. Phones carry the icon font in the app, so its glyph is there at once. */
export function BackGlyph({ size = 26, color }: Props) {
  return <Icon name="arrow-back" size={size} color={color} />;
}
