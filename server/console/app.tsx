/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// The console under /console/: pages rendered here, plain forms, one stylesheet. Each section
// adds its routes through a function of its own (see README.md beside this file).
import fs from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { ServerContext } from '../lib/call';
import { BAD_FORM, checkChange, CONSOLE_PATH, type ConsoleEnv, loadSession } from './http';
import { homeOf } from './layout';
import { accountPages } from './pages/account';
import { boardPages } from './pages/board';
import { closurePages } from './pages/closures';
import { COURT_PICTURE_BODY, COURT_PICTURE_PATH, courtPages } from './pages/courts';
import { evaluationPages } from './pages/evaluations';
import { memberPages } from './pages/members';
import { registryPages } from './pages/registry';
import { staffPages } from './pages/staff';
import { FAILURE, refusalPage } from './respond';

/** A section of the console: registers its routes on the console's app. */
export type ConsoleSection = (app: Hono<ConsoleEnv>, ctx: ServerContext) => void;

const SECTIONS: ConsoleSection[] = [
  accountPages,
  evaluationPages,
  memberPages,
  courtPages,
  closurePages,
  boardPages,
  staffPages,
  registryPages,
];

const STYLESHEET = fs.readFileSync(path.join(__dirname, 'console.css'), 'utf8');

export function consoleApp(ctx: ServerContext): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  app.get('/console.css', (c) =>
    c.body(STYLESHEET, 200, {
      'Content-Type': 'text/css; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    }),
  );
  const formLimit = bodyLimit({
    maxSize: 64 * 1024,
    onError: (c) => c.text('I dati inviati sono troppo grandi.', 413),
  });
  // a court's picture is the one form that carries a file
  const pictureLimit = bodyLimit({
    maxSize: COURT_PICTURE_BODY,
    onError: (c) => c.text('I dati inviati sono troppo grandi.', 413),
  });
  app.use('*', (c, next) =>
    COURT_PICTURE_PATH.test(c.req.path) ? pictureLimit(c, next) : formLimit(c, next),
  );
  // pages name members and staff: none is kept by the browser, so that Back after "Esci" on a
  // shared desk shows nothing of them (the stylesheet above keeps its own caching)
  app.use('*', async (c, next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  app.use('*', loadSession(ctx));
  app.use(
    '*',
    checkChange(ctx, (c) => refusalPage(c, 403, BAD_FORM)),
  );
  app.get('/', (c) =>
    c.redirect(c.var.staff ? homeOf(c.var.staff.role) : `${CONSOLE_PATH}/accedi`, 303),
  );
  for (const section of SECTIONS) section(app, ctx);
  app.notFound((c) => refusalPage(c, 404, 'Pagina non trovata.'));
  app.onError((err, c) => {
    console.error(`[error] console ${c.req.method} ${c.req.path}: ${err.message}`);
    return refusalPage(c, 500, FAILURE);
  });
  return app;
}
