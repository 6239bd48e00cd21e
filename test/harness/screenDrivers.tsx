import { act, fireEvent, screen } from '@testing-library/react-native';

import { WAITING_JOIN, WAITING_LEAVE } from '../../src/matches/texts';
import { navigationRef } from '../../src/navigation/RootSwitch';
import type { StoredUser } from '../../src/session/StoredUser';
import { fakeDevice } from '../fakes/device';
import { fakePicker } from '../fakes/imagePicker';
import { fakePush } from '../fakes/push';
import { openRoute, sampleMember, startApp } from '../renderApp';
import type { Reply } from './replies';

/**
 * One driver per screen: it mounts the app inside its real navigators, brings
 * the screen up and drives its main actions while the fake club server
 * answers the driver's calls with generated replies. A new screen is one more
 * entry: its name, the calls it makes and how to drive it.
 */
export type ScreenDriver = {
  screen: string;
  /** The calls answered with generated replies; every other call gets its plain success. */
  calls: readonly string[];
  drive: () => Promise<void>;
  /** Replies after which the screen keeps its spinner on by design, when it has such a rule. */
  keepsSpinner?: (replies: readonly Reply[]) => boolean;
  /** Which reply shape of a call leads on to the driver's other calls, when not the first. */
  leadingShape?: Partial<Record<string, number>>;
};

/** Lets the pending replies, storage and timers of zero length run their course. */
export async function settle(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Errors thrown by the handlers the drivers pressed, caught here so the run can report them. */
export const handlerErrors: unknown[] = [];

type Role = 'button' | 'radio' | 'tab' | 'menuitem' | 'combobox';

/** Presses a control when the screen shows one; with several of that name, the one picked. */
async function press(
  name: string | RegExp,
  role: Role = 'button',
  pick: 'first' | 'last' = 'first',
): Promise<void> {
  const found = screen.queryAllByRole(role, { name });
  const target = pick === 'first' ? found[0] : found[found.length - 1];
  if (!target) return;
  await act(async () => {
    // An async handler's promise comes back: its rejection would otherwise go uncaught.
    const returned: unknown = fireEvent.press(target);
    if (returned instanceof Promise) returned.catch((error: unknown) => handlerErrors.push(error));
  });
  await settle();
}

/** Opens the date list of a screen and picks its first day, whatever the reply called it. */
async function pickFirstDay(): Promise<void> {
  await press('Filtra per data', 'combobox');
  await press(/./, 'menuitem');
}

async function showTab(tab: 'Home' | 'Profile' | 'MyMatchesScreen'): Promise<void> {
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: tab }));
  await settle();
}

/** Signed in as a member whose record is already on the device. */
async function signedIn(member: StoredUser = sampleMember): Promise<void> {
  await startApp({ storedUser: member, token: 'tok-session' });
  await settle();
}

function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function openSignIn(): Promise<void> {
  await startApp();
  await act(async () => {
    fireEvent.press(screen.getByText('Possiedo già un account'));
  });
}

export const SCREEN_DRIVERS: readonly ScreenDriver[] = [
  {
    screen: 'LoginScreen',
    calls: ['user/login', 'user/user-profile'],
    // A member without a picture goes on to the picture screen, which asks for the profile.
    leadingShape: { 'user/login': 1 },
    async drive() {
      await openSignIn();
      type('Inserisci il tuo Indirizzo Email', 'giulia.bianchi@example.com');
      type('Inserisci Password', 'segreta');
      await press('Log in');
    },
  },
  {
    screen: 'RegisterScreen',
    calls: ['user/register', 'user/user-profile'],
    async drive() {
      await startApp();
      await press('Crea un profilo');
      type('Inserisci il tuo Nome', 'Chiara');
      type('Inserisci il tuo Cognome', 'Neri');
      type('numero di telefono', '3471234567');
      await press('Continua');
      type('Inserisci il tuo Indirizzo Email', 'chiara.neri@example.com');
      type('Inserisci Password', 'campo-centrale-1');
      type('Inserisci Nuovamente la Password', 'campo-centrale-1');
      await press('Continua');
    },
  },
  {
    screen: 'google-conscent',
    calls: ['user/register', 'user/user-profile'],
    async drive() {
      await startApp();
      await openRoute('google-conscent', { data: { first_name: 'Anna', email: 'a@b.it' } });
      type('Numero di Telefono', '3471234567');
      fireEvent.press(
        screen.getByRole('checkbox', { name: 'Accetto i Termini di Utilizzo e Privacy' }),
      );
      await press('Continua');
    },
  },
  {
    screen: 'forgotPassword',
    calls: ['user/validate-forgot-pass'],
    async drive() {
      await openSignIn();
      await act(async () => {
        fireEvent.press(screen.getByText('Password dimenticata?'));
      });
      type('Email', 'giulia.bianchi@example.com');
      await press('Continua');
    },
  },
  {
    screen: 'passwordResetScreen',
    calls: ['user/reset-password'],
    async drive() {
      await openSignIn();
      await openRoute('passwordResetScreen', {
        user_email: 'giulia.bianchi@example.com',
        otp_code: '123456',
      });
      const fields = screen.getAllByPlaceholderText('Password');
      fireEvent.changeText(fields[0], 'nuova-password');
      fireEvent.changeText(fields[1], 'nuova-password');
      await press('Salva');
    },
  },
  {
    screen: 'ProfileImageUploadScreen',
    calls: ['user/user-profile', 'user/update-profile-picture'],
    async drive() {
      await startApp();
      await openRoute('ProfileImageUploadScreen', { userId: 7 });
      await settle();
      fakePicker.next = { base64: '/9j/4AAQSkZJRg==', uri: 'file:///me.jpg' };
      await press("Scegli un'immagine profilo");
      await press('Continua');
      await press('Vai alla home');
    },
  },
  {
    // "Esci" on the profile.
    screen: 'sign-out',
    calls: ['user/logout'],
    async drive() {
      await signedIn();
      await showTab('Profile');
      await press('Esci');
    },
  },
  {
    screen: 'DashboardScreen',
    calls: [
      'user/get-user-info',
      'grounds/fun-fact',
      'grounds/get-random-ground',
      'user/add-user-device-id',
      'user/request-evaluation',
    ],
    async drive() {
      Object.assign(fakeDevice, { os: 'android', physical: true });
      Object.assign(fakePush, { permission: 'granted', token: 'device-push-token' });
      // The push step waits 5 s after the dashboard is built: the clock is moved, not waited for.
      jest.useFakeTimers();
      try {
        await startApp({ storedUser: { ...sampleMember, is_evaluated: 0 }, token: 'tok-session' });
        for (let step = 0; step < 6; step += 1) {
          await act(async () => {
            jest.advanceTimersByTime(1000);
          });
        }
      } finally {
        jest.useRealTimers();
      }
      await settle();
      await press('Richiedi Valutazione Maestro');
      await press('Richiedi Valutazione');
    },
  },
  {
    screen: 'ProfileScreen',
    calls: ['grounds/booked-fields', 'user/get-user-geo', 'user/request-evaluation'],
    async drive() {
      await signedIn({ ...sampleMember, is_evaluated: 0 });
      await showTab('Profile');
      await press('Richiedi Valutazione Maestro');
      await press('Contattaci');
      await press('Chiudi');
    },
  },
  {
    screen: 'NotificationsScreen',
    calls: ['user/get-notifications', 'user/read-notifications'],
    async drive() {
      await signedIn();
      await openRoute('NotificationsScreen');
      await settle();
      const rows = screen.queryAllByTestId('notification-row');
      const first = rows[0];
      if (!first) return;
      await act(async () => {
        fireEvent.press(first);
      });
      await settle();
    },
  },
  {
    screen: 'ClubPushSwitch',
    calls: ['user/push-settings'],
    async drive() {
      await signedIn();
      await showTab('Profile');
      const found = screen.queryAllByRole('switch', { name: 'Notifiche dal club' });
      const clubSwitch = found[0];
      if (!clubSwitch) return;
      await act(async () => {
        fireEvent(clubSwitch, 'valueChange', false);
      });
      await settle();
    },
  },
  {
    screen: 'MyMatchesScreen',
    calls: ['grounds/get-my-fields'],
    async drive() {
      await signedIn();
      await showTab('MyMatchesScreen');
      await press(/^Apri la partita/);
    },
  },
  {
    screen: 'ModificaProfilo',
    calls: ['user/update-profile'],
    async drive() {
      await signedIn();
      await showTab('Profile');
      await press('Modifica Profilo');
      const name = screen.queryByLabelText('Nome');
      if (name) fireEvent.changeText(name, 'Anna');
      await press('Salva Informazioni');
    },
  },
  {
    screen: 'EliminaAccount',
    calls: ['user/delete-account'],
    async drive() {
      await signedIn();
      await showTab('Profile');
      await press('Modifica Profilo');
      await press('Elimina account');
      type('Inserisci la tua password', 'segreta');
      await press('Elimina account');
      await press("Sì, elimina l'account");
    },
  },
  {
    screen: 'GroundsScreen',
    calls: ['grounds/filter-fields', 'grounds/get-fields-by-date'],
    async drive() {
      await signedIn();
      await openRoute('GroundsScreen');
      await press('Entrambi', 'radio');
      await press('Conferma');
      await pickFirstDay();
      await press(/^Prenota .+ alle /);
    },
  },
  {
    screen: 'GroundDetailScreen',
    calls: ['grounds/get-field', 'grounds/booking'],
    async drive() {
      await signedIn({ ...sampleMember, is_evaluated: 1 });
      await openRoute('GroundDetailScreen', { slotId: 31 });
      await settle();
      await press('Partita Pubblica', 'radio');
      await press('Conferma Prenotazione', 'button', 'last');
      await press('Conferma Prenotazione', 'button', 'last');
    },
  },
  {
    screen: 'JoinMatchEvaluatedTabs',
    calls: ['grounds/filter-matches', 'grounds/get-match-by-date', 'grounds/get-my-matches'],
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await settle();
      await press('Conferma');
      await pickFirstDay();
      await press('Le mie partite', 'tab');
      await press('Disponibili', 'tab');
      await press(/^Apri la partita/);
    },
  },
  {
    // The member's own public match: an empty place invites, the booker may cancel.
    screen: 'RecapPublicMatch',
    calls: ['grounds/get-match', 'grounds/get-participent', 'grounds/cancel-my-match'],
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await openRoute('RecapPublicMatch', { item: { booking_id: 31 } });
      await settle();
      await press(/^Squadra [AB], posto [12], .*libero$/);
      await press('Cancella Prenotazione');
    },
  },
  {
    // A match found by the finder: an empty place is joined after "Conferma".
    screen: 'RecapPublicMatch1',
    calls: [
      'grounds/get-match',
      'grounds/get-participent',
      'grounds/add-to-match',
      'grounds/join-waiting-list',
    ],
    // A match whose list the member may join, so that the request to wait shows.
    leadingShape: { 'grounds/get-match': 3 },
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await openRoute('RecapPublicMatch1', { item: { booking_id: 31 } });
      await settle();
      await press(/^Squadra [AB], posto [12], .*libero$/);
      await press('Conferma');
      await press(WAITING_JOIN);
    },
  },
  {
    // The same recap for a member already on the list, who leaves it.
    screen: 'RecapPublicMatch1 (on the waiting list)',
    calls: ['grounds/get-match', 'grounds/leave-waiting-list'],
    leadingShape: { 'grounds/get-match': 4 },
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await openRoute('RecapPublicMatch1', { item: { booking_id: 31 } });
      await settle();
      await press(WAITING_LEAVE);
    },
  },
  {
    screen: 'RecapPrivateMatch',
    calls: ['grounds/get-match', 'grounds/cancel-my-match'],
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await openRoute('RecapPrivateMatch', { item: { booking_id: 40, is_public: '0' } });
      await settle();
      await press('Cancella Prenotazione');
    },
  },
  {
    screen: 'PlayerDetail1',
    calls: ['user/participant-profile', 'grounds/remove-participant'],
    async drive() {
      await signedIn();
      await openRoute('RecapPublicMatch', { item: { booking_id: 31 } });
      await openRoute('PlayerDetail1', { userId: 12, booking_id: 31, userIsOwner: true });
      await settle();
      await press('Disisvrivi dalla partita');
    },
  },
  {
    screen: 'ParameterSet',
    calls: ['grounds/get-match-filters', 'grounds/update-match-filters'],
    async drive() {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await openRoute('ParameterSet', { booking_id: 31, userOwner: true });
      await settle();
      await press('Uomo', 'radio');
      await press('Conferma Parametri');
    },
  },
];
