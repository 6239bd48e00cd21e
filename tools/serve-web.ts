// Serves a static web build (by default `dist/`, from `npm run build:web`) on
// loopback, answering every unknown path with index.html as the app's addresses need.
import { serveStatic } from '../e2e/support/staticServer';

const dir = process.argv[2] ?? 'dist';
const port = Number(process.env.WEB_PORT ?? 8080);

serveStatic(dir, port).then(
  () => console.log(`serving ${dir} at http://127.0.0.1:${port}`),
  (error: unknown) => {
    console.error(`cannot serve ${dir} on port ${port}:`, error);
    process.exit(1);
  },
);
