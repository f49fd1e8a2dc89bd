// A print started from a sheet entry, waited for as the agent sees it: the print runs to its end and
// its PDF opens in a tab of its own, which is closed so that the app's page is in front again.
import type { Locator, Page } from 'playwright-core';

/** Taps the entry, waits for the print and closes its tab; gives the names in the prints folder. */
export async function stampaDaFoglio(p: Page, voce: Locator): Promise<string[]> {
  const pdf = p.context().waitForEvent('page', { timeout: 90000 });
  await voce.click();
  await p.waitForFunction(() => (globalThis as any).__agenti.stampe.inCorso === true, undefined, { timeout: 10000 }).catch(() => undefined);
  await p.waitForFunction(() => (globalThis as any).__agenti.stampe.inCorso === false, undefined, { timeout: 90000 });
  // A page left in the background has its frames slowed down.
  await (await pdf).close();
  await p.bringToFront();
  return p.evaluate(async () => ((await (globalThis as any).__agenti.platform.files.list('external', 'ORVO/SZBT/PDF')) as { name: string }[]).map((v) => v.name));
}
