// Ad hoc screenshots for looking at the app: node e2e/support/shoot.js
import { WEB, screenshot, startSystem } from './harness.js';

const system = await startSystem();
try {
  const page = await system.newPage();
  await page.goto(WEB);
  // The splash is only on screen for a while, so its shot is timed from the page load: one at
  // about 0.9 s, the next 2.2 s later.
  await page.waitForTimeout(900);
  await screenshot(page, 'shot-splash');
  await page.waitForTimeout(2200);
  await screenshot(page, 'shot-after-splash');
  // Both passes look for the same label, since one tap can bring up another slide with the same
  // button. isVisible answers without waiting, so an absent button skips its pass instead of
  // failing the run.
  for (const label of ['Selanjutnya', 'Selanjutnya']) {
    const b = page.getByText(label).first();
    if (await b.isVisible().catch(() => false)) {
      await b.click();
      await page.waitForTimeout(600);
      await screenshot(page, `shot-onboarding-${Date.now()}`);
    }
  }
  const start = page.getByText('Mulai Jelajahi').first();
  if (await start.isVisible().catch(() => false)) await start.click();
  await page.waitForTimeout(2500);
  await screenshot(page, 'shot-home');
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(800);
  await screenshot(page, 'shot-home-scrolled');
  for (const tab of ['Kelompok', 'Produk', 'Peta', 'Profil']) {
    await page.getByText(tab, { exact: true }).last().click();
    await page.waitForTimeout(1200);
    await screenshot(page, `shot-tab-${tab}`);
  }
  const tentang = page.getByText('Tentang', { exact: true }).first();
  if (await tentang.isVisible().catch(() => false)) {
    await tentang.click();
    await page.waitForTimeout(1500);
    await screenshot(page, 'shot-tentang');
  }
} finally {
  // Runs after a failed step too, so the started system does not outlive the script.
  await system.stop();
}
