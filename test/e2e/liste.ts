// What the scenarios of the list screens do alike: a hold on a row, a drag on the letter strip, the
// codes of a first page as the device's own database gives them.
import type { Locator, Page } from 'playwright-core';

/** A hold on an element, once it is where it stays (a list that has ended sliding in). */
export async function tieni(p: Page, el: Locator): Promise<void> {
  await el.hover();
  const box = (await el.boundingBox())!;
  await p.mouse.move(box.x + 40, box.y + box.height / 2);
  await p.mouse.down();
  await p.waitForTimeout(800);
  await p.mouse.up();
}

/** A finger down on the strip's top, dragged to the letter's slot ('' for the clearing one) and lifted there. */
export async function trascinaLettera(p: Page, striscia: Locator, lettera: string): Promise<void> {
  const box = (await striscia.boundingBox())!;
  const slot = lettera ? lettera.charCodeAt(0) - 65 : 26;
  const x = box.x + box.width / 2;
  await p.mouse.move(x, box.y + 2);
  await p.mouse.down();
  await p.mouse.move(x, box.y + 40, { steps: 4 });
  await p.mouse.move(x, box.y + ((slot + 0.5) * box.height) / 27, { steps: 8 });
  await p.mouse.up();
}

/** The codes of the first page of 50 a view gives for a where and an order, values bound. */
export function codiciAttesi(p: Page, vista: string, where: string, order: string, valori: unknown[] = []): Promise<string[]> {
  return p.evaluate(
    async ({ vista, where, order, valori }) => {
      const r = await (globalThis as any).__agenti.app.eseguiSQLDeferred(`SELECT Codice FROM ${vista}${where ? ' WHERE ' + where : ''} ORDER BY ${order} LIMIT 50`, valori);
      return r.map((x: any) => String(x.Codice));
    },
    { vista, where, order, valori },
  );
}
