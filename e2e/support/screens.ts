import type { Page } from '@playwright/test';

import type { RunningClub } from './clubServer';
import { expect } from './fixtures';
import { DEMO_PASSWORD, withPicture, withoutPicture } from './members';
import { expectHomeTab, signInFromWelcome } from './pages';

/**
 * How to reach each screen of the web build from a fresh start, and what shows
 * once it is there. The accessibility audit walks this table; a new screen is
 * one more entry.
 */
export type ScreenRoute = {
  name: string;
  open: (page: Page, club: RunningClub) => Promise<void>;
};

async function welcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Crea un profilo' })).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await welcome(page);
  await page.getByText('Possiedo già un account').click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

async function registrationFirst(page: Page): Promise<void> {
  await welcome(page);
  await page.getByRole('button', { name: 'Crea un profilo' }).click();
  await expect(page.getByPlaceholder('Inserisci il tuo Nome')).toBeVisible();
}

async function registrationSecond(page: Page): Promise<void> {
  await registrationFirst(page);
  await page.getByPlaceholder('Inserisci il tuo Nome').fill('Chiara');
  await page.getByPlaceholder('Inserisci il tuo Cognome').fill('Neri');
  await page.getByPlaceholder('numero di telefono').fill('3471234567');
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByPlaceholder('Inserisci Nuovamente la Password')).toBeVisible();
}

async function forgotPassword(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('Password dimenticata?').click();
  await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
}

async function codeEntry(page: Page): Promise<void> {
  await forgotPassword(page);
  await page.getByPlaceholder('Email', { exact: true }).fill(withPicture.email);
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByLabel('Cella 1 del codice')).toBeVisible();
}

async function newPassword(page: Page, club: RunningClub): Promise<void> {
  await codeEntry(page);
  await expect.poll(() => club.outbox().filter((mail) => mail.code).length).toBe(1);
  await page.getByLabel('Cella 1 del codice').click();
  await page.keyboard.type(club.outbox().find((mail) => mail.code)?.code ?? '');
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByRole('button', { name: 'Salva' })).toBeVisible();
}

async function pictureStep(page: Page): Promise<void> {
  await welcome(page);
  await signInFromWelcome(page, withoutPicture.email, DEMO_PASSWORD);
  await expect(page.getByRole('button', { name: "Scegli un'immagine profilo" })).toBeVisible();
}

// The dashboard confirms the stored record with the server, so the member signs in for real.
async function tabBar(page: Page): Promise<void> {
  await welcome(page);
  await signInFromWelcome(page, withPicture.email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

export const SCREENS: ScreenRoute[] = [
  { name: 'welcome', open: welcome },
  { name: 'sign-in', open: signIn },
  { name: 'registration, first step', open: registrationFirst },
  { name: 'registration, second step', open: registrationSecond },
  { name: 'recovery e-mail', open: forgotPassword },
  { name: 'recovery code', open: codeEntry },
  { name: 'new password', open: newPassword },
  { name: 'profile picture', open: pictureStep },
  { name: 'tab bar', open: tabBar },
];
