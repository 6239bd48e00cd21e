// Numbered schema versions, one list per engine, the same tables, constraints and indexes in both.
// A version once released is never edited: a change is a new entry at the end.

export const SQLITE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
    dob TEXT CHECK (dob IS NULL OR dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    profile_picture TEXT NOT NULL DEFAULT '',
    is_evaluated INTEGER NOT NULL DEFAULT 0 CHECK (is_evaluated IN (0, 1, 2)),
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 4),
    marketing_consent INTEGER NOT NULL DEFAULT 0 CHECK (marketing_consent IN (0, 1)),
    terms_consent INTEGER NOT NULL DEFAULT 1 CHECK (terms_consent IN (0, 1)),
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  CREATE TABLE courts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    topology INTEGER NOT NULL CHECK (topology IN (1, 2)),
    picture TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    cancellation TEXT NOT NULL,
    payment_terms TEXT NOT NULL,
    -- the court's day: slots of slot_minutes from first_start, the last one starting by 23:30
    first_start TEXT NOT NULL DEFAULT '08:00' CHECK (first_start GLOB '[0-2][0-9]:[0-5][0-9]'),
    slot_minutes INTEGER NOT NULL DEFAULT 90 CHECK (slot_minutes > 0)
  );

  CREATE TABLE slots (
    id INTEGER PRIMARY KEY,
    court_id INTEGER NOT NULL REFERENCES courts(id),
    date TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'),
    duration INTEGER NOT NULL CHECK (duration > 0),
    UNIQUE (court_id, date, start_time)
  );
  CREATE INDEX slots_by_day ON slots(date, start_time);

  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    slot_id INTEGER NOT NULL REFERENCES slots(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    is_public INTEGER NOT NULL CHECK (is_public IN (0, 1)),
    gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 4),
    age_group INTEGER NOT NULL DEFAULT 0 CHECK (age_group BETWEEN 0 AND 4),
    created_at TEXT NOT NULL,
    cancelled_at TEXT
  );
  -- a slot is held by at most one live booking; a cancelled one frees it
  CREATE UNIQUE INDEX bookings_one_per_slot ON bookings(slot_id) WHERE cancelled_at IS NULL;
  CREATE INDEX bookings_by_member ON bookings(member_id);

  CREATE TABLE participants (
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    grp TEXT NOT NULL CHECK (grp IN ('A', 'B')),
    position INTEGER NOT NULL CHECK (position IN (1, 2)),
    joined_at TEXT NOT NULL,
    PRIMARY KEY (booking_id, grp, position),
    UNIQUE (booking_id, member_id)
  );
  CREATE INDEX participants_by_member ON participants(member_id);

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_member ON device_tokens(member_id);

  CREATE TABLE evaluation_requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE UNIQUE INDEX evaluation_one_open ON evaluation_requests(member_id) WHERE closed_at IS NULL;

  CREATE TABLE recovery_codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
    used_at INTEGER
  );
  CREATE INDEX recovery_codes_member ON recovery_codes(member_id, created_at);

  CREATE TABLE login_failures (
    email TEXT NOT NULL COLLATE NOCASE,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email, at);
  `,
  // abuse limits: one row per counted key (a hash of what is counted, never the address itself)
  `
  DROP TABLE login_failures;
  CREATE TABLE limits (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL CHECK (failures >= 0),
    last_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX limits_by_age ON limits(last_at);
  `,
  // a marker row that lets exactly one process seed; e-mails compared in any case through an index
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE UNIQUE INDEX members_email_lower ON members(lower(email));
  `,
  // the club's notifications: each member's list, and the push outbox in the same rows, so that an
  // event writes one row per member told, in the transaction of the change itself
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    event_key TEXT NOT NULL,
    text TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    read_at INTEGER,
    push_state TEXT NOT NULL CHECK (push_state IN ('queued', 'sent', 'failed', 'skipped')),
    push_attempts INTEGER NOT NULL DEFAULT 0 CHECK (push_attempts >= 0),
    push_next_at INTEGER NOT NULL,
    push_error TEXT,
    sent_at INTEGER,
    UNIQUE (event_key, member_id)
  );
  CREATE INDEX notifications_by_member ON notifications(member_id, id);
  CREATE INDEX notifications_unread ON notifications(member_id) WHERE read_at IS NULL;
  CREATE INDEX notifications_due ON notifications(push_next_at) WHERE push_state = 'queued';

  CREATE TABLE push_receipts (
    ticket_id TEXT PRIMARY KEY,
    notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL,
    token TEXT NOT NULL,
    check_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_receipts_due ON push_receipts(check_at);

  CREATE TABLE member_push (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
    updated_at TEXT NOT NULL
  );
  `,
  // the staff console: staff accounts and their own sessions, one-time links to choose a
  // password, blocked members, closed evaluations with their outcome, and the record of changes,
  // which triggers keep append-only
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'staff', 'coach')),
    password_hash TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    disabled_at TEXT
  );
  CREATE UNIQUE INDEX staff_email_lower ON staff(lower(email));

  CREATE TABLE staff_sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

  CREATE TABLE staff_links (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX staff_links_staff ON staff_links(staff_id);

  ALTER TABLE members ADD COLUMN blocked_at TEXT;
  ALTER TABLE members ADD COLUMN blocked_reason TEXT NOT NULL DEFAULT '';
  -- the console's member search: prefixes of first name, surname and e-mail, and the name order
  CREATE INDEX members_by_name ON members(lower(last_name), lower(first_name), id);
  CREATE INDEX members_first_name ON members(lower(first_name));
  CREATE INDEX members_email_prefix ON members(lower(email));

  ALTER TABLE evaluation_requests ADD COLUMN outcome TEXT CHECK (outcome IS NULL OR outcome IN ('evaluated', 'declined', 'level-set', 'withdrawn'));
  ALTER TABLE evaluation_requests ADD COLUMN level INTEGER CHECK (level IS NULL OR level BETWEEN 1 AND 4);
  ALTER TABLE evaluation_requests ADD COLUMN note TEXT NOT NULL DEFAULT '';
  ALTER TABLE evaluation_requests ADD COLUMN staff_id INTEGER REFERENCES staff(id);
  CREATE INDEX evaluation_open_by_age ON evaluation_requests(created_at, id) WHERE closed_at IS NULL;
  CREATE INDEX evaluation_by_member ON evaluation_requests(member_id, created_at);

  CREATE TABLE change_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    staff_id INTEGER REFERENCES staff(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL DEFAULT '',
    subject_id INTEGER,
    before TEXT,
    after TEXT
  );
  CREATE INDEX change_log_by_subject ON change_log(subject, subject_id, id);
  CREATE TRIGGER change_log_no_update BEFORE UPDATE ON change_log
    BEGIN SELECT RAISE(ABORT, 'change_log is append-only'); END;
  CREATE TRIGGER change_log_no_delete BEFORE DELETE ON change_log
    BEGIN SELECT RAISE(ABORT, 'change_log is append-only'); END;
  `,
  // a full match's waiting list: the id is the order of asking, first in first given
  `
  CREATE TABLE waiting_list (
    id INTEGER PRIMARY KEY,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (booking_id, member_id)
  );
  CREATE INDEX waiting_list_by_member ON waiting_list(member_id);
  `,
  // the club keeps its courts: prices in cents, retired courts, the price a booking was made at,
  // closures (marked on the slots they hide), slots taken out of a court's day, the club's rules
  `
  ALTER TABLE courts ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE courts SET price_cents = price * 100;
  ALTER TABLE courts DROP COLUMN price;
  ALTER TABLE courts ADD COLUMN retired_at TEXT;

  ALTER TABLE bookings ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE bookings SET price_cents = (SELECT c.price_cents FROM slots s JOIN courts c ON c.id = s.court_id
    WHERE s.id = bookings.slot_id);
  ALTER TABLE bookings ADD COLUMN cancel_reason TEXT;

  CREATE TABLE closures (
    id INTEGER PRIMARY KEY,
    court_id INTEGER REFERENCES courts(id),
    from_date TEXT NOT NULL CHECK (from_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    to_date TEXT NOT NULL CHECK (to_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    from_time TEXT NOT NULL CHECK (from_time GLOB '[0-2][0-9]:[0-5][0-9]'),
    to_time TEXT NOT NULL CHECK (to_time GLOB '[0-2][0-9]:[0-5][0-9]'),
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    ended_at TEXT,
    CHECK (from_date <= to_date AND from_time < to_time)
  );
  CREATE INDEX closures_live ON closures(to_date) WHERE ended_at IS NULL;

  ALTER TABLE slots ADD COLUMN closure_id INTEGER REFERENCES closures(id);
  ALTER TABLE slots ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1));
  CREATE INDEX slots_by_closure ON slots(closure_id) WHERE closure_id IS NOT NULL;

  CREATE TABLE club_rules (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    booking_days INTEGER NOT NULL DEFAULT 14 CHECK (booking_days BETWEEN 1 AND 60),
    cancel_cutoff_hours INTEGER NOT NULL DEFAULT 0 CHECK (cancel_cutoff_hours BETWEEN 0 AND 336),
    max_coming_bookings INTEGER NOT NULL DEFAULT 4 CHECK (max_coming_bookings BETWEEN 0 AND 100),
    public_cutoff_hours INTEGER NOT NULL DEFAULT 0 CHECK (public_cutoff_hours BETWEEN 0 AND 336),
    waiting_list_close_hours INTEGER NOT NULL DEFAULT 2 CHECK (waiting_list_close_hours BETWEEN 0 AND 336)
  );
  INSERT INTO club_rules (id) VALUES (1);
  `,
  // addresses are looked up in ASCII case alone, which SQLite's lower() already does; the index
  // of the same name as PostgreSQL's keeps the two schemas alike
  `
  CREATE UNIQUE INDEX members_email_key ON members(lower(email));
  `,
  // no mail to an address until its owner has opened a link sent there; members of before count
  // as proven. Links are kept only as hashes of their tokens.
  `
  ALTER TABLE members ADD COLUMN email_proven INTEGER NOT NULL DEFAULT 0 CHECK (email_proven IN (0, 1));
  UPDATE members SET email_proven = 1;
  CREATE TABLE email_links (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('prove', 'change', 'undo')),
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX email_links_member ON email_links(member_id, kind);
  `,
];

// The same versions for PostgreSQL. The DDL differs where the engines do: identity columns,
// regular expressions for GLOB, BIGINT for millisecond times, an index on lower(email) for NOCASE,
// and the "C" collation on date and time texts so that they sort as they do in SQLite.
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
    dob TEXT COLLATE "C" CHECK (dob IS NULL OR dob ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    profile_picture TEXT NOT NULL DEFAULT '',
    is_evaluated INTEGER NOT NULL DEFAULT 0 CHECK (is_evaluated IN (0, 1, 2)),
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 4),
    marketing_consent INTEGER NOT NULL DEFAULT 0 CHECK (marketing_consent IN (0, 1)),
    terms_consent INTEGER NOT NULL DEFAULT 1 CHECK (terms_consent IN (0, 1)),
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  CREATE TABLE courts (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    topology INTEGER NOT NULL CHECK (topology IN (1, 2)),
    picture TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    cancellation TEXT NOT NULL,
    payment_terms TEXT NOT NULL,
    first_start TEXT COLLATE "C" NOT NULL DEFAULT '08:00' CHECK (first_start ~ '^[0-2][0-9]:[0-5][0-9]$'),
    slot_minutes INTEGER NOT NULL DEFAULT 90 CHECK (slot_minutes > 0)
  );

  CREATE TABLE slots (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    court_id INTEGER NOT NULL REFERENCES courts(id),
    date TEXT COLLATE "C" NOT NULL CHECK (date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
    start_time TEXT COLLATE "C" NOT NULL CHECK (start_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
    duration INTEGER NOT NULL CHECK (duration > 0),
    UNIQUE (court_id, date, start_time)
  );
  CREATE INDEX slots_by_day ON slots(date, start_time);

  CREATE TABLE bookings (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    slot_id INTEGER NOT NULL REFERENCES slots(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    is_public INTEGER NOT NULL CHECK (is_public IN (0, 1)),
    gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 4),
    age_group INTEGER NOT NULL DEFAULT 0 CHECK (age_group BETWEEN 0 AND 4),
    created_at TEXT NOT NULL,
    cancelled_at TEXT
  );
  CREATE UNIQUE INDEX bookings_one_per_slot ON bookings(slot_id) WHERE cancelled_at IS NULL;
  CREATE INDEX bookings_by_member ON bookings(member_id);

  CREATE TABLE participants (
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    grp TEXT NOT NULL CHECK (grp IN ('A', 'B')),
    position INTEGER NOT NULL CHECK (position IN (1, 2)),
    joined_at TEXT NOT NULL,
    PRIMARY KEY (booking_id, grp, position),
    UNIQUE (booking_id, member_id)
  );
  CREATE INDEX participants_by_member ON participants(member_id);

  CREATE TABLE device_tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_member ON device_tokens(member_id);

  CREATE TABLE evaluation_requests (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE UNIQUE INDEX evaluation_one_open ON evaluation_requests(member_id) WHERE closed_at IS NULL;

  CREATE TABLE recovery_codes (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
    used_at BIGINT
  );
  CREATE INDEX recovery_codes_member ON recovery_codes(member_id, created_at);

  CREATE TABLE login_failures (
    email TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(lower(email), at);
  `,
  `
  DROP TABLE login_failures;
  CREATE TABLE limits (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL CHECK (failures >= 0),
    last_at BIGINT NOT NULL,
    blocked_until BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX limits_by_age ON limits(last_at);
  `,
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE UNIQUE INDEX members_email_lower ON members(lower(email));
  `,
  `
  CREATE TABLE notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    event_key TEXT NOT NULL,
    text TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    read_at BIGINT,
    push_state TEXT NOT NULL CHECK (push_state IN ('queued', 'sent', 'failed', 'skipped')),
    push_attempts INTEGER NOT NULL DEFAULT 0 CHECK (push_attempts >= 0),
    push_next_at BIGINT NOT NULL,
    push_error TEXT,
    sent_at BIGINT,
    UNIQUE (event_key, member_id)
  );
  CREATE INDEX notifications_by_member ON notifications(member_id, id);
  CREATE INDEX notifications_unread ON notifications(member_id) WHERE read_at IS NULL;
  CREATE INDEX notifications_due ON notifications(push_next_at) WHERE push_state = 'queued';

  CREATE TABLE push_receipts (
    ticket_id TEXT PRIMARY KEY,
    notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL,
    token TEXT NOT NULL,
    check_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_receipts_due ON push_receipts(check_at);

  CREATE TABLE member_push (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
    updated_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE staff (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'staff', 'coach')),
    password_hash TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    disabled_at TEXT
  );
  CREATE UNIQUE INDEX staff_email_lower ON staff(lower(email));

  CREATE TABLE staff_sessions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

  CREATE TABLE staff_links (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX staff_links_staff ON staff_links(staff_id);

  ALTER TABLE members ADD COLUMN blocked_at TEXT;
  ALTER TABLE members ADD COLUMN blocked_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX members_by_name ON members((lower(last_name) COLLATE "C"), (lower(first_name) COLLATE "C"), id);
  CREATE INDEX members_first_name ON members((lower(first_name) COLLATE "C"));
  CREATE INDEX members_email_prefix ON members((lower(email) COLLATE "C"));

  ALTER TABLE evaluation_requests ADD COLUMN outcome TEXT CHECK (outcome IS NULL OR outcome IN ('evaluated', 'declined', 'level-set', 'withdrawn'));
  ALTER TABLE evaluation_requests ADD COLUMN level INTEGER CHECK (level IS NULL OR level BETWEEN 1 AND 4);
  ALTER TABLE evaluation_requests ADD COLUMN note TEXT NOT NULL DEFAULT '';
  ALTER TABLE evaluation_requests ADD COLUMN staff_id INTEGER REFERENCES staff(id);
  CREATE INDEX evaluation_open_by_age ON evaluation_requests(created_at, id) WHERE closed_at IS NULL;
  CREATE INDEX evaluation_by_member ON evaluation_requests(member_id, created_at);

  CREATE TABLE change_log (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    at TEXT NOT NULL,
    staff_id INTEGER REFERENCES staff(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL DEFAULT '',
    subject_id INTEGER,
    before TEXT,
    after TEXT
  );
  CREATE INDEX change_log_by_subject ON change_log(subject, subject_id, id);
  CREATE FUNCTION change_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'change_log is append-only'; END; $$;
  CREATE TRIGGER change_log_no_change BEFORE UPDATE OR DELETE ON change_log
    FOR EACH ROW EXECUTE FUNCTION change_log_append_only();
  CREATE TRIGGER change_log_no_truncate BEFORE TRUNCATE ON change_log
    FOR EACH STATEMENT EXECUTE FUNCTION change_log_append_only();
  `,
  `
  CREATE TABLE waiting_list (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (booking_id, member_id)
  );
  CREATE INDEX waiting_list_by_member ON waiting_list(member_id);
  `,
  `
  ALTER TABLE courts ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE courts SET price_cents = price * 100;
  ALTER TABLE courts DROP COLUMN price;
  ALTER TABLE courts ADD COLUMN retired_at TEXT;

  ALTER TABLE bookings ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
  UPDATE bookings SET price_cents = (SELECT c.price_cents FROM slots s JOIN courts c ON c.id = s.court_id
    WHERE s.id = bookings.slot_id);
  ALTER TABLE bookings ADD COLUMN cancel_reason TEXT;

  CREATE TABLE closures (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    court_id INTEGER REFERENCES courts(id),
    from_date TEXT COLLATE "C" NOT NULL CHECK (from_date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
    to_date TEXT COLLATE "C" NOT NULL CHECK (to_date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
    from_time TEXT COLLATE "C" NOT NULL CHECK (from_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
    to_time TEXT COLLATE "C" NOT NULL CHECK (to_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    ended_at TEXT,
    CHECK (from_date <= to_date AND from_time < to_time)
  );
  CREATE INDEX closures_live ON closures(to_date) WHERE ended_at IS NULL;

  ALTER TABLE slots ADD COLUMN closure_id INTEGER REFERENCES closures(id);
  ALTER TABLE slots ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1));
  CREATE INDEX slots_by_closure ON slots(closure_id) WHERE closure_id IS NOT NULL;

  CREATE TABLE club_rules (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    booking_days INTEGER NOT NULL DEFAULT 14 CHECK (booking_days BETWEEN 1 AND 60),
    cancel_cutoff_hours INTEGER NOT NULL DEFAULT 0 CHECK (cancel_cutoff_hours BETWEEN 0 AND 336),
    max_coming_bookings INTEGER NOT NULL DEFAULT 4 CHECK (max_coming_bookings BETWEEN 0 AND 100),
    public_cutoff_hours INTEGER NOT NULL DEFAULT 0 CHECK (public_cutoff_hours BETWEEN 0 AND 336),
    waiting_list_close_hours INTEGER NOT NULL DEFAULT 2 CHECK (waiting_list_close_hours BETWEEN 0 AND 336)
  );
  INSERT INTO club_rules (id) VALUES (1);
  `,
  // lookups fold ASCII case only, whatever the database's locale does to other letters
  `
  CREATE UNIQUE INDEX members_email_key ON members (lower(email COLLATE "C"));
  `,
  `
  ALTER TABLE members ADD COLUMN email_proven INTEGER NOT NULL DEFAULT 0 CHECK (email_proven IN (0, 1));
  UPDATE members SET email_proven = 1;
  CREATE TABLE email_links (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('prove', 'change', 'undo')),
    address TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX email_links_member ON email_links(member_id, kind);
  `,
];
