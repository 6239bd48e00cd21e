import { StyleSheet } from 'react-native';

import { palette } from './palette';

const shadow = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.08,
  shadowRadius: 3,
  elevation: 2,
} as const;

/** The app's one table of named styles, shared read-only by every screen. */
export const AppTheme = StyleSheet.create({
  // Screens
  // The safe-area insets and the top space come from the screen frame.
  main: { flex: 1, backgroundColor: palette.screen, paddingHorizontal: 18 },
  mainContainer: { flex: 1, backgroundColor: palette.card, paddingHorizontal: 18 },
  mainPadd: { paddingHorizontal: 18 },
  noPadd: { paddingHorizontal: 0 },

  // Headings
  heading: { fontWeight: 'bold', fontSize: 18, color: palette.text, textAlign: 'left' },
  subHeading: { fontSize: 14, fontWeight: 'normal', color: palette.text, marginTop: 12 },
  boxHeading: { marginTop: 25, marginBottom: 15 },

  // Action tiles
  boxMain: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: '45%',
    height: 87,
    backgroundColor: palette.card,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  boxFull: {
    width: '100%',
    minHeight: 87,
    backgroundColor: palette.card,
    borderRadius: 3,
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
  txtBelowIcon: { color: palette.accent, fontSize: 12, fontWeight: 'bold', marginTop: 8 },

  // Court card
  box2: { width: 206, backgroundColor: palette.card, borderRadius: 3, marginRight: 12, ...shadow },
  bannerImg: { width: '100%', height: 110, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  clubPrice: {
    position: 'absolute',
    top: 78,
    right: 12,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 18,
  },
  clubName: { fontWeight: 'bold', fontSize: 12, color: palette.text },
  clubLocation: { fontSize: 12, color: palette.accent },

  // Buttons: at least 52 high, and taller when the system's font size asks for it.
  buttonMain: {
    width: '100%',
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonStyle: {
    position: 'absolute',
    bottom: 34,
    left: 0,
    right: 0,
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blueButton: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonTextStyle: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  btnMain: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonMainSm: {
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 3,
    backgroundColor: palette.confirm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnRed: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.cancel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A red filled button, whatever its name says.
  greyButton: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 3,
    backgroundColor: palette.cancel,
    alignItems: 'center',
    justifyContent: 'center',
  },

  // Notice strip
  notifBlue: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.notice,
    borderRadius: 3,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  notifIcon: { marginRight: 10 },
  notifBlueTxt: { flex: 1, color: palette.accent, fontSize: 12 },

  // List rows
  cListItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
    paddingVertical: 12,
  },
  cListItemLeft: { fontSize: 14, color: palette.text },
  cListItemBlueLeft: { fontSize: 14, color: palette.primary, fontWeight: 'bold' },
  cListItemRight: { fontSize: 14, color: palette.muted },
  bb0: { borderBottomWidth: 0 },
  boxHr: { height: 1, backgroundColor: palette.separator, marginVertical: 12 },

  // Headline numbers
  colInfo: { fontSize: 26, fontWeight: '700', color: palette.primary },
  colInfoProfile: { fontSize: 22, fontWeight: '700', color: palette.primary },
  priceBlueBold: { color: palette.accent, fontWeight: 'bold', fontSize: 14 },

  // Selectable chips
  inputWrap: {
    borderWidth: 1,
    borderRadius: 3,
    height: 41,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputWrapGrey: { borderColor: palette.muted },
  customTab: { fontWeight: 'bold', fontSize: 14, color: palette.accent, textAlign: 'center' },
  customTabGrey: { color: palette.muted },

  // Two-team board
  squadraBox: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 15 },
  squadraColumn: { flex: 1, alignItems: 'center' },
  squadraDivider: { width: 1, backgroundColor: palette.separator },
  squadraTitle: { color: palette.muted, fontWeight: 'bold', fontSize: 14, marginBottom: 10 },
  squadraPlaces: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  squadraUserImg: { width: 55, height: 55, borderRadius: 27.5 },
  squadraUserName: { fontSize: 10, color: palette.primary, textAlign: 'center', marginTop: 4 },
  squadraUserLevel: { fontSize: 10, color: palette.muted, textAlign: 'center' },

  // Booking rows
  colTxtPlayLeft: { fontSize: 26, fontWeight: '700', color: palette.primary },
  colInfoPlayLeft: { fontSize: 14, color: palette.muted },
  colTxtPlayRight: { fontSize: 26, fontWeight: '700', color: palette.accent, textAlign: 'right' },
  colInfoPlayRight: { fontSize: 14, color: palette.muted, textAlign: 'right' },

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
    borderRadius: 5,
    padding: 20,
    ...shadow,
  },
  modalHeading: { fontWeight: 'bold', fontSize: 18, color: palette.text, marginBottom: 10 },
  modalTxt: { color: palette.muted, fontSize: 14, marginBottom: 20 },
  modalButtonText: { color: palette.white, fontWeight: 'bold', fontSize: 12, textAlign: 'center' },

  // Forms
  label: { color: palette.muted, fontSize: 12, fontWeight: 'bold', marginTop: 18 },
  // A field is a touch target too: at least 44 points high.
  input: {
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: palette.muted,
    paddingVertical: 8,
    fontSize: 14,
    color: palette.text,
  },
  link: { color: palette.accent, fontSize: 14 },
  // A text link is a touch target too: at least 44 points high.
  linkTarget: { minHeight: 44, paddingVertical: 12 },
  formButton: { marginTop: 40 },
  errorText: { color: palette.error, textAlign: 'center', marginTop: 12 },
});
