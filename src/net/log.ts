/**
 * The app's only logger. It takes a fixed set of fields so that no request
 * body, password, code, token or picture can reach a log line by accident.
 */
export type LogFields = {
  path?: string;
  reason?: string;
  key?: string;
  status?: number;
};

const ALLOWED: readonly (keyof LogFields)[] = ['path', 'reason', 'key', 'status'];

export function formatLog(event: string, fields: LogFields = {}): string {
  const parts = [event];
  for (const name of ALLOWED) {
    const value = fields[name];
    if (value !== undefined) parts.push(`${name}=${String(value)}`);
  }
  return parts.join(' ');
}

export const log = {
  info(event: string, fields?: LogFields): void {
    console.info(formatLog(event, fields));
  },
  warn(event: string, fields?: LogFields): void {
    console.warn(formatLog(event, fields));
  },
};
