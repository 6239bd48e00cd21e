import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';

import { appLinkDomain } from '../config/settings';
import type {
  AppStackParamList,
  AuthStackParamList,
  BookingItemParam,
  RootParamList,
  TabName,
  TabParamList,
} from './routes';
import { documentTitleOf, PAGE_TITLES } from './texts';

/** The routes of both stacks: one of them is the container's root navigator at a time. */
export type StackRoutes = AuthStackParamList & AppStackParamList;

type Options = NonNullable<LinkingOptions<StackRoutes>['config']>;
type LinkState = NonNullable<ReturnType<typeof stateFromPathDefault>>;
type LinkRoute = LinkState['routes'][number];

const yesNo = { parse: { userIsOwner: (value: string) => value === 'true' } };

/** Every route's address; `Required` makes a new route without one fail the type check. */
export const screens: Required<PathConfigMap<StackRoutes>> = {
  SplashScreen: 'benvenuto',
  LoginScreen: 'accedi',
  RegisterScreen: 'registrati',
  'google-conscent': 'crea-profilo',
  forgotPassword: 'password',
  Otp: 'password/codice',
  passwordResetScreen: 'password/nuova',
  ProfileImageUploadScreen: 'foto-profilo',
  BottomNavigation: {
    screens: {
      Home: 'home',
      Profile: 'profilo',
      MyMatchesScreen: 'prenotazioni',
    } satisfies Required<PathConfigMap<TabParamList>>,
  },
  JoinMatchEvaluatedTabs: 'partite',
  DashboardScreen: 'bacheca',
  ReservationSummary: 'riepilogo-partita',
  RecapPublicMatch: 'le-mie-partite/:booking_id',
  RecapPublicMatch1: 'partite/:booking_id',
  PlayerParameter: 'parametri-partita',
  ParameterSet: {
    path: 'parametri/:booking_id',
    parse: { userOwner: (value: string) => value === 'true' },
  },
  RecapPrivateMatch: 'prenotazione/:booking_id',
  PlayerDetail: { path: 'scheda-giocatore/:userId', ...yesNo },
  PlayerDetail1: { path: 'giocatore/:userId', ...yesNo },
  GroundsScreen: 'campi',
  GroundDetailScreen: 'campi/:slotId',
  FiltersScreen: 'filtri',
  PlayGameScreen: 'filtri/partite',
  MyMatchesScreen: 'elenco-prenotazioni',
  MyMatchesScreen1: 'elenco-prenotazioni/2',
  GameDetailScreen: 'filtri/partita',
  BookingDetailScreen: 'dettaglio-prenotazione',
  ProfileScreen: 'scheda-profilo',
  ModificaProfilo: 'profilo/modifica',
  EliminaAccount: 'elimina-account',
  DrawerNavigationRoutes: 'menu',
  NotificationsScreen: 'notifiche',
};

export const config: Options = { screens };

const RECAPS = new Set<string>(['RecapPublicMatch', 'RecapPublicMatch1', 'RecapPrivateMatch']);

/**
 * Routes whose parameters never go into the address (an e-mail, a one-time
 * code, a Google profile: they would stay in the browser's history), and the
 * screen an address of theirs opens instead.
 */
export const OPENED_INSTEAD: Partial<Record<keyof StackRoutes, keyof StackRoutes>> = {
  Otp: 'forgotPassword',
  passwordResetScreen: 'forgotPassword',
  ProfileImageUploadScreen: 'LoginScreen',
};
const PARAMS_KEPT_OUT = new Set<string>([...Object.keys(OPENED_INSTEAD), 'google-conscent']);

const SIGNED_OUT: Record<keyof AuthStackParamList, true> = {
  SplashScreen: true,
  LoginScreen: true,
  RegisterScreen: true,
  'google-conscent': true,
  forgotPassword: true,
  Otp: true,
  passwordResetScreen: true,
  ProfileImageUploadScreen: true,
};
const AUTH_ROUTES = new Set<string>(Object.keys(SIGNED_OUT));

/** True for an address of the signed-in stack. */
export function isMemberState(state: LinkState): boolean {
  const first = state.routes[0];
  return first !== undefined && !AUTH_ROUTES.has(first.name);
}

function paramsOf(route: { params?: object }): Record<string, unknown> {
  return (route.params ?? {}) as Record<string, unknown>;
}

/** What of a route goes into its address: a recap's booking id stands for its whole record. */
function forAddress(route: LinkRoute): LinkRoute {
  if (RECAPS.has(route.name)) {
    const item = paramsOf(route).item as BookingItemParam | undefined;
    return { ...route, params: item ? { booking_id: item.booking_id } : undefined };
  }
  if (PARAMS_KEPT_OUT.has(route.name)) return { ...route, params: undefined };
  return route.state ? { ...route, state: mapRoutes(route.state as LinkState, forAddress) } : route;
}

function mapRoutes(state: LinkState, map: (route: LinkRoute) => LinkRoute): LinkState {
  return { ...state, routes: state.routes.map(map) };
}

/** The route an address names, as a screen expects it: a recap gets its `item`. */
function fromAddress(route: LinkRoute): LinkRoute {
  const instead = OPENED_INSTEAD[route.name as keyof StackRoutes];
  if (instead) return { name: instead };
  if (RECAPS.has(route.name)) {
    // The path always holds the id: an address without it names no route.
    const { booking_id, ...rest } = paramsOf(route);
    const item: BookingItemParam = { booking_id: booking_id as string };
    return { ...route, params: { ...rest, item } };
  }
  // A card is always opened from its match's recap, which the address must name.
  if (route.name === 'PlayerDetail1' && paramsOf(route).booking_id === undefined)
    return { name: 'BottomNavigation' };
  return route;
}

/**
 * The screens an address opens, with those the member would have come through
 * below it, so that the back arrow has somewhere to go: the welcome screen
 * under every signed-out screen, the tab bar under every signed-in one, and
 * the public recap under a player's card.
 */
// The tab a screen is opened from, when not Home: back from it returns there.
const TAB_BELOW: Partial<Record<keyof AppStackParamList, TabName>> = {
  ModificaProfilo: 'Profile',
  EliminaAccount: 'Profile',
  RecapPublicMatch: 'MyMatchesScreen',
  RecapPrivateMatch: 'MyMatchesScreen',
  PlayerDetail1: 'MyMatchesScreen',
};

function withParents(state: LinkState): LinkState {
  const top = state.routes[state.routes.length - 1];
  if (top === undefined) return state;
  if (AUTH_ROUTES.has(top.name)) {
    return top.name === 'SplashScreen' ? state : { routes: [{ name: 'SplashScreen' }, top] };
  }
  if (top.name === 'BottomNavigation') return { routes: [top] };
  const tab = TAB_BELOW[top.name as keyof AppStackParamList];
  const below: LinkRoute[] = [
    tab
      ? { name: 'BottomNavigation', state: { routes: [{ name: tab }] } }
      : { name: 'BottomNavigation' },
  ];
  if (top.name === 'PlayerDetail1') {
    const item: BookingItemParam = { booking_id: paramsOf(top).booking_id as string };
    below.push({ name: 'RecapPublicMatch', params: { item } });
  }
  return { routes: [...below, top], index: below.length };
}

// Both read the table above; the container hands them the same one.
export function getStateFromPath(path: string) {
  const state = stateFromPathDefault(path, config);
  if (!state) return state;
  return withParents(mapRoutes(state as LinkState, fromAddress));
}

export function getPathFromState(state: Parameters<typeof pathFromStateDefault>[0]): string {
  return pathFromStateDefault(mapRoutes(state as LinkState, forAddress), config);
}

/** The page title of each route on the web build. */
export const TITLES: Record<keyof RootParamList, string> = PAGE_TITLES;

export const documentTitle = {
  formatter: (_options: unknown, route: Route<string> | undefined) => {
    const title = route ? TITLES[route.name as keyof RootParamList] : undefined;
    return documentTitleOf(title);
  },
};

/** Phones open the same paths under the app's scheme, and under its web domain when it has one. */
export const prefixes = ['breviopadel://', ...(appLinkDomain ? [`https://${appLinkDomain}`] : [])];
