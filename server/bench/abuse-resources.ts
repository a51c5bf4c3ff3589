// Attacks on what the service has only so much of: its photo and hashing queues, its file
// descriptors, and what it leaves on disk when it dies at the wrong moment or the disk is full.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import {
  type Hit,
  api,
  hit,
  ms,
  multipart,
  pct,
  png,
  register,
  say,
  sleep,
  startService,
  storedPhotoPaths,
  tally,
  target,
  work,
} from './abuse-kit.js';

/** Times of the answers that succeeded; a refusal comes fast and would flatter them. */
function latencies(hits: Hit[]): string {
  // Redirects and errors are left out: of statuses 200, 429 and 200 only the first and last give a
  // time.
  const times = hits.filter((h) => h.status >= 200 && h.status < 300).map((h) => h.ms);
  // Leaving here keeps Math.max away from an empty list, for which it would give -Infinity.
  if (times.length === 0) return 'none succeeded';
  return `of the ${times.length} that succeeded: p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}, slowest ${ms(Math.max(...times))}`;
}

/** A photo update as the app sends it. */
function photoUpdate(who: { token: string; email: string }, bytes: Buffer, from: number, port = target.port) {
  // The default port is read from target at each call, so a caller that has just set target.port
  // to a new service reaches that one. The form repeats the account's own e-mail, so an update
  // changes only the name and the photo.
  const form = multipart({ nama: 'Pengguna Foto', email: who.email }, { name: 'foto.png', bytes });
  return api('POST', '/auth/profile', {
    port,
    from,
    token: who.token,
    body: form.body,
    headers: form.headers,
  });
}

/**
 * Two images are tried in turn. For each, a set of looping uploads keeps the service busy while
 * the other user's saves are timed one by one; the result to watch is how those saves fare, since
 * the flood's own answers are only tallied.
 */
export async function photoStarvation() {
  say('\n11. one user keeps 17 photo updates in flight; another user saves a photo 15 times meanwhile');
  const flooder = await register(208);
  const other = await register(209);
  // The cost lies in decoding: 4096 × 4096 pixels × 4 channels × 2 bytes are 128 MiB of raw
  // pixels, while one flat colour compresses to a small file.
  const issueImage = await sharp({
    create: { width: 4096, height: 4096, channels: 4, background: { r: 10, g: 200, b: 30, alpha: 0.5 } },
  })
    .toColourspace('rgb16')
    .png({ progressive: true })
    .toBuffer();
  // the same kind at a quarter of the pixels: within every bound
  const rgb = Buffer.alloc(2048 * 2048 * 3, 90).map((v, i) => (i % 3 === 0 ? (i >> 5) & 255 : v));
  // The raw size given here must match the buffer exactly: 2048 × 2048 × 3 = 12,582,912 bytes.
  // Decoded at 16 bits, the image takes twice that, 24 MiB.
  const allowed = await sharp(rgb, { raw: { width: 2048, height: 2048, channels: 3 } })
    .toColourspace('rgb16')
    .png({ progressive: true, compressionLevel: 1 })
    .toBuffer();
  // Made once, ahead of the loops, so that generating it adds nothing to the timed saves.
  const own = png(300, 300, true);
  for (const [label, bytes] of [
    ['4096 × 4096 RGBA, 16-bit, interlaced', issueImage],
    ['2048 × 2048 RGB, 16-bit, interlaced', allowed],
  ] as const) {
    // Declared inside the loop, so that each image gets its own flag and its own tally, and the
    // loops of the first are over before the second begins.
    let flooding = true;
    const flood: number[] = [];
    // Each of the 17 loops waits for its answer before sending again, which caps the uploads in
    // flight at 17. They run as soon as the array is built; the array holds their promises for the
    // wait at the end.
    const floods = Array.from({ length: 17 }, async () => {
      while (flooding) {
        // A request that fails without an answer becomes null and is tallied as 0. It also takes
        // the pause below, so a refused connection cannot turn the loop into a busy spin.
        const r = await photoUpdate(flooder, bytes, 38).catch(() => null);
        flood.push(r?.status ?? 0);
        // a refused one comes back a little later, as a client that retries would
        if (r?.status !== 200) await sleep(100);
      }
    });
    // A head start of half a second, so that the first save already meets a loaded service.
    await sleep(500);
    const saves: Hit[] = [];
    for (let i = 0; i < 15; i++) {
      saves.push(await photoUpdate(other, own, 39));
      await sleep(300);
    }
    // The flag has to drop before the wait below, or the loops would go on and the wait would not
    // end.
    flooding = false;
    await Promise.all(floods);
    say(`   flood of ${label} (${(bytes.length / 1024).toFixed(0)} KB): ${tally(flood)}`);
    say(`   the other user's saves: ${tally(saves.map((h) => h.status))}; ${latencies(saves)}`);
  }
}

/**
 * Two loops run side by side until the same end time, so the real user's sign-ins are measured
 * over the same period as the guesses.
 */
export async function unknownSignIns() {
  say(
    '\n12. 30 addresses sign in for unknown e-mails at 12 a second for 40 s; a real user signs in every second',
  );
  const user = await register(210);
  const end = performance.now() + 40_000;
  const attack: number[] = [];
  const real: Hit[] = [];
  const attacker = (async () => {
    const inFlight: Promise<unknown>[] = [];
    for (let i = 0; performance.now() < end; i++) {
      inFlight.push(
        api('POST', '/auth/login', {
          from: 211 + (i % 30),
          body: { email: `tidak-ada-${i}-${crypto.randomUUID()}@contoh.id`, password: 'tebakan-salah-1' },
        }).then(
          (r) => attack.push(r.status),
          () => attack.push(0),
        ),
      );
      await sleep(1000 / 12);
    }
    // Answers still on their way when time runs out are waited for, so the tally is complete. Both
    // outcomes were handled above, so this wait does not reject.
    await Promise.all(inFlight);
  })();
  const signIns = (async () => {
    // One sign-in at a time, from addresses 241 to 254, which do not overlap with those of the
    // guesses; a limit by address therefore does not hit both.
    for (let j = 0; performance.now() < end; j++) {
      const started = performance.now();
      real.push(await api('POST', '/auth/login', { from: 241 + (j % 14), body: user }));
      // The pause fills up the second: an answer after 300 ms leaves 700 ms, one after 1,400 ms
      // leaves none, as the negative rest is raised to 0.
      await sleep(Math.max(0, 1000 - (performance.now() - started)));
    }
  })();
  await Promise.all([attacker, signIns]);
  say(`   unknown e-mails: ${tally(attack)}`);
  say(`   the real user's ${real.length} sign-ins: ${tally(real.map((h) => h.status))}; ${latencies(real)}`);
}

/**
 * Filled in by the socket's event handlers after slowBody has returned, so a reader sees the state
 * of the moment.
 */
interface Held {
  socket: net.Socket;
  opened: number;
  /**
   * Null as long as the connection is open; both the count of held ones and the longest time rest
   * on this.
   */
  closed: number | null;
  answer: string;
}

/** A connection that promises a body and sends it a byte every two seconds until it is closed. */
function slowBody(port: number, from: number): Held {
  // Binding the local end to 127.0.0.x makes the service see a different client address for each
  // value.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.0.${from}` });
  const held: Held = { socket, opened: performance.now(), closed: null, answer: '' };
  socket.on('data', (c: Buffer) => (held.answer += c.toString()));
  // An 'error' event without a listener would be thrown and end the whole run. Nothing is lost by
  // ignoring it, since 'close' follows and records the time.
  socket.on('error', () => undefined);
  socket.on('close', () => (held.closed = performance.now()));
  socket.once('connect', () => {
    // The headers promise 50,000 bytes and only the opening brace follows. At a byte every two
    // seconds the rest would take nearly 28 hours, so in practice it is the service or this run
    // that ends the connection.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 50000\r\n\r\n{',
    );
    // The timer clears itself at its first tick after the socket is destroyed, so destroying the
    // socket is all a caller has to do.
    const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write(' ')), 2000);
  });
  return held;
}

/**
 * First one address opens many connections, to see how many it may hold; then many addresses hold
 * a few each while /health is probed.
 */
export async function slowBodies() {
  say('\n13. slow request bodies under a descriptor limit of 1,024 (ulimit -n 1024 for the service)');
  // The shell lowers the limit and then replaces itself by the command that follows the prefix:
  // its first word arrives as $0, the others as $@. Through exec the service keeps the shell's
  // process id and inherits the limit.
  const service = await startService(
    path.join(work, 'slow'),
    { KAVUNDI_SCRYPT_LOG_N: '10' },
    { prefix: ['sh', '-c', 'ulimit -n 1024 && exec "$0" "$@"'] },
  );
  const { port } = service;
  const open = (list: Held[]) => list.filter((h) => h.closed === null).length;

  const one = Array.from({ length: 200 }, () => slowBody(port, 70));
  await sleep(2000);
  // Both conditions are needed: a connection closed without that word in its answer was dropped
  // for some other reason, or without a reply.
  const refused = one.filter((h) => h.closed !== null && h.answer.includes('koneksi')).length;
  say(`   200 from one address: ${open(one)} held, ${refused} answered 429 and closed`);
  // The first batch is released, with half a second to be noticed, so that it does not use up
  // descriptors in the second part.
  for (const h of one) h.socket.destroy();
  await sleep(500);

  const started = performance.now();
  const many: Held[] = [];
  for (let i = 0; i < 1000; i++) {
    many.push(slowBody(port, 2 + (i % 50)));
    if (i % 100 === 99) await sleep(50);
  }
  const probes: { ms: number; ok: boolean }[] = [];
  const heldAt: string[] = [];
  const deadline = started + 75_000;
  for (let tick = 0; performance.now() < deadline; tick++) {
    const t = performance.now();
    // A timeout, a refused connection and a status other than 200 all count as not answered.
    const ok = await hit('GET', '/health', { port, from: 61, timeoutMs: 2000 }).then(
      (r) => r.status === 200,
      () => false,
    );
    probes.push({ ms: performance.now() - t, ok });
    // With a probe every half second these ticks fall near 10, 30, 55 and 70 s. Slow probes push
    // them later, hence the printed time is the measured one.
    if ([20, 60, 110, 140].includes(tick))
      heldAt.push(`${open(many)} at ${((t - started) / 1000).toFixed(0)} s`);
    await sleep(Math.max(0, 500 - (performance.now() - t)));
  }
  const answered = probes.filter((p) => p.ok);
  // A connection that is still open counts up to now, so one that was never closed is not left
  // out.
  const longest = Math.max(...many.map((h) => (h.closed ?? performance.now()) - h.opened));
  say(`   1,000 from 50 addresses: held ${heldAt.join(', ')}; the longest held ${ms(longest)}`);
  say(
    `   /health twice a second meanwhile: ${answered.length} of ${probes.length} answered within 2 s, p50 ${ms(
      pct(
        answered.map((p) => p.ms),
        50,
      ),
    )}, p99 ${ms(
      pct(
        answered.map((p) => p.ms),
        99,
      ),
    )}`,
  );
  const answers = many.map((h) => h.answer.split('\r\n')[0] ?? '');
  if (process.env.ABUSE_DEBUG)
    console.log(tally(answers.map((a) => Number(a.split(' ')[1] ?? 0))), many[0]?.answer);
  // Destroying the sockets also ends their drip timers, and the service is then stopped without a
  // thousand open requests.
  for (const h of many) h.socket.destroy();
  await service.stop();
}

/** Files under uploads/ and what the rows say of them. */
async function uploadsState(dir: string) {
  // Compares the folder with the database in both directions: files that no row names, and rows
  // whose file is gone.
  const uploads = path.join(dir, 'media', 'uploads');
  const files = fs.readdirSync(uploads).filter((f) => !f.startsWith('.write-check'));
  // The rows hold 'uploads/ab.png' where the folder listing has 'ab.png', so the prefix is cut off
  // before comparing. The set counts a path stored twice once.
  const named = new Set((await storedPhotoPaths(dir)).map((p) => p.slice('uploads/'.length)));
  const unnamed = files.filter((f) => !named.has(f));
  const hidden = files.filter((f) => f.startsWith('.'));
  // an empty file under a final name is a photo that reads as broken; a hidden one is a write cut off
  const empty = files.filter((f) => !f.startsWith('.') && fs.statSync(path.join(uploads, f)).size === 0);
  const missing = [...named].filter((f) => !files.includes(f));
  return {
    uploads,
    files,
    text: `${files.length} files, ${unnamed.length} that no row names (${empty.length} empty, ${hidden.length} hidden half-written ones), ${missing.length} rows naming a missing file`,
  };
}

/**
 * Every round starts the service on the same folder, so whatever one kill leaves behind is carried
 * into the next. The state is then counted three times: after the last kill, after a start, and
 * after a start with aged files.
 */
export async function crashRounds() {
  say('\n14. ten kill -9 rounds during photo updates and messages of three users');
  const dir = path.join(work, 'crash');
  let users: { token: string; email: string }[] = [];
  for (let round = 0; round < 10; round++) {
    const service = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10' });
    // Must precede the requests of the round, as they go to target.port and each start may bring
    // another port.
    target.port = service.port;
    // Registered in the first round only; later rounds reuse the tokens, which works because the
    // database is kept.
    if (round === 0) users = await Promise.all([212, 213, 214].map((from) => register(from)));
    let writing = true;
    const writers = users.flatMap((user, u) => [
      (async () => {
        // The catch keeps the loop going when the kill cuts a request off; only the flag ends it.
        while (writing) await photoUpdate(user, png(200 + u, 200, true), 42 + u).catch(() => null);
      })(),
      (async () => {
        for (let i = 0; writing; i++) {
          await api('POST', '/message', {
            from: 42 + u,
            token: user.token,
            body: { kelompok_id: 0, subject: `Uji ${round}-${i}`, message: 'Isi pesan uji' },
          }).catch(() => null);
          await sleep(20);
        }
      })(),
    ]);
    // Between 300 and 1,500 ms, so that the kills land at different points of a write.
    await sleep(300 + Math.random() * 1200);
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => service.child.once('exit', r));
    service.child.kill('SIGKILL');
    await exited;
    // Cleared only after the process is gone: the writers are still sending when the kill arrives,
    // which is the point of the round.
    writing = false;
    await Promise.all(writers);
    await service.stop();
  }
  say(`   after the rounds: ${(await uploadsState(dir)).text}`);
  // A start and an orderly stop with no requests between, so any change in the counts comes from
  // the service itself.
  const restart = async () => {
    const service = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10' });
    await service.stop();
  };
  await restart();
  say(`   after a clean start: ${(await uploadsState(dir)).text}`);
  const state = await uploadsState(dir);
  // utimesSync takes seconds, hence the division. Eleven minutes are 660 s back, set as both
  // access and modification time.
  const past = (Date.now() - 11 * 60_000) / 1000;
  for (const f of state.files) fs.utimesSync(path.join(state.uploads, f), past, past);
  await restart();
  say(`   after a start with those files 11 minutes old: ${(await uploadsState(dir)).text}`);
}

/**
 * Without getuid, as on Windows, the comparison is false and nothing is spawned. If unshare is
 * missing, spawnSync gives a null status, which also counts as no.
 */
const canMountTmpfs = () =>
  process.getuid?.() === 0 && spawnSync('unshare', ['-m', 'true'], { stdio: 'ignore' }).status === 0;

export async function fullDisk() {
  say('\n15. photo updates when the disk is full (uploads/ on a 2 MB tmpfs, filled up)');
  if (!canMountTmpfs()) {
    say('   skipped: needs root and unshare to mount a private tmpfs');
    return;
  }
  const dir = path.join(work, 'full');
  const uploads = path.join(dir, 'media', 'uploads');
  // The mount point has to exist before the service's prefix can mount onto it.
  fs.mkdirSync(uploads, { recursive: true });
  // The mount is made in a namespace of its own, so the host does not see it and it goes away with
  // the service. Because of exec, the child's process id is that of the service, which the path
  // through /proc below relies on.
  const service = await startService(
    dir,
    { KAVUNDI_SCRYPT_LOG_N: '10' },
    {
      prefix: ['unshare', '-m', 'sh', '-c', `mount -t tmpfs -o size=2m tmpfs '${uploads}' && exec "$0" "$@"`],
    },
  );
  target.port = service.port;
  // the service's own view of the folder, inside its mount namespace
  const inside = `/proc/${service.child.pid}/root${uploads}`;
  const user = await register(215);
  // 2,097,152 − 49,152 = 2,048,000 bytes, which leaves at most 48 KB of the tmpfs for photos.
  fs.writeFileSync(path.join(inside, 'filler'), Buffer.alloc(2 * 1024 * 1024 - 48 * 1024));
  const answers: number[] = [];
  for (let i = 0; i < 5; i++) answers.push((await photoUpdate(user, png(300, 300, true), 43)).status);
  // A request that writes no photo, to show whether the rest of the service still answers.
  const reads = await api('GET', '/produk?per_page=5', { from: 43 });
  const left = fs.readdirSync(inside).filter((f) => f !== 'filler' && !f.startsWith('.write-check'));
  const empty = left.filter((f) => fs.statSync(path.join(inside, f)).size === 0);
  say(
    `   on a full disk: ${tally(answers)}; a catalogue read ${reads.status}; files left behind ${left.length} (${empty.length} empty)`,
  );
  // Removed while the service still runs: the path leads through its process and is gone once it
  // stops. The upload after it shows whether the service recovers without a restart.
  fs.rmSync(path.join(inside, 'filler'));
  say(`   with room again: ${(await photoUpdate(user, png(300, 300, true), 43)).status}`);
  await service.stop();
}
