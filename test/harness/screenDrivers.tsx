import { act, fireEvent, screen } from '@testing-library/react-native';

import { signOut } from '../../src/session/sessionActions';
import { fakePicker } from '../fakes/imagePicker';
import { openRoute, sampleMember, startApp } from '../renderApp';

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

async function press(name: string): Promise<void> {
  const target = screen.queryByRole('button', { name });
  if (!target) return;
  await act(async () => {
    // An async handler's promise comes back: its rejection would otherwise go uncaught.
    const returned: unknown = fireEvent.press(target);
    if (returned instanceof Promise) returned.catch((error: unknown) => handlerErrors.push(error));
  });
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
    // No screen of this branch has "Esci" yet: the sign-out helper both paths call.
    screen: 'sign-out',
    calls: ['user/logout'],
    async drive() {
      await startApp({ storedUser: sampleMember, token: 'tok-session' });
      signOut(() => undefined);
      await settle();
    },
  },
];
