// Phones keep the platform's own header bar.
export const stackHeader = {};
