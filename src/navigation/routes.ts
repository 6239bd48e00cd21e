/*
 * Types the parameters that the routes of the two stacks and the tab bar take, and the props their
 * screens receive. The parameter lists drive the rest: linking.ts types its address and title
 * tables over their keys, so a route added here without an address or a title fails the type check
 * there. Nothing in here exists at run time.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * An id read from an address arrives as text, since linking.ts parses none to a number: 7 and '7'
 * can mean the same record.
 */
export type MemberId = number | string;

/** A list record handed to the recap screens; they read only its booking_id. */
export type BookingItemParam = { booking_id: MemberId; [key: string]: unknown };

export type ParticipantParams = {
  userId: MemberId;
  booking_id: MemberId;
  userIsOwner: boolean;
};

export type AuthStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  'google-conscent': { data?: Record<string, unknown> } | undefined;
  forgotPassword: undefined;
  Otp: { email: string };
  passwordResetScreen: { user_email: string; otp_code: string };
  ProfileImageUploadScreen: { userId: MemberId };
};

export type TabParamList = {
  Home: undefined;
  Profile: undefined;
  MyMatchesScreen: undefined;
};

export type TabName = keyof TabParamList;

export type AppStackParamList = {
  /**
   * Undefined opens the tab bar itself; { screen: 'Profile' }, the form openTab passes, also
   * selects a tab in it.
   */
  BottomNavigation: NavigatorScreenParams<TabParamList> | undefined;
  JoinMatchEvaluatedTabs: undefined;
  DashboardScreen: undefined;
  ReservationSummary: undefined;
  RecapPublicMatch: { item: BookingItemParam };
  RecapPublicMatch1: { item: BookingItemParam };
  PlayerParameter: undefined;
  ParameterSet: { booking_id: MemberId; userOwner?: boolean };
  RecapPrivateMatch: { item: BookingItemParam };
  PlayerDetail: ParticipantParams;
  PlayerDetail1: ParticipantParams;
  GroundsScreen: { action?: string } | undefined;
  GroundDetailScreen: { action?: string; slotId: MemberId };
  FiltersScreen: undefined;
  PlayGameScreen: undefined;
  /**
   * The tab bar has a route of this name too. Their addresses differ, but titles are keyed by
   * name, so both share one.
   */
  MyMatchesScreen: undefined;
  MyMatchesScreen1: undefined;
  GameDetailScreen: undefined;
  BookingDetailScreen: undefined;
  ProfileScreen: undefined;
  ModificaProfilo: undefined;
  EliminaAccount: undefined;
  DrawerNavigationRoutes: undefined;
  NotificationsScreen: undefined;
};

export type AuthScreenProps<Name extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Name
>;

export type AppScreenProps<Name extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  Name
>;

export type TabScreenProps<Name extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  NativeStackScreenProps<AppStackParamList>
>;

/** Every route name of both stacks and the tab bar, for the container's own reference. */
export type RootParamList = AuthStackParamList & AppStackParamList & TabParamList;
