// Who may do what in the console. A page names the roles it admits; admin is in every list that
// needs it, on purpose, so that a page's guard reads as its whole rule.
export const ROLES = ['admin', 'staff', 'coach'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Amministratore',
  staff: 'Segreteria',
  coach: 'Maestro',
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** The staff member a console request acts for. */
export interface StaffUser {
  id: number;
  email: string;
  name: string;
  role: Role;
  sessionId: number;
  /** The session's CSRF token, echoed by every changing form. */
  csrf: string;
}

/** Everyone may change data on these pages only within their own role's rules. */
export const ANY_STAFF: readonly Role[] = ROLES;
