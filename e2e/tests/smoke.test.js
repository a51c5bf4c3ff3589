/*
 * Starts a system for its single test, opens the web app's root address, waits up to 30 seconds
 * for the name, keeps a screenshot and checks that it is visible.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { WEB, screenshot, startSystem } from '../support/harness.js';

let system;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.stop();
});

test('the web app opens and shows the programme name', async () => {
  const page = await system.newPage();
  await page.goto(WEB);
  await page.getByText('KAVUNDI').first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'start');
  assert.ok(await page.getByText('KAVUNDI').first().isVisible());
});
