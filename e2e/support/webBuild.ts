import { execFileSync } from 'node:child_process';

import { CLUB_API, WEB_BUILD_DIR } from './ports';

/** Exports a web build (by default the club app's) pointed at the browser roads' own reference server. */
export function exportWebBuild(
  outputDir = WEB_BUILD_DIR,
  serverUrl = CLUB_API,
  projectDir = process.cwd(),
): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, CI: '1' },
    },
  );
}
