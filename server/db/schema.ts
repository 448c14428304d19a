/** Tables of the demo reporting server. Figures are kept per branch and period; reports add them up. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS currencies (
  code TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  symbol TEXT NOT NULL,
  per_gbp REAL NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  base_currency TEXT NOT NULL REFERENCES currencies(code),
  branch_codes_as_text INTEGER NOT NULL,
  style_json TEXT,
  preferences_json TEXT,
  balancing_labels_json TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS policies (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (org_id, name)
);

CREATE TABLE IF NOT EXISTS periods (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  code TEXT NOT NULL,
  age INTEGER NOT NULL,
  description TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  PRIMARY KEY (org_id, code),
  UNIQUE (org_id, age)
);

-- path is "/region/area/district/": a subtree is every row whose path starts with its root's path.
CREATE TABLE IF NOT EXISTS org_groups (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  parent_id INTEGER REFERENCES org_groups(id),
  description TEXT NOT NULL,
  level TEXT NOT NULL,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS org_groups_by_parent ON org_groups (org_id, parent_id, position);

CREATE TABLE IF NOT EXISTS branches (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  group_id INTEGER NOT NULL REFERENCES org_groups(id),
  group_path TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  active INTEGER NOT NULL,
  PRIMARY KEY (org_id, code)
);
CREATE INDEX IF NOT EXISTS branches_by_path ON branches (org_id, group_path);

CREATE TABLE IF NOT EXISTS categories (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  id INTEGER NOT NULL,
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (org_id, id)
);

CREATE TABLE IF NOT EXISTS category_shares (
  org_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  branch_code TEXT NOT NULL,
  share REAL NOT NULL,
  PRIMARY KEY (org_id, category_id, branch_code)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS figures (
  org_id INTEGER NOT NULL,
  period_code TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  sales REAL NOT NULL,
  budget REAL NOT NULL,
  cost REAL NOT NULL,
  transactions INTEGER NOT NULL,
  items INTEGER NOT NULL,
  stock REAL NOT NULL,
  shrink REAL NOT NULL,
  labour REAL NOT NULL,
  footfall INTEGER NOT NULL,
  processed_at TEXT NOT NULL,
  PRIMARY KEY (org_id, period_code, branch_code)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS balancing (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  period_code TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  key_label TEXT NOT NULL,
  expected REAL NOT NULL,
  evaluated REAL NOT NULL,
  is_money INTEGER NOT NULL,
  age_minutes INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balancing_by_period ON balancing (org_id, period_code);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  username TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  job_title TEXT NOT NULL,
  forex_code TEXT REFERENCES currencies(code),
  scope_group_id INTEGER REFERENCES org_groups(id),
  disabled INTEGER NOT NULL DEFAULT 0,
  extra_json TEXT NOT NULL DEFAULT '{}',
  UNIQUE (org_id, username)
);

-- Only a hash of each token is kept, so a copied database grants no sessions.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);

CREATE TABLE IF NOT EXISTS policy_acceptances (
  user_id INTEGER NOT NULL REFERENCES users(id),
  policy_name TEXT NOT NULL,
  policy_url TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  source TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, policy_name)
);
`;
