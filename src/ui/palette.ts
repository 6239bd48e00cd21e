export const palette = {
  primary: '#174B66',
  accent: '#46A0CB',
  confirm: '#3EC000',
  cancel: '#F65050',
  text: '#161616',
  muted: '#98A5AF',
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
} as const;
