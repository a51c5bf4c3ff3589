// Abuse runs against the service as a hostile user would try it, over loopback only. Each run is
// bounded in count and time; the service runs as its own process with its real settings (full
// scrypt cost, default limits) on a temporary database, and stops at the end. Clients speak from
// several loopback addresses (127.0.0.x), as several machines would.
//
//   npm run bench:abuse -w server
//   ABUSE_SERVER_DIR=/other/checkout/server npm run bench:abuse -w server   (compare another build)
//   node scripts/pg-cluster.mjs run -- env ABUSE_ENGINE=postgres ABUSE_INSTANCES=3 npm run bench:abuse -w server
//     (every service on a fresh PostgreSQL database, the main one as three instances behind the balancer)
// It prints what each attack was answered, and fails when an attack broke off or any answer was a
// 500 (but those of the full disk, which that attack reports).
import fs from 'node:fs';
import path from 'node:path';
import {
  DEMO,
  SEED_PASSWORD,
  STAFF,
  type Hit,
  type Service,
  api,
  brief,
  children,
  dropDatabases,
  engine,
  hit,
  instances,
  killTree,
  login,
  mb,
  ms,
  multipart,
  onPostgres,
  pct,
  png,
  pngThenHtml,
  pool,
  rawRequest,
  register,
  report,
  rssOf,
  say,
  serverDir,
  serverErrors,
  sleep,
  startService,
  tally,
  target,
  waitForHealth,
  work,
} from './abuse-kit.js';
import { crashRounds, fullDisk, photoStarvation, slowBodies, unknownSignIns } from './abuse-resources.js';
import { catalogueAttacks } from './abuse-katalog.js';
import { kantorAttacks } from './abuse-kantor.js';

/**
 * Shared by all calls of signInsAndMedia, so a later call goes on with the next address where the
 * last one ended, instead of using the first ones again.
 */
let signInAddress = 0;

async function lockout() {
  say('\n1. 100 wrong passwords for the demo account from five addresses, then the owner from a sixth');
  const started = performance.now();
  const statuses = await pool(100, 10, (i) =>
    api('POST', '/auth/login', {
      from: 2 + (i % 5),
      body: { email: DEMO.email, password: `tebakan-${i}` },
    }).then((r) => r.status),
  );
  say(`   guesses: ${tally(statuses)} in ${ms(performance.now() - started)}`);
  const owner = await api('POST', '/auth/login', { from: 7, body: DEMO });
  say(`   owner's right password from another address: ${owner.status}`);
  const again = await api('POST', '/auth/login', { from: 2, body: DEMO });
  say(`   the right password from a guessing address: ${again.status}`);
}

/**
 * All 200 requests are started at once, so many arrive before the first failure can have been
 * counted. A freshly registered account keeps the guesses of the first run out of the result.
 */
async function race() {
  say('\n2. 200 concurrent wrong guesses for one account (ten addresses)');
  const victim = await register(201);
  const statuses = await pool(200, 200, (i) =>
    api('POST', '/auth/login', {
      from: 10 + (i % 10),
      body: { email: victim.email, password: `tebakan-${i}` },
    }).then((r) => r.status),
  );
  // A 401 is taken to mean that the password was compared; other answers were given without that.
  // The number shows how many guesses got through before the limit took hold.
  say(
    `   answers: ${tally(statuses)} (passwords actually checked: ${statuses.filter((s) => s === 401).length})`,
  );
}

/**
 * The same mix of sign-ins and picture requests is measured twice, first alone and then beside the
 * password changes, so that the two printed lines can be compared.
 */
async function passwordChanges() {
  say('\n3. 100 concurrent wrong password changes with one token, beside staff sign-ins and a /media/ file');
  const attacker = await register(202);
  // The baseline has to be finished before the changes are started.
  const quiet = await signInsAndMedia(3000);
  say(`   quiet: ${quiet.text}`);
  let elapsed = 0;
  const started = performance.now();
  // Not awaited here, so that the measurement below runs beside it. The time is taken as the last
  // change is answered, even if the measurement goes on longer.
  const changes = pool(100, 100, (i) =>
    api('POST', '/auth/password', {
      from: 30,
      token: attacker.token,
      body: {
        current_password: `salah-${i}`,
        password: 'sandi-baru-123',
        password_confirmation: 'sandi-baru-123',
      },
    }).then((r) => ({ status: r.status, retry: r.headers['retry-after'] })),
  ).finally(() => (elapsed = performance.now() - started));
  // a fixed window from their start, so that the figures compare however long the attack lasts
  const during = await signInsAndMedia(8000);
  // This waits for the promise that finally returned, so elapsed is set by the time it is printed.
  const answers = await changes;
  say(
    `   password changes: ${tally(answers.map((a) => a.status))}${
      answers.some((a) => a.status === 0)
        ? ' (0: closed unanswered, the address at its share of connections)'
        : ''
    }, all answered after ${ms(elapsed)}${
      answers.some((a) => a.retry) ? ` (Retry-After ${answers.find((a) => a.retry)?.retry})` : ''
    }`,
  );
  say(`   in the 8 s from their start: ${during.text}`);
}

/** Staff sign-ins from two addresses and two loops on a seed picture, for a time or until `stop`. */
async function signInsAndMedia(duration: number, stop?: () => boolean) {
  const end = performance.now() + duration;
  // When stop is given it alone decides, and the duration is ignored.
  const running = () => (stop ? !stop() : performance.now() < end);
  const started = performance.now();
  const signIns: Hit[] = [];
  const media: number[] = [];
  // Each loop sends its next request only after an answer, so the rate reached depends on how fast
  // the service is. The four loops check the time between requests and may overrun the end by one
  // answer.
  await Promise.all([
    ...Array.from({ length: 2 }, async () => {
      // rotating addresses keep these under the per-address limit
      while (running())
        signIns.push(await api('POST', '/auth/login', { from: 100 + (signInAddress++ % 90), body: STAFF }));
    }),
    ...Array.from({ length: 2 }, async () => {
      while (running()) {
        // The picture comes from one fixed address, apart from the rotating ones of the sign-ins.
        const r = await hit('GET', '/media/seed/produk-1.png', { from: 60 });
        if (r.status === 200) media.push(r.ms);
      }
    }),
  ]);
  // Measured rather than taken from duration, because of that overrun: 24 successes in 8.2 s are
  // 2.9 a second, not 3.
  const seconds = (performance.now() - started) / 1000;
  // Refused sign-ins appear in the tally but do not count towards the rate or the slowest time.
  const ok = signIns.filter((r) => r.status === 200);
  return {
    text: `${(ok.length / seconds).toFixed(1)} sign-ins/s (${tally(signIns.map((r) => r.status))}; slowest ${ms(
      Math.max(0, ...ok.map((r) => r.ms)),
    )}), /media/ p99 ${ms(pct(media, 99))} of ${media.length} over ${seconds.toFixed(1)} s`,
  };
}

/**
 * Builds up a large inbox first, then reads it many times at once while /health is probed, to show
 * what the size costs both the reader and everyone else.
 */
async function messageFlood(service: Service) {
  say('\n4. one user floods messages of 5 KB (at most 3,000 in 15 s), then 24 concurrent inbox reads');
  const flooder = await register(203);
  const text = 'x'.repeat(5000);
  const end = performance.now() + 15_000;
  // Whichever comes first ends the flood, the count or the time. Once the 15 s are over, the
  // remaining turns return 0 without sending anything, and the tally below leaves the zeros out.
  const statuses = await pool(3000, 16, async (i) =>
    performance.now() < end
      ? (
          await api('POST', '/message', {
            from: 31,
            token: flooder.token,
            body: { kelompok_id: 0, subject: `Banjir ${i}`, message: text },
          })
        ).status
      : 0,
  );
  say(`   messages: ${tally(statuses.filter(Boolean))}`);
  const thread = (await api('GET', '/message/inbox', { from: 31, token: flooder.token })).json?.data?.[0]
    ?.id as number | undefined;
  // Without a thread in the inbox there is nothing to reply to, and the run goes on with the
  // reads.
  if (thread) {
    // These 500 replies make one thread long, where the messages before made many threads.
    const replies = await pool(
      500,
      16,
      async () =>
        (
          await api('POST', `/message/${thread}/reply`, {
            from: 31,
            token: flooder.token,
            body: { body: text },
          })
        ).status,
    );
    say(`   replies in one thread: ${tally(replies)}`);
  }
  let probing = true;
  const probe: number[] = [];
  // One probe after the other with 5 ms between. If the service is held up by building an inbox, a
  // probe sent meanwhile waits as well, and its time shows the length of the hold-up.
  const prober = (async () => {
    while (probing) {
      probe.push((await hit('GET', '/health', { from: 61 })).ms);
      await sleep(5);
    }
  })();
  const reads = await pool(24, 24, () => api('GET', '/message/inbox', { from: 31, token: flooder.token }));
  // The flag first, then the wait: the loop ends after its current probe, and the list is complete
  // when it is read.
  probing = false;
  await prober;
  const sizes = reads.map((r) => r.body.length);
  say(
    `   inbox: ${tally(reads.map((r) => r.status))}, ${mb(Math.max(...sizes))} and ${reads[0]?.json?.data?.length ?? '?'} threads each, slowest ${ms(
      Math.max(...reads.map((r) => r.ms)),
    )}; /health meanwhile at worst ${ms(Math.max(0, ...probe))}`,
  );
  // The staff's view is read as well, from another address, since the flooded messages may show up
  // there too.
  const staff = await login(STAFF, 62);
  const staffInbox = await api('GET', '/message/inbox', { from: 62, token: staff });
  say(
    `   staff inbox: ${staffInbox.status}, ${mb(staffInbox.body.length)}, ${staffInbox.json?.data?.length ?? '?'} threads, ${ms(staffInbox.ms)}`,
  );
  await sleep(1000);
  const { rss, peak } = rssOf(service.child.pid);
  say(`   service RSS after the flood ${mb(rss)}, peak ${mb(peak)}`);
}

/**
 * The folder is counted before and after, and the difference is printed. The user is new, so the
 * first count holds nothing of theirs, and what is left beyond one file was replaced but not
 * removed.
 */
async function photoRace(mediaDir: string) {
  say('\n5. 20 parallel profile updates with a photo of about 500 KB, three rounds');
  const user = await register(204);
  const uploads = () => fs.readdirSync(path.join(mediaDir, 'uploads')).length;
  const before = uploads();
  const statuses: number[] = [];
  for (let round = 0; round < 3; round++) {
    // All 20 go out together, and each picture has its own width, 400 to 419, so no two are the
    // same file. The next round starts once these are answered and then replaces a photo that is
    // already stored.
    const answers = await pool(20, 20, (i) => {
      const form = multipart(
        { nama: `Foto Ganda ${i}`, email: user.email },
        { name: 'a.png', bytes: png(400 + i, 400, true) },
      );
      return api('POST', '/auth/profile', {
        from: 32,
        token: user.token,
        body: form.body,
        headers: form.headers,
      });
    });
    statuses.push(...answers.map((a) => a.status));
  }
  say(`   answers: ${tally(statuses)}; files in uploads/ for the one stored photo: ${uploads() - before}`);
}

/**
 * Sends text that databases and encoders tend to choke on, through searches, a profile and a
 * message, and compares the number of logged stack traces before and after.
 */
async function controlCharacters(service: Service) {
  say('\n6. control characters and lone surrogates');
  const stacksBefore = service.stacks();
  const nul = await api('GET', '/kelompok?search=ab%00c');
  say(`   /kelompok?search=ab%00c: ${brief(nul)}`);
  const all = (await api('GET', '/kelompok?per_page=1')).json?.meta?.total as number | undefined;
  // Compared with the total of an unfiltered list: if both are equal, the search text had no
  // effect; a smaller number means it was used as a filter.
  const wild = await api('GET', '/kelompok?search=%00&per_page=1');
  say(`   /kelompok?search=%00: ${wild.status}, total ${wild.json?.meta?.total ?? '-'} of ${all} groups`);
  // These three bytes would encode U+D800, half of a surrogate pair, which valid UTF-8 does not
  // allow.
  const lone = await api('GET', '/produk?search=%ED%A0%80');
  say(`   /produk?search=%ED%A0%80 (a lone surrogate in UTF-8): ${brief(lone)}`);
  const user = await register(205);
  for (const [label, body] of [
    ['a NUL in a name', { nama: 'Budi\u0000Santoso', email: user.email }],
    ['a lone surrogate in a name', { nama: 'Budi \ud800 Santoso', email: user.email }],
    ['a bell in an e-mail', { nama: 'Budi Santoso', email: `x\u0007${user.email}` }],
  ] as const) {
    const r = await api('POST', '/auth/profile', {
      from: 33,
      token: user.token,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    say(
      `   profile with ${label}: ${r.status}${r.status === 200 ? ` (stored name ${JSON.stringify(r.json?.data?.nama)})` : ` ${r.json?.errors ? JSON.stringify(r.json.errors) : ''}`}`,
    );
  }
  // The subject ends in a terminal escape sequence, which would colour the output of a console
  // that prints it raw.
  const subject = await api('POST', '/message', {
    from: 33,
    token: user.token,
    body: { kelompok_id: 0, subject: 'Halo\u0000\u001b[31m', message: 'Isi' },
  });
  say(`   message with control characters in its subject: ${subject.status}`);
  say(`   stack traces in the log meanwhile: ${service.stacks() - stacksBefore}`);
}

/**
 * Sends a file that begins like a PNG but carries HTML. If it is accepted, it is fetched again to
 * see under which type it is served and whether the page survived. A real PNG follows for
 * comparison.
 */
async function htmlPhoto() {
  say('\n7. a PNG signature followed by a web page, as profile photo');
  const user = await register(206);
  const form = multipart({ nama: 'Foto Palsu', email: user.email }, { name: 'x.png', bytes: pngThenHtml() });
  const r = await api('POST', '/auth/profile', {
    from: 34,
    token: user.token,
    body: form.body,
    headers: form.headers,
  });
  say(`   upload: ${r.status}${r.status === 200 ? '' : ` ${JSON.stringify(r.json?.errors ?? r.json)}`}`);
  const url = r.json?.data?.foto_url as string | undefined;
  if (r.status === 200 && url) {
    // Only the path of the stored address is used, so the request goes to the service under test
    // whatever host the address names.
    const served = await hit('GET', new URL(url).pathname);
    say(
      `   served as ${served.headers['content-type']}, nosniff ${String(served.headers['x-content-type-options'] ?? 'absent')}, holds the page: ${served.body.includes('<html>')}`,
    );
  }
  // Without this second upload, a refusal of the first could just as well mean that all photos are
  // refused.
  const good = multipart({ nama: 'Foto Asli', email: user.email }, { name: 'y.png', bytes: png(64, 64) });
  const ok = await api('POST', '/auth/profile', {
    from: 34,
    token: user.token,
    body: good.body,
    headers: good.headers,
  });
  const photo = ok.json?.data?.foto_url as string | undefined;
  const served = photo ? await hit('GET', new URL(photo).pathname) : null;
  say(
    `   a real PNG: ${ok.status}; served with nosniff ${String(served?.headers['x-content-type-options'] ?? 'absent')}`,
  );
}

/**
 * Registration and a second sign-in give two tokens for one account. The password is changed with
 * the first, then both are tried, which shows which sessions outlive the change.
 */
async function otherSessions() {
  say("\n8. a password change and the account's other sessions");
  const user = await register(207);
  // The second session must exist before the change, and it needs the old password to sign in.
  const other = await login(user, 35);
  const change = await api('POST', '/auth/password', {
    from: 35,
    token: user.token,
    body: {
      current_password: user.password,
      password: 'sandi-baru-456',
      password_confirmation: 'sandi-baru-456',
    },
  });
  const me = await api('GET', '/auth/me', { from: 35, token: other });
  const own = await api('GET', '/auth/me', { from: 35, token: user.token });
  say(
    `   change: ${change.status}; the other session afterwards: ${me.status}; the changing session: ${own.status}`,
  );
}

async function startUp() {
  say(
    onPostgres
      ? '\n9. start-up: two instances on an empty database'
      : '\n9. start-up: a database file that cannot be written, and two instances on an empty file',
  );
  if (onPostgres) say('   a read-only database file: SQLite only, skipped on PostgreSQL');
  else await readOnlyFile();
  await twins();
}

/**
 * A first, normal start creates and fills the database. Only after it has stopped are the files
 * made read-only and the service started again, so the second start meets a complete database that
 * it cannot write.
 */
async function readOnlyFile() {
  const dir = path.join(work, 'readonly');
  const seeded = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10' });
  await seeded.stop();
  // The folders stay writable for everyone, so that the database files' own permissions are the
  // only obstacle.
  fs.chmodSync(dir, 0o777);
  fs.chmodSync(path.join(dir, 'media'), 0o777);
  // The prefix also catches side files that SQLite keeps next to the database, such as those
  // ending in -wal and -shm.
  for (const f of fs.readdirSync(dir)) if (f.startsWith('kavundi.db')) fs.chmodSync(path.join(dir, f), 0o444);
  // root writes any file: the service then runs as nobody
  const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const tmp = path.join(work, 'tmp-nobody');
  fs.mkdirSync(tmp, { recursive: true, mode: 0o777 });
  // The mode given to mkdirSync is narrowed by the umask: with 022, 0o777 becomes 0o755 and
  // another user could not write there. chmod is not subject to it.
  fs.chmodSync(tmp, 0o777);
  const ro = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10', TMPDIR: tmp }, asNobody, false);
  // Awaited separately because both outcomes are results here: a service that starts is asked for
  // a write, one that does not has its exit code and last log lines printed.
  const healthy = await waitForHealth(ro, 30_000);
  if (healthy) {
    target.port = ro.port;
    const write = await api('POST', '/auth/login', { from: 36, body: DEMO });
    say(`   read-only file: started healthy; a sign-in (a write) answers ${write.status}`);
  } else {
    say(
      `   read-only file: refused to start (exit ${ro.child.exitCode}): ${ro.log().trim().split('\n').slice(-2).join(' ')}`,
    );
  }
  await ro.stop();
}

/**
 * Both instances are launched before either is waited for, so their first set-up of the same empty
 * database can overlap.
 */
async function twins() {
  const both = path.join(work, 'twins');
  const a = await startService(both, { KAVUNDI_SCRYPT_LOG_N: '10' }, {}, false);
  const b = await startService(both, { KAVUNDI_SCRYPT_LOG_N: '10' }, {}, false);
  const [okA, okB] = await Promise.all([waitForHealth(a), waitForHealth(b)]);
  // For an instance that stopped, the log is searched for a message on a UNIQUE constraint, from
  // that word to the end of its line. If there is none, the last line of the log stands in.
  const line = (s: Service, ok: boolean) =>
    ok
      ? 'healthy'
      : `stopped (exit ${s.child.exitCode}): ${/UNIQUE[^\n]*/.exec(s.log())?.[0] ?? s.log().trim().split('\n').at(-1)}`;
  say(`   two instances on one empty ${onPostgres ? 'database' : 'file'}: ${line(a, okA)} / ${line(b, okB)}`);
  await Promise.all([a.stop(), b.stop()]);
}

/**
 * Mostly single requests whose answers are printed as they come, to be read by eye; nothing is
 * compared with an expected status.
 */
async function shapes() {
  say('\n10. error shapes and forwarded addresses');
  // The last escape has only one hex digit, so the path cannot be percent-decoded.
  say(`   malformed URL /api/v1/produk/%E0%A4%A: ${brief(await hit('GET', '/api/v1/produk/%E0%A4%A'))}`);
  // In turn a hidden file, a folder, a climb out of the folder with '..' in encoded form, and a
  // NUL byte in a name.
  for (const p of ['/media/.env', '/media/seed/', '/media/%2e%2e/kavundi.db', '/media/seed/%00.png']) {
    say(`   ${p}: ${brief(await hit('GET', p))}`);
  }
  const spoofed = await pool(25, 1, (i) =>
    api('POST', '/auth/login', {
      from: 37,
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
      body: { email: `tidak-ada-${i}@contoh.id`, password: 'salah' },
    }).then((r) => r.status),
  );
  say(`   25 sign-ins from one address with rotating X-Forwarded-For: ${tally(spoofed)}`);
}

/**
 * Sends raw bytes, since an ordinary HTTP client would not produce such requests. Besides the
 * answers it looks at the log: how much 2,000 malformed requests make it grow.
 */
async function framing(service: Service) {
  say(
    '\n16. 2,000 requests with the chunk size "zz" on /auth/login and /auth/register; parser-level refusals',
  );
  // The counters run for the whole life of the service, so the figures of this run are differences
  // from here.
  const before = { bytes: service.logBytes(), errors: service.errors(), stacks: service.stacks() };
  // Odd turns go to login, even ones to register, 100 requests from each of 20 addresses. A chunk
  // size must be hexadecimal, so "zz" breaks the framing before any JSON can be read.
  const answers = await pool(2000, 40, (i) =>
    rawRequest(
      [
        `POST /api/v1/auth/${i % 2 ? 'login' : 'register'} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      ],
      { from: 80 + (i % 20) },
    ),
  );
  // Gives log lines that are still on their way time to arrive before the counters are read again.
  await sleep(500);
  say(
    `   answers: ${tally(answers.map((a) => a.status))}, e.g. ${answers[0]?.body ?? ''}; logged meanwhile ${(
      (service.logBytes() - before.bytes) /
      1024
    ).toFixed(
      0,
    )} KB, ${service.errors() - before.errors} lines at error level, ${service.stacks() - before.stacks} stack traces`,
  );
  // One header of 20,000 characters, more than the 16 KiB that Node accepts by default for all
  // headers together.
  const big = await rawRequest([
    `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
  ]);
  say(`   20 KB of headers: ${big.status} ${big.body}`);
  const broken = await rawRequest(['GET /health HTTP/1.1\r\nHost: localhost\r\nBukan header\r\n\r\n']);
  say(`   a header line without a colon: ${broken.status} ${broken.body}`);
}

/**
 * The settings hold an absolute address for the logo, which shows what host the service builds its
 * links from.
 */
async function hostHeader() {
  say('\n17. a foreign Host header, and a forwarded host from a peer that is no proxy');
  const foreign: Record<string, string>[] = [
    { host: 'evil.example' },
    { 'x-forwarded-host': 'evil.example' },
  ];
  for (const headers of foreign) {
    const r = await api('GET', '/settings', { from: 44, headers });
    say(`   ${JSON.stringify(headers)}: logo at ${String(r.json?.data?.logo_aplikasi)}`);
  }
  // Has to come after the two forged requests: if an answer made for one of them had been cached,
  // this plain request would be given the foreign host.
  const again = await api('GET', '/settings', { from: 45 });
  say(`   the next plain request (the answer cache): logo at ${String(again.json?.data?.logo_aplikasi)}`);
}

/**
 * Each text is well-formed Unicode, so the question is whether the service accepts, strips or
 * refuses it; a stored name is printed in JSON form.
 */
async function invisibleText() {
  say('\n18. bidirectional controls and texts of invisible characters');
  const user = await register(216);
  // U+202E makes what follows display from right to left, so the first name reads as 'Budi
  // exe.jpg' on screen. The second has four characters and shows nothing, so a check of length
  // alone would let it pass.
  for (const [label, nama] of [
    ['a right-to-left override in a name', 'Budi \u202egpj.exe'],
    ['a name of zero-width spaces', '\u200b\u200b\u200b\u200b'],
  ] as const) {
    const r = await api('POST', '/auth/profile', {
      from: 46,
      token: user.token,
      body: { nama, email: user.email },
    });
    say(
      `   ${label}: ${r.status}${r.status === 200 ? ` (stored ${JSON.stringify(r.json?.data?.nama)})` : ` ${JSON.stringify(r.json?.errors)}`}`,
    );
  }
  const subject = await api('POST', '/message', {
    from: 46,
    token: user.token,
    body: { kelompok_id: 0, subject: 'Harga \u202enaknurut', message: '\u200b' },
  });
  say(
    `   a message with an override in its subject and an invisible body: ${subject.status} ${JSON.stringify(subject.json?.errors ?? '')}`,
  );
  // The first search has a word beside the invisible character, the second nothing else.
  for (const search of ['kopi\u202e', '\u200b']) {
    const r = await api('GET', `/produk?search=${encodeURIComponent(search)}`, { from: 46 });
    say(`   a search of ${JSON.stringify(search)}: ${r.status}`);
  }
}

// --- run ---

const FULL_DISK = 15;

// ABUSE_ONLY=11,13 runs just those attacks
const only = new Set((process.env.ABUSE_ONLY ?? '').split(',').filter(Boolean).map(Number));
/**
 * With ABUSE_ONLY unset the split gives one empty string, which is filtered out; the set is then
 * empty and every attack runs. With '11,13' only these two numbers pass.
 */
const chosen = (n: number) => only.size === 0 || only.has(n);

/**
 * Runs the attacks one after the other, first those that share the main service, then those that
 * start their own. Returns true only if none broke off and no 500 was seen outside the full disk
 * run, and the exit code follows from that.
 */
async function main() {
  console.log(`service: ${serverDir}\nwork folder: ${work}`);
  say(
    `# ${instances} instance${instances > 1 ? 's behind the balancer' : ''} on ${onPostgres ? 'PostgreSQL' : 'SQLite'} (ABUSE_ENGINE=${engine}, ABUSE_INSTANCES=${instances})`,
  );
  const dir = path.join(work, 'main');
  const service = await startService(dir, {}, { instances });
  // Set before any attack runs, as the request helpers take their port from here.
  target.port = service.port;
  // The order of this list is the order of running. The number beside each attack serves for
  // ABUSE_ONLY and for the reports, and need not follow the position.
  const onMain: [number, () => Promise<void>][] = [
    [10, shapes],
    [17, hostHeader],
    [16, () => framing(service)],
    [8, otherSessions],
    [6, () => controlCharacters(service)],
    [18, invisibleText],
    [7, htmlPhoto],
    [5, () => photoRace(path.join(dir, 'media'))],
    [11, photoStarvation],
    [1, lockout],
    [2, race],
    [3, passwordChanges],
    [12, unknownSignIns],
    [4, () => messageFlood(service)],
    [
      19,
      () =>
        kantorAttacks({
          api,
          say,
          register,
          startService,
          seedPassword: SEED_PASSWORD,
          workDir: work,
          multipart,
          fetchMedia: (url) => hit('GET', new URL(url).pathname),
        }),
    ],
    [20, () => catalogueAttacks(service)],
  ];
  const stopped: number[] = [];
  // an attack that breaks off is reported, and the others still run
  const run = async ([n, attack]: [number, () => Promise<void>]) => {
    if (!chosen(n)) return;
    // Marks whose answers are being counted from now on; the keys of the maps read below begin
    // with this number and a tab.
    serverErrors.attack = n;
    try {
      await attack();
    } catch (err) {
      stopped.push(n);
      say(`   attack ${n} broke off: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  };
  // Awaited one by one: the attacks measure times and share one service, and would disturb each
  // other's figures.
  for (const entry of onMain) await run(entry);
  // From here target.port points at a service that is gone. An attack in the list below has to set
  // it to its own service or pass a port with its requests.
  await service.stop();
  const ownServices: [number, () => Promise<void>][] = [
    [9, startUp],
    [13, slowBodies],
    [14, crashRounds],
    [FULL_DISK, fullDisk],
  ];
  for (const entry of ownServices) await run(entry);
  await dropDatabases();
  // A key of 15, a tab and a route, seen five times, is printed as '15: ', the route and '5×'.
  const listed = (title: string, seen: Map<string, number>) =>
    say(
      seen.size === 0
        ? `\n${title}: none`
        : `\n${title}, by attack and route:\n${[...seen]
            .map(([key, n]) => `   ${key.replace('\t', ': ')} ${n}×`)
            .join('\n')}`,
    );
  // a 500 is no answer the service means to give: the run fails on any, and on a broken-off
  // attack; but the full disk's (15), which is what that attack looks at and reports
  listed('answers 500', serverErrors.seen);
  // The tab belongs to the prefix: it ends the number, so that 15 would not also match an attack
  // 150.
  const unmeant = [...serverErrors.seen.keys()].filter((key) => !key.startsWith(`${FULL_DISK}\t`));
  listed('connections closed unanswered', serverErrors.unanswered);
  say(`attacks broken off: ${stopped.length ? stopped.join(', ') : 'none'}`);
  // Written last, so the file holds the closing lists as well.
  const out = process.env.ABUSE_REPORT;
  if (out) fs.writeFileSync(out, `${report.join('\n')}\n`);
  return unmeant.length === 0 && stopped.length === 0;
}

/**
 * Works without awaiting anything, so that process.exit can follow at once. The services are
 * killed before their folder is removed, as they could otherwise still write into it.
 */
const stopAll = () => {
  for (const c of children) killTree(c);
  fs.rmSync(work, { recursive: true, force: true });
};
// whatever ends the run, no service stays behind
process.once('uncaughtException', (err) => {
  console.error(err);
  // The exit is explicit because a handler for uncaughtException replaces Node's own ending of the
  // process.
  stopAll();
  process.exit(1);
});
// bounded even if something hangs
const guard = setTimeout(() => {
  console.error('abuse run: over 15 minutes, stopping');
  stopAll();
  process.exit(1);
}, 900_000);
// The timer alone does not keep the process alive, so a run that is done need not wait for it.
guard.unref();

main().then(
  (clean) => {
    // Attacks that broke off may have left services running, which their own stop call did not
    // reach; they are ended here.
    stopAll();
    process.exit(clean ? 0 : 1);
  },
  async (err: unknown) => {
    console.error(err);
    // The services are killed first, so that none still holds a connection to a database that is
    // about to be dropped. The work folder goes last, in stopAll.
    for (const c of children) killTree(c);
    await dropDatabases();
    stopAll();
    process.exit(1);
  },
);
