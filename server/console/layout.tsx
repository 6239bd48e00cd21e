/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// The frame of every console page: header, navigation by role, the notice line and the main part.
import type { Child } from 'hono/jsx';

import { CONSOLE_PATH } from './http';
import { type Role, ROLE_LABELS, type StaffUser } from './roles';

/**
 * Builds the HTML shell that the console's pages share. A route gives Layout a title, the staff
 * member and its own content, then passes the result through documentOf to get the string it
 * sends. NAV feeds two things: the links Layout shows for a role, and the landing page homeOf
 * picks, so its order and its roles matter to both. With no staff member, Layout leaves out the
 * navigation and the sign-out form, which is how the sign-in and link pages look.
 */
export interface NavItem {
  /**
   * Layout compares this with its current prop by strict equality, so a page has to pass exactly
   * the same path to be marked as the section shown.
   */
  href: string;
  label: string;
  /**
   * Decides who sees the link and who may land there after sign-in. It does not protect the page:
   * the routes carry their own guard, so a change of roles has to be made in both places.
   */
  roles: readonly Role[];
}

/** The console's sections, in the order the header shows them. Add a page's entry here. */
export const NAV: NavItem[] = [
  { href: `${CONSOLE_PATH}/valutazioni`, label: 'Valutazioni', roles: ['admin', 'coach'] },
  { href: `${CONSOLE_PATH}/soci`, label: 'Soci', roles: ['admin', 'staff', 'coach'] },
  { href: `${CONSOLE_PATH}/tabellone`, label: 'Tabellone', roles: ['admin', 'staff', 'coach'] },
  { href: `${CONSOLE_PATH}/campi`, label: 'Campi', roles: ['admin', 'staff'] },
  { href: `${CONSOLE_PATH}/chiusure`, label: 'Chiusure', roles: ['admin', 'staff'] },
  { href: `${CONSOLE_PATH}/regole`, label: 'Regole del club', roles: ['admin'] },
  { href: `${CONSOLE_PATH}/staff`, label: 'Staff', roles: ['admin'] },
  { href: `${CONSOLE_PATH}/registro`, label: 'Registro', roles: ['admin', 'staff'] },
];

/** Where a role lands after sign-in: its first section. */
export function homeOf(role: Role): string {
  // The first match in NAV order wins: an admin or coach lands on Valutazioni, while staff, who
  // are not listed there, land on Soci. The account page is the fallback for a role that no entry
  // lists.
  return NAV.find((item) => item.roles.includes(role))?.href ?? `${CONSOLE_PATH}/account`;
}

export interface Notice {
  /**
   * Used both as a CSS class and to choose the ARIA role: an error is announced as an alert, an ok
   * as a status.
   */
  kind: 'ok' | 'error';
  text: string;
}

/**
 * The field name must stay _csrf, because checkChange reads that key; a POST form without this
 * field is refused.
 */
export function CsrfField(props: { token: string }) {
  return <input type="hidden" name="_csrf" value={props.token} />;
}

export function Layout(props: {
  title: string;
  staff: StaffUser | null;
  /** The path of the section shown, for aria-current. */
  current?: string;
  notice?: Notice | null;
  children?: Child;
}) {
  const { staff } = props;
  return (
    <html lang="it">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${props.title} · Brevio Padel Console`}</title>
        <link rel="stylesheet" href={`${CONSOLE_PATH}/console.css`} />
      </head>
      <body>
        <a class="skip" href="#main">
          Vai al contenuto
        </a>
        <header class="top">
          <span class="brand">Brevio Padel · Console</span>
          {staff && (
            <nav aria-label="Sezioni">
              <ul>
                {NAV.filter((item) => item.roles.includes(staff.role)).map((item) => (
                  <li key={item.href}>
                    <a
                      href={item.href}
                      aria-current={props.current === item.href ? 'page' : undefined}
                    >
                      {item.label}
                    </a>
                  </li>
                ))}
              </ul>
            </nav>
          )}
          {staff && (
            <div class="who">
              <a href={`${CONSOLE_PATH}/account`}>
                {staff.name} ({ROLE_LABELS[staff.role]})
              </a>
              <form method="post" action={`${CONSOLE_PATH}/esci`}>
                <CsrfField token={staff.csrf} />
                <button type="submit" class="link">
                  Esci
                </button>
              </form>
            </div>
          )}
        </header>
        <main id="main">
          <h1>{props.title}</h1>
          {props.notice && (
            <p
              class={`notice ${props.notice.kind}`}
              role={props.notice.kind === 'error' ? 'alert' : 'status'}
            >
              {props.notice.text}
            </p>
          )}
          {props.children}
        </main>
      </body>
    </html>
  );
}

/** Previous / next links of a paged list, keeping the search. */
export function Pager(props: {
  base: string;
  page: number;
  /**
   * Worked out by the caller, since the pager knows no total and so cannot tell which page is the
   * last.
   */
  hasNext: boolean;
  query?: Record<string, string>;
}) {
  const link = (page: number) => {
    // pagina is spread last, so it replaces a pagina already present in query. From page 2 with
    // query { q: 'abc' }, the next link ends in ?q=abc&pagina=3.
    const params = new URLSearchParams({ ...(props.query ?? {}), pagina: String(page) });
    // Drops empty filters from the link. The entries are copied into an array first, because
    // deleting from URLSearchParams while iterating over it can skip entries.
    for (const [k, v] of [...params.entries()]) if (v === '') params.delete(k);
    return `${props.base}?${params.toString()}`;
  };
  // A list that fits on one page gets no pager. A page past the first keeps it even without a next
  // page, so there is still a way back.
  if (props.page <= 1 && !props.hasNext) return null;
  return (
    <nav class="pager" aria-label="Pagine">
      {props.page > 1 ? <a href={link(props.page - 1)}>← Precedente</a> : <span />}
      <span>Pagina {props.page}</span>
      {props.hasNext ? <a href={link(props.page + 1)}>Successiva →</a> : <span />}
    </nav>
  );
}

/** Renders a page as a whole HTML document. */
export function documentOf(page: Child): string {
  return `<!doctype html>${String(page)}`;
}
