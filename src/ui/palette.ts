export const palette = {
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
  white: '#FFFFFF',
  error: '#F65050',
  tick: '#7DE24E',
} as const;
