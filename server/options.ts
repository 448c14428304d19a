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
  /** Failed sign-ins per client address across all names in the same window. */
  addressAttempts?: number;
  /** Origin the server's addresses are built from when the request's Host is not allowed. */
  publicOrigin?: string;
  /** Host header values (host:port) whose addresses may be built from the Host itself. */
  allowedHosts?: string[];
  /** Port of the app's dev server, whose proxy passes the browser's Host on. Default 4200. */
  devPort?: number;
  /** Origins whose pages may read the server's answers (CORS). */
  corsOrigins?: string[];
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutSeconds?: number;
  /** A request must arrive whole (line, headers and body) within this time. */
  requestTimeoutSeconds?: number;
  /** Open connections allowed from one client address. */
  connectionsPerAddress?: number;
  /** Fastify request logging. */
  logger?: boolean;
}

type Derived = 'staticDir' | 'csp' | 'publicOrigin' | 'allowedHosts';

export type Settings = Required<Omit<DemoServerOptions, Derived>> &
  Pick<DemoServerOptions, Derived>;

export const DEFAULT_PASSWORD = 'quorix-demo';
export const DEFAULT_PORT = 3000;
export const DEFAULT_DEV_PORT = 4200;

export function resolveSettings(options: DemoServerOptions): Settings {
  const devPort = options.devPort ?? DEFAULT_DEV_PORT;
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
    addressAttempts: options.addressAttempts ?? 30,
    publicOrigin: options.publicOrigin === undefined ? undefined : origin(options.publicOrigin),
    allowedHosts: options.allowedHosts?.map((h) => h.trim().toLowerCase()).filter(Boolean),
    devPort,
    corsOrigins: options.corsOrigins ?? [
      `http://localhost:${devPort}`,
      `http://127.0.0.1:${devPort}`,
      // The app on a device: iOS and Android web views.
      'capacitor://localhost',
      'https://localhost',
    ],
    connectionTimeoutSeconds: options.connectionTimeoutSeconds ?? 10,
    requestTimeoutSeconds: options.requestTimeoutSeconds ?? 10,
    connectionsPerAddress: options.connectionsPerAddress ?? 100,
    logger: options.logger ?? false,
  };
}

function bigTable(rows?: number, cols?: number): { tableRows: number; tableCols: number } {
  const r = Math.max(0, Math.floor(rows ?? 0));
  const c = Math.max(0, Math.floor(cols ?? 0));
  if (r === 0 && c === 0) return { tableRows: 0, tableCols: 0 };
  return { tableRows: r || 2000, tableCols: Math.max(2, c || 30) };
}

/** "http://192.168.1.20:3000/" → "http://192.168.1.20:3000"; anything but an http(s) origin is refused. */
function origin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`The public origin must look like http://192.168.1.20:3000, not "${value}"`);
  return url.origin;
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

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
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
    addressAttempts: int('QX_DEMO_ADDRESS_ATTEMPTS', env['QX_DEMO_ADDRESS_ATTEMPTS']),
    publicOrigin: env['QX_DEMO_PUBLIC_ORIGIN'] || undefined,
    allowedHosts: list(env['QX_DEMO_ALLOWED_HOSTS']),
    // The same variable start.mjs reads for the dev server's port.
    devPort: int('QX_APP_PORT', env['QX_APP_PORT']),
    corsOrigins: list(env['QX_DEMO_CORS_ORIGINS']),
    connectionTimeoutSeconds: int('QX_DEMO_CONNECTION_TIMEOUT', env['QX_DEMO_CONNECTION_TIMEOUT']),
    requestTimeoutSeconds: int('QX_DEMO_REQUEST_TIMEOUT', env['QX_DEMO_REQUEST_TIMEOUT']),
    connectionsPerAddress: int(
      'QX_DEMO_CONNECTIONS_PER_ADDRESS',
      env['QX_DEMO_CONNECTIONS_PER_ADDRESS'],
    ),
    logger: flag(env['QX_DEMO_LOG']),
  };
  return Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as DemoServerOptions;
}
