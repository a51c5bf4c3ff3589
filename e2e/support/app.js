// Small steps that several journeys share.
import { WEB } from './harness.js';

export async function openFresh(page) {
  await page.goto(WEB);
  await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
}

/** Opens the app past the onboarding, on the home tab. */
export async function openHome(page) {
  await openFresh(page);
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('home-inbox-bell').waitFor();
}

export function tab(page, label) {
  return page
    .getByRole('tab', { name: label })
    .or(page.getByText(label, { exact: true }).last())
    .first();
}

export async function fill(page, testId, value) {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(value);
}
