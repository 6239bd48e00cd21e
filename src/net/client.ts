import { RequestTimeoutMs, Url } from '../config/settings';
import { getSessionToken } from '../session/sessionToken';
import { createServiceClient } from './ServiceClient';

/** The app's one client of the club server. */
export const serviceClient = createServiceClient({
  baseUrl: Url,
  getToken: getSessionToken,
  timeoutMs: RequestTimeoutMs,
});
