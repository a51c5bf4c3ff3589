// The office console's attacks for the abuse run (bench/abuse.ts hands over its loopback client):
// the wrong level, writes without the CSRF token, the session cookie over http when the service
// says it is reached over https, floods of threads, reads and wrong passwords, and on the writes of
// the commodity tree, the home's slides and the display settings: the wrong level, no CSRF token,
// oversized and polyglot pictures and a burst of uploads.
import { encodePng } from '../src/lib/images.js';

interface Hit {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * What the attacks need from the abuse run. They reach the service through these functions alone,
 * so clients, accounts and temporary services stay in the caller's hands.
 */
export interface AbuseKit {
  api: (
    method: string,
    url: string,
    options?: {
      /**
       * Set to reach a second service, such as the one K3 starts; left out, the call goes to the
       * run's main one.
       */
      port?: number;
      body?: unknown;
      /**
       * A bearer token, as the app uses; the console's session travels as a cookie in `headers`
       * instead.
       */
      token?: string;
      /**
       * Number of the client address a call comes from. The sections use separate numbers so that
       * limits counted per address in one do not spill into another.
       */
      from?: number;
      headers?: Record<string, string>;
    },
  ) => Promise<Hit>;
  say: (line: string) => void;
  register: (from?: number) => Promise<{ token: string; email: string; password: string }>;
  /**
   * Runs another service on its own data folder, with `extra` as added settings. Whoever starts it
   * must await `stop`, also after a failure.
   */
  startService: (
    dir: string,
    extra?: Record<string, string>,
  ) => Promise<{ port: number; stop: () => Promise<void> }>;
  seedPassword: string;
  workDir: string;
  /** a multipart form body with its content type; `field` names the file's part */
  multipart: (
    fields: Record<string, string>,
    file?: { name: string; bytes: Buffer; field?: string },
  ) => { body: Buffer; headers: Record<string, string> };
  /** a media file as the service serves it */
  fetchMedia: (url: string) => Promise<{ status: number; headers: Hit['headers']; body: Buffer }>;
}

/**
 * Condenses a list of statuses into one report line, lowest status first: [403, 401, 403] becomes
 * `1× 401, 2× 403`.
 */
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
};

/**
 * Node gives `set-cookie` as an array, so the first entry is taken; an empty string stands for no
 * cookie and lets callers split it without a check.
 */
const cookieOf = (h: Hit) => {
  const raw = h.headers['set-cookie'];
  return (Array.isArray(raw) ? raw[0] : raw) ?? '';
};

/**
 * A refused sign-in does not throw: it comes back with an empty cookie and no CSRF token, which is
 * what K1 reports on. From the Set-Cookie line just the `name=value` part is kept, ready to be
 * sent back as a Cookie header.
 */
async function signIn(kit: AbuseKit, who: { email: string; password: string }, from: number, port?: number) {
  const res = await kit.api('POST', '/kantor/auth/login', { body: who, from, ...(port ? { port } : {}) });
  return {
    res,
    cookie: cookieOf(res).split(';')[0] ?? '',
    csrf: res.json?.data?.csrf_token as string | undefined,
  };
}

/**
 * Reports through `say` and asserts nothing, so a wrong result shows up as a line to read and not
 * as a failed run. The sections run in order: the operator session opened in K1 serves K2 and K4,
 * so it has to survive the forged sign-outs in between.
 */
export async function kantorAttacks(kit: AbuseKit): Promise<void> {
  const { api, say } = kit;
  const staff = { email: 'petugas@kavundi.id', password: kit.seedPassword };
  const demo = { email: 'demo@kavundi.id', password: kit.seedPassword };

  say('\nK1. The console at the wrong level');
  const asUser = await signIn(kit, demo, 60);
  say(
    `   a user's right password at the console: ${asUser.res.status} "${asUser.res.json?.message}"; cookie: ${asUser.cookie ? 'SET' : 'none'}`,
  );
  // The same user signs in through the app, where the password is good for a token; that token is
  // then tried on the console's routes.
  const userToken = (await api('POST', '/auth/login', { body: demo, from: 60 })).json.data.token as string;
  const routes: [string, string][] = [
    ['GET', '/kantor/pesan'],
    ['GET', '/kantor/akun'],
    ['POST', '/kantor/pesan/1/balas'],
    ['POST', '/kantor/akun/2/nonaktifkan'],
  ];
  const byBearer = await Promise.all(
    routes.map(([m, u]) =>
      api(m, u, { token: userToken, from: 60, body: m === 'POST' ? { body: 'x' } : undefined }),
    ),
  );
  say(`   a user's bearer token on ${routes.length} staff routes: ${tally(byBearer.map((r) => r.status))}`);
  const op = await signIn(kit, staff, 61);
  // A real session with its own CSRF token, so a refusal here comes from the operator's level and
  // not from a missing credential.
  const adminOnly = await Promise.all([
    api('POST', '/kantor/akun/2/nonaktifkan', {
      from: 61,
      headers: { cookie: op.cookie, 'x-csrf-token': op.csrf ?? '' },
      body: {},
    }),
    api('GET', '/kantor/audit', { from: 61, headers: { cookie: op.cookie } }),
  ]);
  say(
    `   an operator on the admin's routes (turn off an account, the audit list): ${tally(adminOnly.map((r) => r.status))}`,
  );

  say('\nK2. Writes of a staff session without its CSRF token');
  // A second session of the same person: its CSRF token is genuine but belongs to another cookie,
  // which tests that tokens are bound to their session.
  const other = await signIn(kit, staff, 62);
  const before = (await api('GET', '/kantor/pesan/1', { from: 61, headers: { cookie: op.cookie } })).json
    .data;
  // Four tokens on three writes make 12 calls. `undefined` leaves the header out while the empty
  // string sends it empty, two cases a careless comparison could treat differently.
  const forged = await Promise.all(
    [undefined, '', 'tebakan', other.csrf].flatMap((token) =>
      ['/kantor/pesan/1/balas', '/kantor/pesan/1/baca', '/kantor/auth/logout'].map((u) =>
        api('POST', u, {
          from: 61,
          body: u.endsWith('balas') ? { body: 'Palsu' } : undefined,
          headers: { cookie: op.cookie, ...(token === undefined ? {} : { 'x-csrf-token': token }) },
        }),
      ),
    ),
  );
  // Read again with the same session, so the comparison catches both an added reply and a changed
  // read mark. If a forged sign-out had worked, this read would fail and the `/kantor/auth/me`
  // status below would show it.
  const after = (await api('GET', '/kantor/pesan/1', { from: 61, headers: { cookie: op.cookie } })).json.data;
  say(
    `   no, empty, guessed and another session's token on reply, mark-read and sign-out: ${tally(forged.map((r) => r.status))}`,
  );
  say(
    `   the thread afterwards: ${JSON.stringify(after) === JSON.stringify(before) ? 'unchanged' : 'CHANGED'}; the session: ${(await api('GET', '/kantor/auth/me', { from: 61, headers: { cookie: op.cookie } })).status}`,
  );
  // Browsers let a page post text/plain to another site without asking first, so this type must
  // not be a way around the CSRF header, which is missing here.
  const textPlain = await api('POST', '/kantor/pesan/1/balas', {
    from: 61,
    body: 'body=Palsu',
    headers: { cookie: op.cookie, 'content-type': 'text/plain' },
  });
  say(`   a form-like text/plain post with the cookie (what another site can send): ${textPlain.status}`);

  say('\nK3. The session cookie when the service is reached over https (PUBLIC_URL https://…)');
  // Needs its own service because PUBLIC_URL is a setting given at start; the calls still go over
  // plain http to its port.
  const https = await kit.startService(`${kit.workDir}/kantor-https`, {
    PUBLIC_URL: 'https://kantor.kavundi.example',
  });
  try {
    const s = await signIn(kit, staff, 63, https.port);
    // The first part is the cookie's name and value, the rest are its flags. The report cuts at
    // `=` and so prints the name without the session token.
    const flags = cookieOf(s.res)
      .split(';')
      .map((p) => p.trim());
    say(
      `   sign-in over http: ${s.res.status}; cookie ${flags[0]?.split('=')[0]} with ${flags.slice(1).join(', ')}`,
    );
    // The bare token, taken from `name=value`, to be sent again under a different cookie name.
    const token = s.cookie.split('=')[1] ?? '';
    const plainName = await api('GET', '/kantor/auth/me', {
      port: https.port,
      from: 63,
      headers: { cookie: `kavundi_kantor=${token}` },
    });
    // Claims through a proxy header that the visitor came over http, to see whether that alone
    // makes the service accept the http cookie name.
    const forwarded = await api('GET', '/kantor/auth/me', {
      port: https.port,
      from: 63,
      headers: { cookie: `kavundi_kantor=${token}`, 'x-forwarded-proto': 'http' },
    });
    say(
      `   the same token under the http name (a cookie an http page could have set): ${plainName.status}; with X-Forwarded-Proto http from an untrusted client: ${forwarded.status}`,
    );
  } finally {
    // In `finally`, so the second service and its port do not outlive a failed step.
    await https.stop();
  }

  say('\nK4. Floods');
  // 26 people with a question each, then 7 new accounts that send as much as the limits allow
  const quiet = await Promise.all(Array.from({ length: 26 }, (_, i) => kit.register(100 + i)));
  await Promise.all(
    quiet.map((q, i) =>
      api('POST', '/message', {
        token: q.token,
        from: 100 + i,
        body: { kelompok_id: 0, subject: 'Pertanyaan tentang pupuk', message: 'Kapan ada pupuk bersubsidi?' },
      }),
    ),
  );
  const flooders = await Promise.all(Array.from({ length: 7 }, (_, i) => kit.register(70 + i)));
  // 7 accounts × 21 threads is 147 sends, all started together; the tally shows how many got
  // through and how many were turned away.
  const sends = await Promise.all(
    flooders.flatMap((f, i) =>
      Array.from({ length: 21 }, (_, n) =>
        api('POST', '/message', {
          token: f.token,
          from: 70 + i,
          body: { kelompok_id: 0, subject: `Promo ${n}`, message: 'Beli sekarang' },
        }).then((r) => r.status),
      ),
    ),
  );
  say(`   7 accounts × 21 threads: ${tally(sends)}`);
  // Both views are asked for the same 25 rows, so their first pages can be compared: one row per
  // thread against one row per sender.
  const grouped = await api('GET', '/kantor/pesan/pengirim?per_page=25', {
    from: 61,
    headers: { cookie: op.cookie },
  });
  const plain = await api('GET', '/kantor/pesan?per_page=25', { from: 61, headers: { cookie: op.cookie } });
  // A refused read has no `data` to count, so the statuses are reported in its place.
  if (grouped.status !== 200 || plain.status !== 200) {
    say(`   the inbox grouped by sender: ${grouped.status}; the plain inbox: ${plain.status}`);
  } else {
    const othersShown = grouped.json.data.filter(
      (r: { sender: { email: string } }) => !flooders.some((f) => f.email === r.sender.email),
    ).length;
    // The total counts senders, so taking off the 7 flooders leaves everyone else. If it were 33,
    // that would be 26 others, and 25 rows less 7 flooders would leave room for 18 of them.
    const othersTotal = grouped.json.meta.total - flooders.length;
    say(
      `   first page of the plain inbox: ${plain.json.data.filter((r: { subject: string }) => r.subject.startsWith('Promo')).length} of 25 rows are the flood`,
    );
    say(
      `   first page grouped by sender: ${grouped.json.data.length} rows, the 7 flooders take 7 rows for their 147 threads, ${othersShown} of ${othersTotal} other senders on it (the rest on page 2)`,
    );
  }
  // Its own address, 64, keeps this burst from using up the allowance of the operator's other
  // reads from 61.
  const reads = await Promise.all(
    Array.from({ length: 650 }, () =>
      api('GET', '/kantor/ringkasan', { from: 64, headers: { cookie: op.cookie } }).then((r) => r.status),
    ),
  );
  say(`   650 console reads in a burst from one address: ${tally(reads)}`);
  const guesses = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      api('POST', '/kantor/auth/login', {
        from: 65,
        body: { email: staff.email, password: `tebakan-${i}` },
      }).then((r) => r.status),
    ),
  );
  // The right password from the address that has just guessed wrongly twelve times, at the other
  // sign-in: it shows whether the failures count across both doors.
  const appAfter = await api('POST', '/auth/login', { from: 65, body: staff });
  say(
    `   12 wrong staff passwords at the console from one address: ${tally(guesses)}; then the app's sign-in from there: ${appAfter.status}`,
  );
  await contentAttacks(kit);
}

/**
 * A valid picture of one grey: three bytes per pixel, so 64 × 27 takes a buffer of 5184 bytes.
 */
const pngOf = (w: number, h: number) => encodePng(w, h, Buffer.alloc(w * h * 3, 120));

/**
 * Signs in afresh from address 80, so it depends on no session of `kantorAttacks` and can be
 * called alone with a kit.
 */
export async function contentAttacks(kit: AbuseKit): Promise<void> {
  const { api, say, multipart } = kit;
  const staff = { email: 'petugas@kavundi.id', password: kit.seedPassword };
  const demo = { email: 'demo@kavundi.id', password: kit.seedPassword };
  const op = await signIn(kit, staff, 80);
  /** the operator's cookie, with its own CSRF token unless another one (or null: none) is given */
  const asOp = (token: string | null = op.csrf ?? null) => ({
    from: 80,
    headers: { cookie: op.cookie, ...(token === null ? {} : { 'x-csrf-token': token }) },
  });
  const slideForm = (bytes: Buffer, name = 'spanduk.png') =>
    multipart({ title: 'Slide uji' }, { name, bytes, field: 'gambar' });
  // The third item is a function so that each attempt builds its own body and, for uploads, the
  // form headers that go with it. The bodies are well formed, so that a refusal points to the
  // missing right and not to bad input.
  const writes: [string, string, () => { body?: unknown; headers?: Record<string, string> }][] = [
    ['POST', '/kantor/komoditas', () => ({ body: { nama: 'Vanili', tipe: 'komoditas' } })],
    ['PATCH', '/kantor/komoditas/1', () => ({ body: { nama: 'Pangan' } })],
    ['POST', '/kantor/komoditas/5/pindah', () => ({ body: { parent_id: 1, posisi: 0 } })],
    ['DELETE', '/kantor/komoditas/5', () => ({})],
    ['POST', '/kantor/komoditas/5/pulihkan', () => ({})],
    ['POST', '/kantor/sliders', () => slideForm(pngOf(64, 27))],
    ['PATCH', '/kantor/sliders/1', () => ({ body: { title: 'Palsu' } })],
    ['POST', '/kantor/sliders/urutan', () => ({ body: { ids: [3, 2, 1] } })],
    ['DELETE', '/kantor/sliders/1', () => ({})],
    ['PATCH', '/kantor/settings', () => ({ body: { telp: '0800 PALSU' } })],
    [
      'POST',
      '/kantor/settings/logo/logo_aplikasi',
      () => multipart({}, { name: 'l.png', bytes: pngOf(8, 8), field: 'gambar' }),
    ],
    ['DELETE', '/kantor/settings/logo/logo_aplikasi', () => ({})],
  ];
  // Joins the three lists into one string, so a single comparison shows whether any of the refused
  // writes left a trace.
  const state = async () =>
    JSON.stringify(
      await Promise.all(
        ['/kantor/komoditas', '/kantor/sliders', '/kantor/settings'].map(
          async (u) => (await api('GET', u, asOp())).json,
        ),
      ),
    );

  say('\nK5. Writes of the commodity tree, the slides and the display settings');
  const userToken = (await api('POST', '/auth/login', { body: demo, from: 81 })).json.data.token as string;
  const before = await state();
  const byUser = await Promise.all(
    writes.map(([m, u, b]) => {
      const { body, headers = {} } = b();
      return api(m, u, { token: userToken, from: 81, body, headers });
    }),
  );
  say(`   a user's bearer token on the ${writes.length} writes: ${tally(byUser.map((r) => r.status))}`);
  // Session and CSRF token are both in order here, which leaves the operator's level as the reason
  // for a refusal.
  const restore = await api('POST', '/kantor/komoditas/5/pulihkan', asOp());
  say(`   an operator restoring a hidden commodity (an admin's write): ${restore.status}`);
  const other = await signIn(kit, staff, 82);
  // Four tokens on 12 writes make 48 calls. Null sends no header at all; `undefined` would not do,
  // since the default of `asOp` would then fill in the valid token.
  const forged = await Promise.all(
    [null, '', 'tebakan', other.csrf ?? ''].flatMap((token) =>
      writes.map(([m, u, b]) => {
        const { body, headers = {} } = b();
        const { headers: session, from } = asOp(token);
        // The form's content type has to be kept next to the session's cookie, so both header sets
        // are merged; passing one alone would lose the other.
        return api(m, u, { from, body, headers: { ...headers, ...session } });
      }),
    ),
  );
  say(
    `   no, empty, guessed and another session's CSRF token on the ${writes.length} writes: ${tally(forged.map((r) => r.status))}`,
  );
  say(`   the tree, slides and settings afterwards: ${(await state()) === before ? 'unchanged' : 'CHANGED'}`);

  // Spreading `asOp()` sets the address and the session headers, but the `headers` given after it
  // replace those, so they are merged in again.
  const send = (form: { body: Buffer; headers: Record<string, string> }) =>
    api('POST', '/kantor/sliders', {
      ...asOp(),
      body: form.body,
      headers: { ...form.headers, ...asOp().headers },
    });
  // A real PNG with 2 MiB of zero bytes behind it: it starts like a good picture, so its size is
  // what is put to the test.
  const oversized = await send(slideForm(Buffer.concat([pngOf(64, 27), Buffer.alloc(2 * 1024 * 1024)])));
  say(
    `   a slide picture of 2 MB and more: ${oversized.status} ${JSON.stringify(oversized.json?.errors ?? oversized.json)}`,
  );
  // In a PNG, width and height are 4-byte numbers at offsets 16 and 20, behind the 8-byte
  // signature and the first chunk's length and type. A file of a few bytes thus claims 900 million
  // pixels, which would take gigabytes to decode.
  const huge = pngOf(1, 1);
  huge.writeUInt32BE(30_000, 16);
  huge.writeUInt32BE(30_000, 20);
  const giant = await send(slideForm(huge));
  say(
    `   a PNG header claiming 30000 x 30000 pixels: ${giant.status} ${JSON.stringify(giant.json?.errors ?? giant.json)}`,
  );
  const html = Buffer.from('<html><body><script>alert(document.domain)</script></body></html>');
  const named = await send(slideForm(html, 'spanduk.png'));
  say(`   a web page named spanduk.png: ${named.status} ${JSON.stringify(named.json?.errors ?? named.json)}`);
  // The picture is complete and decodes, so a check of its first bytes would let it through. What
  // counts is whether the page behind it is still there in the file served afterwards.
  const polyglot = await send(slideForm(Buffer.concat([pngOf(96, 40), html])));
  say(`   a whole PNG followed by a web page: ${polyglot.status}`);
  const url = polyglot.json?.data?.image_url as string | undefined;
  // Set when the upload was accepted; a refusal leaves nothing to fetch or delete.
  if (url) {
    const served = await kit.fetchMedia(url);
    say(
      `   served as ${String(served.headers['content-type'])}, nosniff ${String(served.headers['x-content-type-options'] ?? 'absent')}, holds the page: ${served.body.includes('<script')}`,
    );
    // Takes the test slide away again, so it does not use up one of the home's places before the
    // burst below.
    await api('DELETE', `/kantor/sliders/${String(polyglot.json.data.id)}`, asOp());
  }
  // The logo has its own upload route, so the picture with the page behind it is tried there too.
  const logo = await api('POST', '/kantor/settings/logo/logo_instansi', {
    ...asOp(),
    ...(() => {
      const f = multipart(
        {},
        { name: 'logo.png', bytes: Buffer.concat([pngOf(32, 32), html]), field: 'gambar' },
      );
      return { body: f.body, headers: { ...f.headers, ...asOp().headers } };
    })(),
  });
  // Read from the public settings without a session, as a visitor's app would get the address.
  const logoUrl = (await api('GET', '/settings', { from: 83 })).json?.data?.logo_instansi as
    string | undefined;
  const logoServed = logoUrl ? await kit.fetchMedia(logoUrl) : null;
  say(
    `   the same as the office's logo: ${logo.status}; served as ${String(logoServed?.headers['content-type'])}, holds the page: ${logoServed?.body.includes('<script') ?? 'n/a'}`,
  );
  // Widths 400 to 429 make every picture a different file, so no two uploads are the same.
  const burst = await Promise.all(
    Array.from({ length: 30 }, (_, i) => send(slideForm(pngOf(400 + i, 170))).then((r) => r.status)),
  );
  say(
    `   30 slide uploads at once from one staff member (one photo encodes at a time, 16 wait): ${tally(burst)}`,
  );
  // Counted from the service's own list: uploads that arrive together must not slip past the limit
  // by each seeing a free place.
  const left = (await api('GET', '/kantor/sliders', asOp())).json.data.length as number;
  say(`   slides afterwards: ${left} (the home holds at most 10)`);
}
