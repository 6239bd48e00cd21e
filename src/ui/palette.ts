import { wantsMoreContrast } from './contrast';

/** The club's own colours. */
const clubColours = {
  primary: '#174B66',
  accent: '#46A0CB',
  confirm: '#3EC000',
  cancel: '#F65050',
  text: '#161616',
  muted: '#98A5AF',
  // The unselected one of two toggle buttons, with black text.
  toggleIdle: '#E6E6E6',
  black: '#000000',
  separator: '#EAEAEA',
  screen: '#F9F9F9',
  card: '#FFFFFF',
  notice: '#e7f0f4',
  backdrop: 'rgba(0,0,0,0.6)',
  sheetBackdrop: 'rgba(0,0,0,0.7)',
  white: '#FFFFFF',
  error: '#F65050',
  tick: '#7DE24E',
  // Laid over a picture so that white text on it stays readable.
  pictureShade: 'rgba(0,0,0,0.3)',
  // Text of the unchosen one of two side-by-side choice buttons.
  choiceIdle: '#A6A6A6',
};

export type Palette = Readonly<Record<keyof typeof clubColours, string>>;

export const clubPalette: Palette = clubColours;

/**
 * The same hues, darkened until text on white, on the screen grey and on the
 * notice strip reaches 4.5 : 1, and white text on each of them too.
 */
export const highContrastPalette: Palette = {
  ...clubPalette,
  accent: '#1D6A8F',
  confirm: '#2B7A0B',
  cancel: '#C62828',
  muted: '#5F6B73',
  error: '#C62828',
  tick: '#2B7A0B',
  choiceIdle: '#5E5E5E',
};

export const palette: Palette = wantsMoreContrast() ? highContrastPalette : clubPalette;
