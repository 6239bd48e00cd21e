/** What a member reads of the navigation: header titles, tabs, page titles. */

/** The stacks' header titles. */
export const HEADERS = {
  recap: 'Riepilogo Prenotazione',
  findMatch: 'Gioca una partita',
  matchSummary: 'Riepilogo Partita',
  parameters: 'Parametri Partita',
  gameDetail: 'Riepilogo prenotazione',
  editProfile: 'Modifica Profilo',
  deleteAccount: 'Elimina account',
  notifications: 'Notifiche',
  createProfile: 'Crea un profilo',
  forgotPassword: 'Password Dimenticata?',
  recovery: 'Recupero Password',
  resetPassword: 'Reimposta la Password',
} as const;

/** The tab bar: its region's name and its tabs. */
export const TABS = {
  bar: 'Schede',
  home: 'Home',
  profile: 'Profilo',
  matches: 'Partite',
  myBookings: 'Le mie Prenotazioni',
} as const;

/** What the app shows when a screen broke. */
export const SOMETHING_WENT_WRONG = 'Qualcosa è andato storto';

/** The page title of each route on the web build. */
export const PAGE_TITLES = {
  SplashScreen: 'Benvenuto',
  LoginScreen: 'Accedi',
  RegisterScreen: 'Registrati',
  'google-conscent': 'Crea un profilo',
  forgotPassword: 'Password Dimenticata?',
  Otp: 'Recupero Password',
  passwordResetScreen: 'Reimposta la Password',
  ProfileImageUploadScreen: 'Foto del profilo',
  BottomNavigation: 'Home',
  Home: 'Home',
  Profile: 'Profilo',
  MyMatchesScreen: 'Le mie Prenotazioni',
  JoinMatchEvaluatedTabs: 'Gioca una partita',
  DashboardScreen: 'Home',
  ReservationSummary: 'Riepilogo Partita',
  RecapPublicMatch: 'Riepilogo Prenotazione',
  RecapPublicMatch1: 'Riepilogo Prenotazione',
  PlayerParameter: 'Parametri Partita',
  ParameterSet: 'Parametri Partita',
  RecapPrivateMatch: 'Riepilogo Prenotazione',
  PlayerDetail: 'Giocatore',
  PlayerDetail1: 'Giocatore',
  GroundsScreen: 'Prenota',
  GroundDetailScreen: 'Prenotazione',
  FiltersScreen: 'Filtri',
  PlayGameScreen: 'Partite',
  MyMatchesScreen1: 'Le mie Prenotazioni',
  GameDetailScreen: 'Riepilogo prenotazione',
  BookingDetailScreen: 'Dettaglio prenotazione',
  ProfileScreen: 'Profilo',
  ModificaProfilo: 'Modifica Profilo',
  EliminaAccount: 'Elimina account',
  DrawerNavigationRoutes: 'Menu',
  NotificationsScreen: 'Notifiche',
} as const;

const SITE = 'Brevio Padel';

/** The browser tab's title: the page's, then the club's. */
export function documentTitleOf(title: string | undefined): string {
  return title ? `${title} · ${SITE}` : SITE;
}
