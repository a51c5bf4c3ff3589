// The start script's checks that run before it starts anything: one instance per checkout, ports in use.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own address, so the tests can be run from any working directory.
 */
const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
/**
 * Kept as a URL string rather than a path: the holder process in the first test gets it pasted
 * into its `import()` call, and the last test imports it directly.
 */
const LIB = new URL('./lib.mjs', import.meta.url).href;
/**
 * Every start under test gets this folder as KAVUNDI_RUN_DIR, so the lock it looks at is
 * `start.json` in here and not that of a start running from the checkout.
 */
const runDir = mkdtempSync(join(tmpdir(), 'kavundi-start-'));
const lockFile = join(runDir, 'start.json');
/** @type {import('node:net').Server[]} */
const busy = [];
/** @type {import('node:child_process').ChildProcess | undefined} */
let holder;

// The holder process keeps itself alive with an interval, so it has to be killed. The `?.` covers
// a run where the first test never got as far as starting it. Servers in `busy` would likewise
// keep this process from ending.
after(() => {
  holder?.kill('SIGKILL');
  for (const s of busy) s.close();
  rmSync(runDir, { recursive: true, force: true });
});

/**
 * A port nothing listens on; `keep` holds it busy until the end.
 * @param {{ keep?: boolean }} [options]
 */
async function freePort({ keep = false } = {}) {
  const server = createServer();
  // Port 0 lets the system pick a free port; the number is known only once the server listens,
  // hence the wait before `address()`.
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  // A kept server goes on listening and is closed by the `after` hook. Otherwise the close is
  // awaited, so that the port is released before its number is handed out.
  if (keep) busy.push(server);
  else await new Promise((ok) => server.close(ok));
  return port;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runStart(env) {
  // The promise resolves on any exit and leaves judging to the caller. A start that hangs is
  // killed after 20 seconds and then gives `code: null`, which fails the callers' check for 1.
  return new Promise((ok) => {
    // `env` is spread last, so the ports of a test win over those in the developer's own
    // environment. Both output streams are piped and joined into one string, since the tests look
    // at what the user reads and not at which stream it came from.
    const child = spawn(process.execPath, [START], {
      env: { ...process.env, KAVUNDI_RUN_DIR: runDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 20_000,
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => ok({ code, output }));
  });
}

/** @param {string} output */
const noStack = (output) => assert.doesNotMatch(output, /^\s+at .+:\d+/m);

// A separate process claims the lock through the library's own `claimInstance`, then a real start
// runs against it. The holder must stay alive meanwhile, because the next test shows that a lock
// whose process is gone gets taken over.
test('a second start says where the running one is, exits with 1 and leaves its lock alone', async () => {
  // Stands in for a running start: holds the lock with what that start wrote.
  const started = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { claimInstance } = await import(${JSON.stringify(LIB)});
       claimInstance(process.argv[1], { state: 'running', root: 'elsewhere', web: 'http://localhost:18492',
         service: 'http://localhost:18490', api: 'http://localhost:18490/api/v1', logs: '.kavundi/' });
       console.log('claimed');
       setInterval(() => {}, 1000);`,
      runDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Shared with the next test, which kills this process to leave a stale lock behind, so the two
  // tests must run in this order.
  holder = started;
  // The first output is the `claimed` line, printed after `claimInstance` returns; reading the
  // lock file earlier could find nothing there.
  await new Promise((ok) => started.stdout.once('data', ok));
  const before = readFileSync(lockFile, 'utf8');

  // The dev server's port is taken too, so a start that missed the lock stops before starting anything.
  const { code, output } = await runStart({
    PORT: String(await freePort()),
    EXPO_PORT: String(await freePort({ keep: true })),
  });

  assert.equal(code, 1);
  assert.match(output, /KAVUNDI is already running from elsewhere \(process \d+/);
  assert.match(output, /Reference service: {2}http:\/\/localhost:18490/);
  // The address to open has to be the very last line, where it is easiest to see in a terminal;
  // trailing line breaks are trimmed before the split.
  assert.equal(output.trimEnd().split('\n').at(-1), 'Open the app: http://localhost:18492');
  noStack(output);
  // Compared byte for byte: a refused start may neither rewrite the lock nor remove it on its way
  // out.
  assert.equal(readFileSync(lockFile, 'utf8'), before);
});

// Reuses the lock of the previous test. Its owner is killed with SIGKILL, which leaves a process
// no chance to clean up, so the file stays behind naming a process that no longer exists.
test('a lock left by a start that is gone is taken over; a port in use stops the start with a hint', async () => {
  const running = holder;
  assert.ok(running, 'the first test started a holder of the lock');
  running.kill('SIGKILL');
  // The exit must have happened before the start runs, or the owner could still count as alive and
  // the start would report a running instance instead of the busy port.
  await new Promise((ok) => running.once('exit', ok));
  const port = await freePort({ keep: true });

  const { code, output } = await runStart({
    PORT: String(port),
    EXPO_PORT: String(await freePort()),
    WEB_PORT: String(await freePort()),
  });

  assert.equal(code, 1);
  // The message has to name the port number, the part that wants it and the setting that moves it.
  assert.match(output, new RegExp(`Port ${port} \\(the reference service, PORT\\) is already in use`));
  assert.match(output, /an earlier start from this folder \(process \d+\) ended without stopping its parts/);
  // The suggested command carries free values for the other two ports as well, because this run
  // set them too.
  assert.match(output, /EXPO_PORT=\d+ WEB_PORT=\d+ npm start/);
  noStack(output);
  // Taking over the stale lock makes this start its owner, so when it stops at the busy port it
  // must remove the file again.
  assert.equal(existsSync(lockFile), false);
});

test('settings that are not port numbers are refused by name', async () => {
  // One value for each way to fail: not a number at all, a whole number above 65535, and a
  // fraction inside the range.
  for (const [name, value] of [
    ['PORT', 'abc'],
    ['WEB_PORT', '70000'],
    ['EXPO_PORT', '80.5'],
  ]) {
    const { code, output } = await runStart({ [name]: value });
    assert.equal(code, 1);
    // Equality on the whole output, not a match, proves that nothing else is printed, neither a
    // stack trace nor a sign of a part being started.
    assert.equal(output.trim(), `${name} must be a port number from 1 to 65535, not "${value}".`);
  }
});

// The password itself appears in one of the four combinations. When the database was not seeded by
// this start, `passwordSet` makes no difference, as the current setting says nothing about the
// password stored earlier.
test('the banner shows the demo password only for a database this start seeds with the default', async () => {
  const { DEMO_SEED_PASSWORD, databaseFile, demoSignIn, root } = await import(LIB);
  for (const [seededNow, passwordSet, expected] of [
    [true, false, `demo@kavundi.id / ${DEMO_SEED_PASSWORD}`],
    [true, true, 'demo@kavundi.id with the password in KAVUNDI_SEED_PASSWORD'],
    [
      false,
      false,
      'demo@kavundi.id with the KAVUNDI_SEED_PASSWORD of the first start (or the password set since)',
    ],
    [
      false,
      true,
      'demo@kavundi.id with the KAVUNDI_SEED_PASSWORD of the first start (or the password set since)',
    ],
  ]) {
    assert.equal(
      demoSignIn({ seededNow, passwordSet }),
      expected,
      `seeded now ${seededNow}, set ${passwordSet}`,
    );
  }
  // The file the service opens, as it resolves KAVUNDI_DB from the repository root.
  assert.equal(databaseFile({}), join(root, 'server', 'data', 'kavundi.db'));
  // A relative path counts from the repository root, an absolute one is kept as it is, and
  // `:memory:` gives null because there is no file to look for.
  assert.equal(databaseFile({ KAVUNDI_DB: 'tmp/k.db' }), join(root, 'tmp', 'k.db'));
  assert.equal(databaseFile({ KAVUNDI_DB: '/srv/k.db' }), '/srv/k.db');
  assert.equal(databaseFile({ KAVUNDI_DB: ':memory:' }), null);
});
