// Password guessing: limits per account and client address, reserved before any hash runs;
// hashes a few at a time with a bounded queue; a password change signs out the other sessions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clientKeyOf } from '../src/lib/client.js';
import { BusyError, RetryLater, WorkQueue } from '../src/lib/work-queue.js';
import { DEMO, STAFF, type TestServer, startServer } from './helpers.js';

// the test service believes X-Forwarded-For from loopback, so each test can speak from many addresses
const from = (address: string) => ({ 'x-forwarded-for': address });

describe('wrong passwords for someone else', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({
      trustProxy: ['127.0.0.1'],
      loginFailures: { perAddress: 10, perAccount: 30 },
    });
  });
  after(() => s.close());

  // The email defaults to the demo account, so a test that must not meet that account's earlier
  // failures passes another one.
  const signIn = (password: string, address: string, email = DEMO.email) =>
    s.call('POST', '/auth/login', { body: { email, password }, headers: from(address) });

  test("lock out only the guessing addresses: the owner's right password still signs in", async () => {
    const statuses: number[] = [];
    // five addresses, 20 guesses each, well past the account's share
    for (let i = 0; i < 100; i++) statuses.push((await signIn(`tebakan-${i}`, `198.51.100.${i % 5}`)).status);
    const checked = statuses.filter((st) => st === 401).length;
    // The guesses go round the five addresses in turn, so the account reaches 30 when each address
    // has only 6 failures. From then on an address is held to the smaller allowance checked at the
    // end of this test, which 6 already exceeds: 30 answers of 401, then 70 of 429.
    assert.equal(checked, 30, 'ten per address until the account has 30, then none');
    assert.equal(statuses.filter((st) => st === 429).length, 70);

    // The account is at its limit of 30 here, yet an address without failures of its own still
    // gets its password checked.
    assert.equal((await signIn(DEMO.password, '203.0.113.9')).status, 200, 'the owner elsewhere');
    const guesser = await signIn(DEMO.password, '198.51.100.0');
    assert.equal(guesser.status, 429, 'a guessing address waits, right password or not');
    assert.deepEqual(guesser.json, {
      message: 'Terlalu banyak percobaan masuk untuk akun ini. Coba lagi nanti.',
    });

    // past the account's share an address gets a few tries, not ten
    const fresh = [];
    for (let i = 0; i < 5; i++) fresh.push((await signIn(`lagi-${i}`, '192.0.2.77')).status);
    // The account's 30 failures cut a new address from ten tries to three; the fourth and fifth
    // are refused.
    assert.deepEqual(fresh, [401, 401, 401, 429, 429]);
  });

  test('the failures pass after an hour', async () => {
    const address = '192.0.2.200';
    // Ten failures use up perAddress. The staff account is used because the demo account already
    // carries the failures of the test before, on the same server.
    for (let i = 0; i < 10; i++) await signIn(`salah-${i}`, address, STAFF.email);
    assert.equal((await signIn(STAFF.password, address, STAFF.email)).status, 429);
    // Ages the stored failures by one hour and 1 ms instead of waiting, which puts them just
    // outside the window.
    await s.query('UPDATE login_failures SET at = at - 3600001');
    assert.equal((await signIn(STAFF.password, address, STAFF.email)).status, 200);
  });

  test('without TRUST_PROXY a forwarded address is not believed', async () => {
    // A server of its own, started without trustProxy. The five forwarded addresses then all count
    // as the loopback address, and its limit of 3 refuses the fourth and fifth guess.
    const direct = await startServer({ loginFailures: { perAddress: 3, perAccount: 100 } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        const res = await direct.call('POST', '/auth/login', {
          body: { email: DEMO.email, password: `salah-${i}` },
          headers: from(`198.51.100.${i}`),
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      assert.deepEqual(await direct.query('SELECT DISTINCT client FROM login_failures'), [
        { client: '127.0.0.1' },
      ]);
    } finally {
      await direct.close();
    }
  });
});

test('concurrent guesses are each counted before their hash: exactly the limit gets checked', async () => {
  // The queue and connection limits are raised to at least the 200 requests sent, so that a
  // refusal can come only from the failure limit of 100.
  const s = await startServer({
    loginFailures: { perAddress: 100, perAccount: 100 },
    hashQueue: 200,
    hashQueuePerAddress: 200,
    connectionsPerAddress: 1000,
  });
  try {
    const { user } = await s.registerUser();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        s.call('POST', '/auth/login', { body: { email: user.email, password: `tebakan-${i}` } }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Were a guess counted only after its hash, many of the 200 could pass the limit check while
    // the count was still low, and more than 100 would be answered 401.
    assert.equal(statuses.filter((st) => st === 401).length, 100);
    assert.equal(statuses.filter((st) => st === 429).length, 100);
    assert.equal((await s.query('SELECT COUNT(*) AS n FROM login_failures'))[0].n, 100);
  } finally {
    await s.close();
  }
});

describe('password change', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ loginFailures: { perAddress: 5, perAccount: 100 } });
  });
  after(() => s.close());

  const change = (token: string, current: string, next = 'sandi-baru-99') =>
    s.call('POST', '/auth/password', {
      token,
      body: { current_password: current, password: next, password_confirmation: next },
    });

  test('wrong current passwords are limited like sign-ins, and counted with them', async () => {
    const { token, user, password } = await s.registerUser();
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push((await change(token, `salah-${i}`)).status);
    // perAddress is 5: five wrong passwords reach the check and get 422, and the sixth and seventh
    // are refused before it.
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429, 429]);
    const refused = await change(token, password);
    assert.equal(refused.status, 429, 'the right one too, until the hour passes');
    assert.equal(typeof refused.json.message, 'string');
    // No sign-in has failed for this user, so a 429 here shows that the failed password changes
    // are in the same count.
    const signIn = await s.call('POST', '/auth/login', { body: { email: user.email, password } });
    assert.equal(signIn.status, 429, 'from this address, sign-in waits as well');
  });

  test("a change signs out the account's other sessions and keeps this one", async () => {
    // The test before used up this address's tries for its own user. A newly registered user can
    // still sign in and change the password from it, since failures are counted per account and
    // address together.
    const { token, user, password } = await s.registerUser();
    const other = await s.login({ email: user.email, password });
    // A session of another account serves as the control: it must outlive the change.
    const staff = await s.login(STAFF);
    assert.equal((await change(token, password)).status, 200);
    assert.equal((await s.call('GET', '/auth/me', { token: other })).status, 401);
    assert.equal((await s.call('GET', '/auth/me', { token })).status, 200);
    assert.equal(
      (await s.call('GET', '/auth/me', { token: staff })).status,
      200,
      'other accounts keep theirs',
    );
  });
});

describe('hashing', () => {
  test('a queue runs a few jobs at once, lets a bounded number wait, and refuses the rest', async () => {
    const queue = new WorkQueue(2, 3, { retryAfterSeconds: 7 });
    let running = 0;
    let most = 0;
    // Each running job parks its resolver here and holds its slot until the test calls it, so the
    // test decides when a slot comes free.
    const gates: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((r) => gates.push(r));
        running--;
        return 'selesai';
      });
    // Two jobs run and three wait, which fills the queue exactly; the sixth, below, is the one
    // refused.
    const accepted = Array.from({ length: 5 }, job);
    // An unexpected success becomes null, so the instanceof check fails plainly.
    const refused = await job().then(
      () => null,
      (err: unknown) => err,
    );
    assert.ok(refused instanceof BusyError);
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.retryAfterSeconds, 7);
    // Opens one gate per round, then yields so that the next waiting job can start and park its
    // own. Checking queue.running as well keeps the loop alive while a started job has not parked
    // yet.
    while (gates.length || queue.running) {
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(accepted), Array(5).fill('selesai'));
    assert.equal(most, 2);
    assert.deepEqual([queue.running, queue.waiting], [0, 0]);
  });

  test('per key: one running, a few waiting, the rest 429; a free turn goes to the key served least recently', async () => {
    const queue = new WorkQueue(1, 10, { runningPerKey: 1, waitingPerKey: 2, retryAfterSeconds: 3 });
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const job = (key: string, i: number) =>
      queue.run(async () => {
        order.push(`${key}${i}`);
        await new Promise<void>((r) => gates.push(r));
      }, key);
    // Of the six jobs a0 runs, a1 and a2 wait, and a3 to a5 exceed the two waiting places of their
    // key. Both outcomes are handled at once, so a refusal does not surface as an unhandled
    // rejection.
    const flood = Array.from({ length: 6 }, (_, i) =>
      job('a', i).then(
        () => 'ok',
        (e: unknown) => e,
      ),
    );
    // Lets a0 start before the other keys arrive. When it ends, b and c have not been served at
    // all, so both go ahead of a1 although they joined later.
    await new Promise((r) => setImmediate(r));
    const other = job('b', 0);
    const later = job('c', 0);
    while (gates.length || queue.running) {
      gates.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all([other, later]);
    const outcomes = await Promise.all(flood);
    assert.deepEqual(outcomes.slice(0, 3), ['ok', 'ok', 'ok']);
    for (const refused of outcomes.slice(3)) {
      // Only two of the ten waiting places are taken, so the refusal is about the key's share: a
      // 429, not the 503 of a full queue.
      assert.ok(refused instanceof RetryLater && !(refused instanceof BusyError));
      assert.deepEqual([refused.statusCode, refused.retryAfterSeconds], [429, 3]);
    }
    // the flooding key waited behind the two that came after it
    assert.deepEqual(order, ['a0', 'b0', 'c0', 'a1', 'a2']);
    assert.deepEqual([queue.running, queue.waiting], [0, 0]);
  });

  test('sign-ins for unknown e-mails from many addresses take no hashing slot from a real one', async () => {
    // one instance: the hashing queue is each instance's own
    const s = await startServer({
      hashesAtOnce: 1,
      hashQueue: 2,
      scryptLogN: 15,
      trustProxy: ['127.0.0.1'],
      instances: 1,
    });
    try {
      const unknown = (i: number) =>
        s.call('POST', '/auth/login', {
          body: { email: `tidak-ada-${i}@contoh.id`, password: 'salah-sekali' },
          headers: from(`198.51.100.${i}`),
        });
      // the first one times a real check
      assert.equal((await unknown(0)).status, 401);
      const started = performance.now();
      // Thirteen sign-ins arrive together while only one hash may run and two may wait. If the
      // unknown e-mails queued for hashing too, some requests would find the queue full and miss
      // the expected 200 or 401.
      const [real, ...others] = await Promise.all([
        s.call('POST', '/auth/login', { body: DEMO, headers: from('203.0.113.7') }),
        ...Array.from({ length: 12 }, (_, i) => unknown(i + 1)),
      ]);
      assert.equal(real?.status, 200, real?.text);
      assert.deepEqual(
        others.map((a) => a.status),
        Array(12).fill(401),
      );
      // Spans the whole batch of 13, from before the first request to the last answer.
      const oneHash = performance.now() - started;
      assert.ok(oneHash < 2000, `${oneHash} ms`);
    } finally {
      await s.close();
    }
  });

  test('one address flooding sign-ins gets 429 beyond its share, and another address still signs in', async () => {
    // one instance: the hashing queue and its shares are each instance's own
    const s = await startServer({
      hashesAtOnce: 1,
      hashQueue: 10,
      scryptLogN: 15,
      trustProxy: ['127.0.0.1'],
      instances: 1,
    });
    try {
      // Sent without awaiting, so the flood is still in progress when the owner signs in from
      // another address.
      const flood = Array.from({ length: 8 }, (_, i) =>
        s.call('POST', '/auth/login', {
          body: { email: STAFF.email, password: `tebakan-${i}` },
          headers: from('198.51.100.50'),
        }),
      );
      const owner = await s.call('POST', '/auth/login', { body: DEMO, headers: from('203.0.113.8') });
      assert.equal(owner.status, 200);
      // Sorted because the order in which the eight reach the queue is not fixed; only the split
      // of four checked and four refused matters.
      const statuses = (await Promise.all(flood)).map((a) => a.status).sort();
      assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429, 429, 429]);
      // The flood is over by now, so this attempt finds the queue free again and is checked like
      // any other.
      const refused = await s.call('POST', '/auth/login', {
        body: { email: STAFF.email, password: 'x' },
        headers: from('198.51.100.50'),
      });
      assert.notEqual(refused.status, 503);
      const failures = (
        await s.query('SELECT COUNT(*) AS n FROM login_failures WHERE email = ?', STAFF.email)
      )[0].n;
      // Four checked guesses from the flood and the single one after it make 5; the four answered
      // 429 left no row.
      assert.equal(failures, 5, 'refused tries are no failures');
    } finally {
      await s.close();
    }
  });

  test('a full queue answers 503 with Retry-After, and that attempt is no failure', async () => {
    // one instance: a full queue is one instance's
    const s = await startServer({ hashesAtOnce: 1, hashQueue: 0, scryptLogN: 14, instances: 1 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          s.call('POST', '/auth/login', { body: { email: DEMO.email, password: `salah-${i}` } }),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      // How many overlap depends on timing, so at least one refusal is required rather than an
      // exact number.
      assert.ok(busy.length >= 1, answers.map((a) => a.status).join());
      assert.equal(busy[0]?.headers.get('retry-after'), '5');
      assert.equal(typeof busy[0]?.json.message, 'string');
      const failures = (await s.query('SELECT COUNT(*) AS n FROM login_failures'))[0].n;
      // Compared with the 401 answers rather than a fixed count: a password that was checked
      // leaves a row, a 503 leaves none.
      assert.equal(failures, answers.filter((a) => a.status === 401).length);
    } finally {
      await s.close();
    }
  });
});

test('client addresses: IPv4 as it is, IPv4 inside IPv6 unwrapped, IPv6 by its /64', () => {
  assert.equal(clientKeyOf('203.0.113.5'), '203.0.113.5');
  assert.equal(clientKeyOf('::ffff:203.0.113.5'), '203.0.113.5');
  assert.equal(clientKeyOf('2001:db8:1:2:aaaa::1'), '2001:db8:1:2::/64');
  // Leading zeros go and the last four groups are dropped, so this address and the one above share
  // a key: changing the host part gives no new allowance.
  assert.equal(clientKeyOf('2001:0db8:0001:0002:ffff:ffff:ffff:ffff'), '2001:db8:1:2::/64');
  // The double colon is filled in before the cut: 2001:db8:0:0:0:0:0:1 keeps its first four
  // groups.
  assert.equal(clientKeyOf('2001:db8::1'), '2001:db8:0:0::/64');
  assert.equal(clientKeyOf('::1'), '0:0:0:0::/64');
});
