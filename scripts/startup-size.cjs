// The raw size of what the login route loads besides start-up: the statically imported
// chunks of its module that start-up has not loaded. The login screen comes with start-up,
// so this is nothing: a login route made lazy again, which puts the form's Ionic components
// a few round trips behind start-up, shows here. What start-up itself carries is held by
// the initial and main budgets in angular.json.
// Reads the build's metafile (written with `statsJson`).
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** Bytes of script the login route may load after start-up. */
const LOGIN_ROUTE_LIMIT = 0;
const LOGIN_ENTRY = 'src/app/signin/login.module.ts';

/** The metafile's path: Angular 22 names it after the browser build, earlier ones did not. */
function metafile(distDir) {
  const named = join(distDir, 'browser-stats.json');
  return existsSync(named) ? named : join(distDir, 'stats.json');
}

/** @param {string} distDir */
function startupSizes(distDir) {
  const { outputs } = JSON.parse(readFileSync(metafile(distDir), 'utf8'));
  const files = Object.keys(outputs);
  const closure = (start) => {
    const seen = new Set();
    const todo = [start];
    while (todo.length > 0) {
      const file = todo.pop();
      if (seen.has(file)) continue;
      seen.add(file);
      for (const { path, kind } of outputs[file].imports)
        if (kind === 'import-statement' && outputs[path]) todo.push(path);
    }
    return seen;
  };
  // By the module it holds, not by entry point: a build that merges chunks keeps no names.
  const entry = (name) => {
    const file = files.find((f) => outputs[f].inputs[name] !== undefined);
    if (!file) throw new Error(`No chunk holds ${name} in ${metafile(distDir)}`);
    return file;
  };
  const bytes = (set) => [...set].reduce((total, file) => total + outputs[file].bytes, 0);
  const startup = closure(entry('src/main.ts'));
  const login = new Set([...closure(entry(LOGIN_ENTRY))].filter((file) => !startup.has(file)));
  return { startup: bytes(startup), loginRoute: bytes(login), loginRouteFiles: login.size };
}

/** Throws when the login route loads more than its limit. @param {string} distDir */
function checkStartupSize(distDir) {
  const sizes = startupSizes(distDir);
  if (sizes.loginRoute > LOGIN_ROUTE_LIMIT)
    throw new Error(
      `The login route loads ${sizes.loginRoute} bytes of script besides start-up ` +
        `(limit ${LOGIN_ROUTE_LIMIT}): the sign-in form no longer comes with start-up.`,
    );
  return sizes;
}

module.exports = { LOGIN_ROUTE_LIMIT, startupSizes, checkStartupSize };

if (require.main === module) {
  try {
    console.log(checkStartupSize(process.argv[2] ?? 'dist/app'));
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
