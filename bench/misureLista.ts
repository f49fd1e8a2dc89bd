// What the list benches measure alike in the page, installed there as `__misure`: every page read of a
// data source timed, its count and page run directly as the baseline, and the scroll to a row with the
// rows in the page and the long tasks, beside a list view over the same rows without a virtual view.
import type { Page } from 'playwright-core';

/** The measures in the page, as `(globalThis as any).__misure` gives them. */
export interface MisureLista {
  /** Times every page read of the paged source from its request to its rows; gives the last one's time. */
  cronometra(ds: unknown): () => number;
  /** The data source's current count and first page of 50 run directly, in ms. */
  diretta(dsObj: unknown): Promise<number>;
  /** Scrolls the container's list to its end until `finoA` rows are read: rows read, the most rows in the page, long tasks. */
  scorri(contenitore: HTMLElement, caricate: () => number, inPagina: () => number, finoA: number): Promise<Scorrimento>;
  /** The same scroll over a list view of the rows' template on a copy of the data source, with no virtual view. */
  scorriSenzaVista(sorgente: unknown, template: string, finoA: number): Promise<Scorrimento>;
}

export interface Scorrimento {
  caricate: number;
  massimo: number;
  ms: number;
  lunghi: number;
  piuLungo: number;
}

export function installaMisure(page: Page): Promise<void> {
  return page.evaluate(() => {
    const a = (globalThis as any).__agenti;
    const attesaFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16)));
    const misure = {
      cronometra(ds: any) {
        let ultima = 0;
        const leggi = ds.leggi.bind(ds);
        ds.leggi = (...x: unknown[]) => {
          const t = performance.now();
          return leggi(...x).then((p: unknown) => {
            ultima = performance.now() - t;
            return p;
          });
        };
        return () => ultima;
      },
      async diretta(o: any) {
        const { sql, valori } = o.getStrSqlConValori();
        const where = sql.slice(o.sqlString.length).split(' where ')[1]?.split(' order by ')[0];
        const t = performance.now();
        await a.app.eseguiSQLDeferred(`SELECT COUNT(*) AS Totale FROM (${o.sqlString}) AS elenco${where ? ' WHERE ' + where : ''}`, valori);
        await a.app.eseguiSQLDeferred(sql + ' LIMIT 50 OFFSET 0', valori);
        return performance.now() - t;
      },
      async scorri(contenitore: HTMLElement, caricate: () => number, inPagina: () => number, finoA: number) {
        const lunghi: number[] = [];
        const po = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) lunghi.push(e.duration);
        });
        po.observe({ type: 'longtask', buffered: false });
        const el = await (contenitore.querySelector('ion-content') as any).getScrollElement();
        let massimo = 0;
        const t0 = performance.now();
        while (caricate() < finoA && performance.now() - t0 < 180000) {
          el.scrollTop = el.scrollHeight;
          await attesaFrame();
          massimo = Math.max(massimo, inPagina());
        }
        const ms = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 200));
        po.disconnect();
        return { caricate: caricate(), massimo, ms, lunghi: lunghi.length, piuLungo: Math.max(0, ...lunghi) };
      },
      async scorriSenzaVista(sorgente: any, template: string, finoA: number) {
        const riga = await a.templateLoaderDBDefer.bloccoCompilato(template, { ambitoImplicito: false });
        const altro = document.createElement('div');
        altro.style.cssText = 'position:fixed;left:0;right:0;top:120px;bottom:60px;z-index:50;background:#fff;';
        document.body.append(altro);
        const lv = a.creaListView({ contenitore: altro, sorgente, riga });
        await lv.refresh();
        const esito = await misure.scorri(altro, () => lv.caricate, () => altro.querySelectorAll('.listViewRighe > *').length, finoA);
        lv.destroy();
        altro.remove();
        return esito;
      },
    };
    (globalThis as any).__misure = misure;
  });
}

/** The scroll figures, one line a list. */
export function stampaScorrimento(titolo: string, righe: [string, Scorrimento][]): void {
  console.log(`${titolo} (righe lette | massimo di righe nella pagina | task oltre 50 ms, il più lungo | durata)`);
  for (const [nome, x] of righe) console.log(`  ${nome.padEnd(36)} ${x.caricate} | ${x.massimo} | ${x.lunghi}, ${x.piuLungo.toFixed(0)} ms | ${(x.ms / 1000).toFixed(1)} s`);
}
