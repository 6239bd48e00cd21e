import type { Parameters } from 'fast-check';

/**
 * Options of every fast-check run: a fixed seed in CI (or FC_SEED), so a run
 * can be repeated; elsewhere a fresh seed each time. A failure prints the seed
 * and the path of the shrunk case, which FC_SEED and FC_PATH replay.
 */
export function fastCheckOptions<T>(overrides: Parameters<T> = {}): Parameters<T> {
  const given = process.env.FC_SEED;
  const seed = given ? Number(given) : process.env.CI ? 20261223 : undefined;
  return {
    ...(seed === undefined ? {} : { seed }),
    ...(process.env.FC_PATH ? { path: process.env.FC_PATH } : {}),
    verbose: 1,
    ...overrides,
  };
}
