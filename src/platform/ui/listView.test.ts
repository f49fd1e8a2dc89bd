// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { creaListView, type PaginaLetta, type RichiestaPagina } from './listView';

/** A source of pages of two rows whose counts come when the test says, in the order asked. */
function sorgenteContata() {
  const conteggi: ((n: number | undefined) => void)[] = [];
  const richieste: RichiestaPagina[] = [];
  return {
    conteggi,
    richieste,
    pageSize: 2,
    leggi: vi.fn(async (r: RichiestaPagina): Promise<PaginaLetta> => {
      richieste.push(r);
      return { righe: [{ n: r.skip }, { n: r.skip + 1 }], totale: undefined, conteggio: new Promise((c) => conteggi.push(c)) };
    }),
  };
}

function lista(sorgente: ReturnType<typeof sorgenteContata>) {
  const contenitore = document.createElement('div');
  document.body.append(contenitore);
  const lv = creaListView({ contenitore, sorgente, riga: (r) => `<div class="r">${String(r['n'])}</div>`, totaleDopo: true });
  const scroll = contenitore.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  return { lv, scroll, righe: () => contenitore.querySelectorAll('.r').length };
}

describe('a list view whose pages come before their counts', () => {
  it('shows the page at once; the total and the end of the scroll follow the count of the last read only', async () => {
    const sorgente = sorgenteContata();
    const { lv, scroll, righe } = lista(sorgente);
    await lv.refresh();
    expect([righe(), lv.totale, scroll.disabled]).toEqual([2, undefined, false]);
    // A newer read before the first count: the first read is no longer wanted, its late count changes nothing.
    await lv.refresh();
    expect(sorgente.richieste.map((r) => r.attuale?.())).toEqual([false, true]);
    sorgente.conteggi[1]!(2);
    await lv.contata();
    sorgente.conteggi[0]!(99);
    await new Promise((r) => setTimeout(r, 0));
    expect([righe(), lv.totale, scroll.disabled]).toEqual([2, 2, true]);
  });

  it('a count above the rows shown keeps the scroll going; a count that failed leaves a full page open', async () => {
    const sorgente = sorgenteContata();
    const { lv, scroll } = lista(sorgente);
    await lv.refresh();
    sorgente.conteggi[0]!(5);
    await lv.contata();
    expect([lv.totale, scroll.disabled]).toEqual([5, false]);
    await lv.refresh();
    expect([lv.totale, scroll.disabled]).toEqual([undefined, false]);
    sorgente.conteggi[1]!(undefined);
    await lv.contata();
    // No count: a full page does not end the list.
    expect([lv.totale, scroll.disabled]).toEqual([undefined, false]);
  });
});
