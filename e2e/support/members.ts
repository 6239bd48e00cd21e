import { DEFAULT_DEMO_PASSWORD, demoMember } from '../../server/seed';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** A seeded member with a profile picture, and one without. */
export const withPicture = demoMember('marco');
export const withoutPicture = demoMember('luca');
