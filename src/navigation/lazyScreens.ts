// Phones have the whole bundle on the device: every screen is loaded at once.
export * from './restOfApp';
export * from './signedOutScreens';
