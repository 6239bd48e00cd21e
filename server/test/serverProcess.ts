// A server process of its own, started the way `npm run server` starts it, for the tests that need
// several processes on one database or a process they can kill.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port>/api/web/ */
  api: string;
  /** http://127.0.0.1:<port> */
  origin: string;
}

const running = new Set<ChildProcess>();

/**
 * Starts `server/main.ts` with `env` over the test's own and resolves once it prints its address.
 * `openFiles` starts it under that limit of open files (through the shell's ulimit).
 */
export function launchServer(
  env: Record<string, string>,
  opts: { openFiles?: number } = {},
): Promise<ServerProcess> {
  const main = ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')];
  const [command, args] = opts.openFiles
    ? [
        '/bin/sh',
        ['-c', `ulimit -n ${opts.openFiles} && exec "$0" "$@"`, process.execPath, ...main],
      ]
    : [process.execPath, main];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SERVER_QUIET: '1',
      PUBLIC_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on ((http:\/\/127\.0\.0\.1:\d+)\/api\/web\/)/.exec(out);
      if (m?.[1] && m[2]) {
        clearTimeout(timer);
        resolve({ child, api: m[1], origin: m[2] });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

/** Sends `signal` and waits for the process to be gone. */
export async function stopServer(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGKILL',
): Promise<void> {
  running.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await gone;
}

/** Every process this file started and has not stopped yet, for a test's `after`. */
export async function stopAllServers(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  await Promise.all([...running].map((child) => stopServer(child, signal)));
}
