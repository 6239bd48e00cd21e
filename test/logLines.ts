/** Every line the app logged in the running test. */
export const logLines: string[] = [];
