// The tests' servers with several instances (KAVUNDI_TEST_INSTANCES): unless each call really goes
// to another instance of one database, the run with three proves nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from './helpers.js';

test('three instances on one database: each call goes to the next, and all name the first in addresses', async () => {
  const s = await startServer({ instances: 3 });
  try {
    const served: number[] = [];
    s.apps.forEach((app, i) => app.server.on('request', () => served.push(i)));
    const { token, user } = await s.registerUser();
    const me = await s.call('GET', '/auth/me', { token });
    assert.equal(me.json.data.id, user.id);
    const settings = await s.call('GET', '/settings');
    assert.ok(
      settings.json.data.logo_aplikasi.startsWith(`${s.base}/media/`),
      settings.json.data.logo_aplikasi,
    );
    await s.call('GET', '/auth/me', { token, instance: 2 });
    assert.deepEqual(served, [0, 1, 2, 2]);
  } finally {
    await s.close();
  }
});
