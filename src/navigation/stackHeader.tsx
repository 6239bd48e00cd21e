import { BACK } from '../ui/texts';

// Phones keep the platform's own header bar. Its back button would otherwise be
// read with the previous route's name ("BottomNavigation") in English; the
// minimal mode keeps the title off screen, so only screen readers hear it.
export const stackHeader = {
  headerBackTitle: BACK,
  headerBackButtonDisplayMode: 'minimal',
} as const;

/** The player card has no header bar on phones: the system back action leaves it. */
export const playerCardHeader = { headerShown: false } as const;
