import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { fontSizes, radii, spacing, touch } from './tokens';

/** The soft shadow of cards and tiles. */
export const shadow = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.08,
  shadowRadius: 3,
  elevation: 2,
} as const;

/** How far a screen's fixed bottom button stands above the bottom edge. */
export const FIXED_BUTTON_BOTTOM = 34;

/** A filled button: at least 52 high, and taller when the system's font size asks for it. */
export function filledButton(backgroundColor: string) {
  return {
    minHeight: touch.button,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/** The styles that several features share, named by role; the rest sit beside their components. */
export const AppTheme = StyleSheet.create({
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
  tileWide: {
    width: '100%',
    minHeight: 87,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  buttonLabel: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.small },

  // Notice strip
  noticeStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.notice,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  noticeIcon: { marginRight: spacing.sm },
  noticeText: { flex: 1, color: palette.accent, fontSize: fontSizes.small },

  // List rows
  listRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
    paddingVertical: spacing.md,
  },
  listRowLabel: { fontSize: fontSizes.body, color: palette.text },
  listRowLabelStrong: { fontSize: fontSizes.body, color: palette.primary, fontWeight: 'bold' },
  listRowValue: { fontSize: fontSizes.body, color: palette.muted },
  listRowLast: { borderBottomWidth: 0 },
  divider: { height: 1, backgroundColor: palette.separator, marginVertical: spacing.md },

  // Booking rows
  entryFigure: { fontSize: fontSizes.headline, fontWeight: '700', color: palette.primary },
  entryCaption: { fontSize: fontSizes.body, color: palette.muted },
  entryFigureEnd: {
    fontSize: fontSizes.headline,
    fontWeight: '700',
    color: palette.accent,
    textAlign: 'right',
  },
  entryCaptionEnd: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'right' },

  // Drop-down pickers; the face falls back to the platform's where it is missing.
  pickerFace: { backgroundColor: '#F2F2F2', height: 39, fontFamily: 'Nunito_900Black' },

  // Theme modals
  dialogBackdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.backdrop,
  },
  dialogCard: {
    width: '80%',
    backgroundColor: palette.card,
    borderRadius: radii.md,
    padding: spacing.xl,
    ...shadow,
  },
  dialogTitle: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.text,
    marginBottom: spacing.sm,
  },
  dialogText: { color: palette.muted, fontSize: fontSizes.body, marginBottom: spacing.xl },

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
  formButton: { marginTop: spacing.section },
});
