import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { fontSizes, radii, spacing, touch } from './tokens';

const shadow = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.08,
  shadowRadius: 3,
  elevation: 2,
} as const;

/** How far a screen's fixed bottom button stands above the bottom edge. */
export const FIXED_BUTTON_BOTTOM = 34;

/** A filled button: at least 52 high, and taller when the system's font size asks for it. */
function filledButton(backgroundColor: string) {
  return {
    minHeight: touch.button,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/** The app's one table of named styles, shared read-only by every screen. */
export const AppTheme = StyleSheet.create({
  // Screens
  // The safe-area insets and the top space come from the screen frame.
  main: { flex: 1, backgroundColor: palette.screen, paddingHorizontal: spacing.gutter },
  mainContainer: { flex: 1, backgroundColor: palette.card, paddingHorizontal: spacing.gutter },
  mainPadd: { paddingHorizontal: spacing.gutter },
  noPadd: { paddingHorizontal: 0 },

  // Headings
  heading: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.text,
    textAlign: 'left',
  },
  subHeading: {
    fontSize: fontSizes.body,
    fontWeight: 'normal',
    color: palette.text,
    marginTop: spacing.md,
  },
  boxHeading: { marginTop: 25, marginBottom: 15 },

  // Action tiles
  boxMain: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: '45%',
    height: 87,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  boxFull: {
    width: '100%',
    minHeight: 87,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  blueIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  txtBelowIcon: {
    color: palette.accent,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    marginTop: spacing.xs,
  },

  // Court card
  box2: {
    width: 206,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    marginRight: spacing.md,
    ...shadow,
  },
  bannerImg: {
    width: '100%',
    height: 110,
    borderTopLeftRadius: radii.sm,
    borderTopRightRadius: radii.sm,
  },
  clubPrice: {
    position: 'absolute',
    top: 78,
    right: 12,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
  },
  clubName: { fontWeight: 'bold', fontSize: fontSizes.small, color: palette.text },
  clubLocation: { fontSize: fontSizes.small, color: palette.accent },

  // Buttons
  buttonMain: { width: '100%', ...filledButton(palette.primary) },
  buttonStyle: {
    position: 'absolute',
    bottom: FIXED_BUTTON_BOTTOM,
    left: 0,
    right: 0,
    ...filledButton(palette.primary),
    // Its sides place it: the full width of a plain button's look would push it past the edge.
    width: 'auto',
  },
  blueButton: filledButton(palette.primary),
  buttonTextStyle: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.small },
  btnMain: filledButton(palette.accent),
  buttonMainSm: {
    paddingHorizontal: 14,
    minHeight: touch.min,
    borderRadius: radii.sm,
    backgroundColor: palette.confirm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnRed: filledButton(palette.cancel),
  // A red filled button, whatever its name says.
  greyButton: filledButton(palette.cancel),

  // Notice strip
  notifBlue: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.notice,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  notifIcon: { marginRight: spacing.sm },
  notifBlueTxt: { flex: 1, color: palette.accent, fontSize: fontSizes.small },

  // List rows
  cListItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
    paddingVertical: spacing.md,
  },
  cListItemLeft: { fontSize: fontSizes.body, color: palette.text },
  cListItemBlueLeft: { fontSize: fontSizes.body, color: palette.primary, fontWeight: 'bold' },
  cListItemRight: { fontSize: fontSizes.body, color: palette.muted },
  bb0: { borderBottomWidth: 0 },
  boxHr: { height: 1, backgroundColor: palette.separator, marginVertical: spacing.md },

  // Headline numbers
  colInfo: { fontSize: fontSizes.headline, fontWeight: '700', color: palette.primary },
  colInfoProfile: { fontSize: fontSizes.figure, fontWeight: '700', color: palette.primary },
  priceBlueBold: { color: palette.accent, fontWeight: 'bold', fontSize: fontSizes.body },

  // Selectable chips
  // 41 high, taller when a larger system font size wraps the label.
  inputWrap: {
    borderWidth: 1,
    borderRadius: radii.sm,
    minHeight: 41,
    paddingVertical: spacing.xxs,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputWrapGrey: { borderColor: palette.muted },
  customTab: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: palette.accent,
    textAlign: 'center',
  },
  customTabGrey: { color: palette.muted },

  // Two-team board
  squadraBox: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 15 },
  squadraColumn: { flex: 1, alignItems: 'center' },
  squadraDivider: { width: 1, backgroundColor: palette.separator },
  squadraTitle: {
    color: palette.muted,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    marginBottom: spacing.sm,
  },
  // The two places of a team go one under the other when their texts no longer fit side by side.
  squadraPlaces: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.sm,
    justifyContent: 'space-around',
    alignSelf: 'stretch',
  },
  squadraUserImg: { width: 55, height: 55, borderRadius: 27.5 },
  squadraUserName: {
    fontSize: fontSizes.caption,
    color: palette.primary,
    textAlign: 'center',
    marginTop: spacing.xxs,
  },
  squadraUserLevel: { fontSize: fontSizes.caption, color: palette.muted, textAlign: 'center' },

  // Booking rows
  colTxtPlayLeft: { fontSize: fontSizes.headline, fontWeight: '700', color: palette.primary },
  colInfoPlayLeft: { fontSize: fontSizes.body, color: palette.muted },
  colTxtPlayRight: {
    fontSize: fontSizes.headline,
    fontWeight: '700',
    color: palette.accent,
    textAlign: 'right',
  },
  colInfoPlayRight: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'right' },

  // Drop-down pickers; the face falls back to the platform's where it is missing.
  customDrp: { backgroundColor: '#F2F2F2', height: 39, fontFamily: 'Nunito_900Black' },

  // Theme modals
  centeredView: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.backdrop,
  },
  topView: { flex: 1, justifyContent: 'flex-start', backgroundColor: palette.backdrop },
  modalViewCentered: {
    width: '80%',
    backgroundColor: palette.card,
    borderRadius: radii.md,
    padding: spacing.xl,
    ...shadow,
  },
  modalHeading: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.text,
    marginBottom: spacing.sm,
  },
  modalTxt: { color: palette.muted, fontSize: fontSizes.body, marginBottom: spacing.xl },
  modalButtonText: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSizes.small,
    textAlign: 'center',
  },

  // Forms
  label: {
    color: palette.muted,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    marginTop: spacing.gutter,
  },
  // A field is a touch target too: at least 44 points high.
  input: {
    minHeight: touch.min,
    borderBottomWidth: 1,
    borderBottomColor: palette.muted,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.body,
    color: palette.text,
  },
  link: { color: palette.accent, fontSize: fontSizes.body },
  // A text link is a touch target too: at least 44 points high.
  linkTarget: { minHeight: touch.min, paddingVertical: spacing.md },
  formButton: { marginTop: spacing.section },
  errorText: { color: palette.error, textAlign: 'center', marginTop: spacing.md },
});
