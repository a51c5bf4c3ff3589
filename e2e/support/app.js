// Small steps that several journeys share.
import assert from 'node:assert/strict';

import { API, WEB } from './harness.js';

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
export async function openFresh(page) {
  await page.goto(WEB);
  await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
}

/**
 * Opens the app past the onboarding, on the home tab.
 * @param {Page} page
 */
export async function openHome(page) {
  await openFresh(page);
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('home-inbox-bell').waitFor();
}

/**
 * @param {Page} page
 * @param {string} label
 */
export function tab(page, label) {
  return page
    .getByRole('tab', { name: label })
    .or(page.getByText(label, { exact: true }).last())
    .first();
}

/**
 * @param {Page} page
 * @param {string} testId
 * @param {string} value
 */
export async function fill(page, testId, value) {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}

/**
 * Where the element stands on the page; one that is not shown fails the journey.
 * @param {import('playwright-core').Locator} locator
 */
export async function boxOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is shown');
  return box;
}

/**
 * Calls the service directly, as another client (the office) would; a refusal fails the journey.
 * `body` makes it a POST. The answer is the service's JSON, whatever the path gives.
 * @param {string} path
 * @param {{ token?: string, body?: unknown }} [options]
 * @returns {Promise<any>}
 */
export async function callService(path, { token, body } = {}) {
  const r = await fetch(`${API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await r.json();
  assert.ok(r.ok, `${path} answered ${r.status}: ${JSON.stringify(json)}`);
  return json;
}
