import type { Server } from 'node:http';

import { WEB_BUILD_DIR, WEB_PORT } from './ports';
import { serveStatic } from './staticServer';
import { exportWebBuild } from './webBuild';

/** Builds the web app once for all roads and serves it; the teardown stops the server. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_EXPORT) exportWebBuild();
  const server: Server = await serveStatic(WEB_BUILD_DIR, WEB_PORT);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
