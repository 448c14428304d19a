import { resolve } from 'node:path';

export interface DemoServerOptions {
  /** SQLite file; created and seeded when absent. Default server/data/demo.sqlite. */
  databaseFile?: string;
  /** How long a sign-in token stays valid, in seconds. Default 8 hours. */
  tokenLifetimeSeconds?: number;
  /** Password every demo user gets when the database is seeded. Default "quorix-demo". */
  password?: string;
  /** Adds the /__test endpoints. Off by default. */
  testHooks?: boolean;
  /** Adds the Megamart organisation with 10 000 branches. */
  large?: boolean;
  /** Serve the built app from this folder at "/", with fallback to index.html. */
  staticDir?: string;
  /** Content-Security-Policy header for the app's HTML pages (only with staticDir). */
  csp?: string;
  /** Adds a big fact table of this many rows and columns (default 2000 x 30 once either is set). */
  tableRows?: number;
  tableCols?: number;
  /** Failed sign-ins per user name and client address before refusing, and the window in seconds. */
  loginAttempts?: number;
  loginWindowSeconds?: number;
  /** Fastify request logging. */
  logger?: boolean;
}

export type Settings = Required<Omit<DemoServerOptions, 'staticDir' | 'csp'>> &
  Pick<DemoServerOptions, 'staticDir' | 'csp'>;

export const DEFAULT_PASSWORD = 'quorix-demo';

export function resolveSettings(options: DemoServerOptions): Settings {
  return {
    databaseFile: options.databaseFile ?? resolve(__dirname, 'data', 'demo.sqlite'),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 8 * 60 * 60,
    password: options.password ?? DEFAULT_PASSWORD,
    testHooks: options.testHooks ?? false,
    large: options.large ?? false,
    staticDir: options.staticDir,
    csp: options.csp,
    // Either size alone asks for the big table; the other then takes its benchmark default.
    ...bigTable(options.tableRows, options.tableCols),
    loginAttempts: options.loginAttempts ?? 10,
    loginWindowSeconds: options.loginWindowSeconds ?? 5 * 60,
    logger: options.logger ?? false,
  };
}

function bigTable(rows?: number, cols?: number): { tableRows: number; tableCols: number } {
  const r = Math.max(0, Math.floor(rows ?? 0));
  const c = Math.max(0, Math.floor(cols ?? 0));
  if (r === 0 && c === 0) return { tableRows: 0, tableCols: 0 };
  return { tableRows: r || 2000, tableCols: Math.max(2, c || 30) };
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return /^(1|true|yes|on)$/i.test(value);
}

function int(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

/** The same options read from QX_DEMO_* environment variables (see README). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): DemoServerOptions {
  const options: DemoServerOptions = {
    databaseFile: env['QX_DEMO_DB'] || undefined,
    tokenLifetimeSeconds: int('QX_DEMO_TOKEN_LIFETIME', env['QX_DEMO_TOKEN_LIFETIME']),
    password: env['QX_DEMO_PASSWORD'] || undefined,
    testHooks: flag(env['QX_DEMO_TEST_HOOKS']),
    large: flag(env['QX_DEMO_LARGE']),
    staticDir: env['QX_DEMO_STATIC_DIR'] || undefined,
    csp: env['QX_DEMO_CSP'] || undefined,
    tableRows: int('QX_DEMO_TABLE_ROWS', env['QX_DEMO_TABLE_ROWS']),
    tableCols: int('QX_DEMO_TABLE_COLS', env['QX_DEMO_TABLE_COLS']),
    loginAttempts: int('QX_DEMO_LOGIN_ATTEMPTS', env['QX_DEMO_LOGIN_ATTEMPTS']),
    loginWindowSeconds: int('QX_DEMO_LOGIN_WINDOW', env['QX_DEMO_LOGIN_WINDOW']),
    logger: flag(env['QX_DEMO_LOG']),
  };
  return Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as DemoServerOptions;
}
