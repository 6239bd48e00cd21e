/** Loopback ports of the browser roads: the reference server and the served web build. */
export const CLUB_PORT = Number(process.env.E2E_CLUB_PORT ?? 8790);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8791);
export const CLUB_ORIGIN = `http://127.0.0.1:${CLUB_PORT}`;
export const CLUB_API = `${CLUB_ORIGIN}/api/web/`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_BUILD_DIR = 'dist-e2e';
