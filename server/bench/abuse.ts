// Abuse runs against the service as a hostile user would try it, over loopback only. Each run is
// bounded in count and time; the service runs as its own process with its real settings (full
// scrypt cost, default limits) on a temporary database, and stops at the end. Clients speak from
// several loopback addresses (127.0.0.x), as several machines would.
//
//   npm run bench:abuse -w server
//   ABUSE_SERVER_DIR=/other/checkout/server npm run bench:abuse -w server   (compare another build)
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../src/lib/images.js';
import { freePort } from './load.js';
import { catalogueAttacks } from './abuse-katalog.js';
import { kantorAttacks } from './abuse-kantor.js';

const serverDir = path.resolve(
  process.env.ABUSE_SERVER_DIR ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);
const SEED_PASSWORD = 'abuse-demo-123';
const DEMO = { email: 'demo@kavundi.id', password: SEED_PASSWORD };
const STAFF = { email: 'petugas@kavundi.id', password: SEED_PASSWORD };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavundi-abuse-'));
// the read-only run starts the service as another user, who must reach its folder
fs.chmodSync(work, 0o755);
const children = new Set<ChildProcess>();

// --- a loopback client that can speak from any 127.0.0.x address ---

interface Hit {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  ms: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

interface HitOptions {
  /** another service than the current one */
  port?: number;
  body?: unknown;
  token?: string;
  from?: number;
  headers?: Record<string, string>;
}

let port = 0;

function hit(method: string, url: string, { body, token, from = 1, headers = {}, ...o }: HitOptions = {}) {
  const h: Record<string, string | number> = { accept: 'application/json', ...headers };
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(body)) payload = body;
  else if (typeof body === 'string') payload = Buffer.from(body);
  else if (body !== undefined) {
    payload = Buffer.from(JSON.stringify(body));
    h['content-type'] ??= 'application/json';
  }
  if (payload) h['content-length'] = payload.length;
  if (token) h.authorization = `Bearer ${token}`;
  const started = performance.now();
  return new Promise<Hit>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: o.port ?? port,
        method,
        path: url,
        headers: h,
        localAddress: `127.0.0.${from}`,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const buf = Buffer.concat(chunks);
          let json: unknown;
          try {
            json = JSON.parse(buf.toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: buf,
            ms: performance.now() - started,
            json,
          });
        });
        res.on('error', reject);
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

const api = (method: string, url: string, options?: HitOptions) => hit(method, `/api/v1${url}`, options);

function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = `----abuse${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// --- small helpers ---

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tally = (statuses: number[]) => {
  const t: Record<number, number> = {};
  for (const s of statuses) t[s] = (t[s] ?? 0) + 1;
  return Object.entries(t)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
};
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? (sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0)
    : 0;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const brief = (h: Hit) => `${h.status} ${h.body.toString('utf8').slice(0, 140)}`;

/** Runs `tasks` with at most `limit` in flight. */
async function pool<T>(count: number, limit: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

function rssOf(pid: number | undefined): { rss: number; peak: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

// --- the service under test ---

interface Service {
  child: ChildProcess;
  port: number;
  log: () => string;
  /** log lines that carry a stack trace */
  stacks: () => number;
  stop: () => Promise<void>;
}

async function startService(
  dir: string,
  extra: Record<string, string> = {},
  spawnOptions: { uid?: number; gid?: number } = {},
  wait = true,
): Promise<Service> {
  const p = await freePort();
  fs.mkdirSync(dir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      KAVUNDI_DB: path.join(dir, 'kavundi.db'),
      KAVUNDI_MEDIA_DIR: path.join(dir, 'media'),
      KAVUNDI_SEED_PASSWORD: SEED_PASSWORD,
      KAVUNDI_LOG: 'info',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...spawnOptions,
  });
  children.add(child);
  let tail = '';
  let stacks = 0;
  const onData = (c: Buffer) => {
    const text = c.toString();
    stacks += text.split('"stack"').length - 1 + (text.match(/\n\s+at /g)?.length ?? 0);
    // enough to name why a start failed
    if (tail.length < 200_000) tail += text;
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const service: Service = {
    child,
    port: p,
    log: () => tail,
    stacks: () => stacks,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      children.delete(child);
    },
  };
  if (wait) await waitForHealth(service);
  return service;
}

async function waitForHealth(service: Service, timeout = 60_000): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (service.child.exitCode !== null) return false;
    const ok = await hit('GET', '/health', { port: service.port }).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) return true;
    await sleep(100);
  }
  return false;
}

// --- fixtures ---

function png(width: number, height: number, noise = false): Buffer {
  const rgb = noise ? crypto.randomBytes(width * height * 3) : Buffer.alloc(width * height * 3, 90);
  return encodePng(width, height, rgb);
}

/** A PNG signature and header, then a web page. */
function pngThenHtml(): Buffer {
  return Buffer.concat([
    png(1, 1).subarray(0, 33),
    Buffer.from('<html><body><script>alert(document.domain)</script></body></html>'),
  ]);
}

let registered = 0;
let signInAddress = 0;
async function register(from = 200): Promise<{ token: string; email: string; password: string }> {
  registered += 1;
  const email = `penguji${registered}-${Date.now()}@contoh.id`;
  const password = 'kata-sandi-uji-1';
  const res = await api('POST', '/auth/register', {
    from,
    body: { nama: `Penguji ${registered}`, email, password, password_confirmation: password },
  });
  if (res.status !== 201) throw new Error(`register failed: ${brief(res)}`);
  return { token: res.json.data.token as string, email, password };
}

async function login(who: { email: string; password: string }, from: number): Promise<string> {
  const res = await api('POST', '/auth/login', { from, body: who });
  if (res.status !== 200) throw new Error(`login failed: ${brief(res)}`);
  return res.json.data.token as string;
}

// --- the attacks ---

const report: string[] = [];
const say = (line: string) => {
  console.log(line);
  report.push(line);
};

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

async function race() {
  say('\n2. 200 concurrent wrong guesses for one account (ten addresses)');
  const victim = await register(201);
  const statuses = await pool(200, 200, (i) =>
    api('POST', '/auth/login', {
      from: 10 + (i % 10),
      body: { email: victim.email, password: `tebakan-${i}` },
    }).then((r) => r.status),
  );
  say(
    `   answers: ${tally(statuses)} (passwords actually checked: ${statuses.filter((s) => s === 401).length})`,
  );
}

async function passwordChanges() {
  say('\n3. 100 concurrent wrong password changes with one token, beside staff sign-ins and a /media/ file');
  const attacker = await register(202);
  const quiet = await signInsAndMedia(3000);
  say(`   quiet: ${quiet.text}`);
  let elapsed = 0;
  const started = performance.now();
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
  const answers = await changes;
  say(
    `   password changes: ${tally(answers.map((a) => a.status))}, all answered after ${ms(elapsed)}${
      answers.some((a) => a.retry) ? ` (Retry-After ${answers.find((a) => a.retry)?.retry})` : ''
    }`,
  );
  say(`   in the 8 s from their start: ${during.text}`);
}

/** Staff sign-ins from two addresses and two loops on a seed picture, for a time or until `stop`. */
async function signInsAndMedia(duration: number, stop?: () => boolean) {
  const end = performance.now() + duration;
  const running = () => (stop ? !stop() : performance.now() < end);
  const started = performance.now();
  const signIns: Hit[] = [];
  const media: number[] = [];
  await Promise.all([
    ...Array.from({ length: 2 }, async () => {
      // rotating addresses keep these under the per-address limit
      while (running())
        signIns.push(await api('POST', '/auth/login', { from: 100 + (signInAddress++ % 90), body: STAFF }));
    }),
    ...Array.from({ length: 2 }, async () => {
      while (running()) {
        const r = await hit('GET', '/media/seed/produk-1.png', { from: 60 });
        if (r.status === 200) media.push(r.ms);
      }
    }),
  ]);
  const seconds = (performance.now() - started) / 1000;
  const ok = signIns.filter((r) => r.status === 200);
  return {
    text: `${(ok.length / seconds).toFixed(1)} sign-ins/s (${tally(signIns.map((r) => r.status))}; slowest ${ms(
      Math.max(0, ...ok.map((r) => r.ms)),
    )}), /media/ p99 ${ms(pct(media, 99))} of ${media.length} over ${seconds.toFixed(1)} s`,
  };
}

async function messageFlood(service: Service) {
  say('\n4. one user floods messages of 5 KB (at most 3,000 in 15 s), then 24 concurrent inbox reads');
  const flooder = await register(203);
  const text = 'x'.repeat(5000);
  const end = performance.now() + 15_000;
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
  if (thread) {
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
  const prober = (async () => {
    while (probing) {
      probe.push((await hit('GET', '/health', { from: 61 })).ms);
      await sleep(5);
    }
  })();
  const reads = await pool(24, 24, () => api('GET', '/message/inbox', { from: 31, token: flooder.token }));
  probing = false;
  await prober;
  const sizes = reads.map((r) => r.body.length);
  say(
    `   inbox: ${tally(reads.map((r) => r.status))}, ${mb(Math.max(...sizes))} and ${reads[0]?.json?.data?.length ?? '?'} threads each, slowest ${ms(
      Math.max(...reads.map((r) => r.ms)),
    )}; /health meanwhile at worst ${ms(Math.max(0, ...probe))}`,
  );
  const staff = await login(STAFF, 62);
  const staffInbox = await api('GET', '/message/inbox', { from: 62, token: staff });
  say(
    `   staff inbox: ${staffInbox.status}, ${mb(staffInbox.body.length)}, ${staffInbox.json?.data?.length ?? '?'} threads, ${ms(staffInbox.ms)}`,
  );
  await sleep(1000);
  const { rss, peak } = rssOf(service.child.pid);
  say(`   service RSS after the flood ${mb(rss)}, peak ${mb(peak)}`);
}

async function photoRace(mediaDir: string) {
  say('\n5. 20 parallel profile updates with a photo of about 500 KB, three rounds');
  const user = await register(204);
  const uploads = () => fs.readdirSync(path.join(mediaDir, 'uploads')).length;
  const before = uploads();
  const statuses: number[] = [];
  for (let round = 0; round < 3; round++) {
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

async function controlCharacters(service: Service) {
  say('\n6. control characters and lone surrogates');
  const stacksBefore = service.stacks();
  const nul = await api('GET', '/kelompok?search=ab%00c');
  say(`   /kelompok?search=ab%00c: ${brief(nul)}`);
  const all = (await api('GET', '/kelompok?per_page=1')).json?.meta?.total as number | undefined;
  const wild = await api('GET', '/kelompok?search=%00&per_page=1');
  say(`   /kelompok?search=%00: ${wild.status}, total ${wild.json?.meta?.total ?? '-'} of ${all} groups`);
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
  const subject = await api('POST', '/message', {
    from: 33,
    token: user.token,
    body: { kelompok_id: 0, subject: 'Halo\u0000\u001b[31m', message: 'Isi' },
  });
  say(`   message with control characters in its subject: ${subject.status}`);
  say(`   stack traces in the log meanwhile: ${service.stacks() - stacksBefore}`);
}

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
    const served = await hit('GET', new URL(url).pathname);
    say(
      `   served as ${served.headers['content-type']}, nosniff ${String(served.headers['x-content-type-options'] ?? 'absent')}, holds the page: ${served.body.includes('<html>')}`,
    );
  }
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

async function otherSessions() {
  say("\n8. a password change and the account's other sessions");
  const user = await register(207);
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
  say('\n9. start-up: a database file that cannot be written, and two instances on an empty file');
  const dir = path.join(work, 'readonly');
  const seeded = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10' });
  await seeded.stop();
  fs.chmodSync(dir, 0o777);
  fs.chmodSync(path.join(dir, 'media'), 0o777);
  for (const f of fs.readdirSync(dir)) if (f.startsWith('kavundi.db')) fs.chmodSync(path.join(dir, f), 0o444);
  // root writes any file: the service then runs as nobody
  const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const tmp = path.join(work, 'tmp-nobody');
  fs.mkdirSync(tmp, { recursive: true, mode: 0o777 });
  fs.chmodSync(tmp, 0o777);
  const ro = await startService(dir, { KAVUNDI_SCRYPT_LOG_N: '10', TMPDIR: tmp }, asNobody, false);
  const healthy = await waitForHealth(ro, 30_000);
  if (healthy) {
    port = ro.port;
    const write = await api('POST', '/auth/login', { from: 36, body: DEMO });
    say(`   read-only file: started healthy; a sign-in (a write) answers ${write.status}`);
  } else {
    say(
      `   read-only file: refused to start (exit ${ro.child.exitCode}): ${ro.log().trim().split('\n').slice(-2).join(' ')}`,
    );
  }
  await ro.stop();

  const both = path.join(work, 'twins');
  const a = await startService(both, { KAVUNDI_SCRYPT_LOG_N: '10' }, {}, false);
  const b = await startService(both, { KAVUNDI_SCRYPT_LOG_N: '10' }, {}, false);
  const [okA, okB] = await Promise.all([waitForHealth(a), waitForHealth(b)]);
  const line = (s: Service, ok: boolean) =>
    ok
      ? 'healthy'
      : `stopped (exit ${s.child.exitCode}): ${/UNIQUE[^\n]*/.exec(s.log())?.[0] ?? s.log().trim().split('\n').at(-1)}`;
  say(`   two instances on one empty file: ${line(a, okA)} / ${line(b, okB)}`);
  await Promise.all([a.stop(), b.stop()]);
}

async function shapes() {
  say('\n10. error shapes and forwarded addresses');
  say(`   malformed URL /api/v1/produk/%E0%A4%A: ${brief(await hit('GET', '/api/v1/produk/%E0%A4%A'))}`);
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

// --- run ---

async function main() {
  console.log(`service: ${serverDir}\nwork folder: ${work}`);
  const dir = path.join(work, 'main');
  const service = await startService(dir);
  port = service.port;
  await shapes();
  await otherSessions();
  await controlCharacters(service);
  await htmlPhoto();
  await photoRace(path.join(dir, 'media'));
  await lockout();
  await race();
  await passwordChanges();
  await messageFlood(service);
  await kantorAttacks({ api, say, register, startService, seedPassword: SEED_PASSWORD, workDir: work });
  await catalogueAttacks({ api, say, seedPassword: SEED_PASSWORD, rss: () => rssOf(service.child.pid) });
  await service.stop();
  await startUp();
  const out = process.env.ABUSE_REPORT;
  if (out) fs.writeFileSync(out, `${report.join('\n')}\n`);
}

const stopAll = () => {
  for (const c of children) c.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
};
// bounded even if something hangs
const guard = setTimeout(() => {
  console.error('abuse run: over 10 minutes, stopping');
  stopAll();
  process.exit(1);
}, 600_000);
guard.unref();

main().then(
  () => {
    stopAll();
    process.exit(0);
  },
  (err: unknown) => {
    console.error(err);
    stopAll();
    process.exit(1);
  },
);
