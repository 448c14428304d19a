/*
 * Starts the server from environment settings, prints where to reach it and how to sign in, and
 * closes it on SIGINT or SIGTERM. The addresses are printed only once listening has succeeded. A
 * setting that cannot be read or a failed start rejects main and ends the process with code 1.
 */
import { buildApp, CENTRAL_BASE } from './app';
import { publicOrigin } from './lib/context';
import { DEFAULT_PASSWORD, DEFAULT_PORT, optionsFromEnv, resolveSettings } from './options';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const settings = resolveSettings(options);
  // An empty variable falls back to the default too, which ?? would not do.
  const port = Number(process.env['QX_DEMO_PORT'] || DEFAULT_PORT);
  const host = process.env['QX_DEMO_HOST'] || '127.0.0.1';
  const app = buildApp(options);
  await app.listen({ port, host });
  const shown = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shown}:${port}`;
  console.log(`Quorix demo server: central server at ${origin}${CENTRAL_BASE}`);
  console.log(
    `  organisations: ${origin}/orgs/northwind/api, ${origin}/orgs/kestrel/api${settings.large ? `, ${origin}/orgs/megamart/api` : ''}`,
  );
  // A password of the operator's own is a secret: it is not printed.
  const password =
    settings.password === DEFAULT_PASSWORD
      ? `password "${DEFAULT_PASSWORD}"`
      : 'the password set in QX_DEMO_PASSWORD';
  console.log(`  sign in as "demo" with ${password} (database ${settings.databaseFile})`);
  console.log(
    `  addresses handed to clients at other hosts: ${publicOrigin(settings, port)} (QX_DEMO_PUBLIC_ORIGIN)`,
  );
  if (settings.staticDir) console.log(`  app served from ${settings.staticDir} at ${origin}/`);
  if (settings.testHooks) console.log('  test hooks enabled at /__test');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler runs once per signal, so repeating the same signal while the app is still
    // closing ends the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  // Someone else has the port: one line that says what to change, not a stack.
  if (typeof err === 'object' && err !== null && 'code' in err && err.code === 'EADDRINUSE') {
    const port = process.env['QX_DEMO_PORT'] || 3000;
    console.error(`Port ${port} is already in use: set QX_DEMO_PORT to a free port`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
