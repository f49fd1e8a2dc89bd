// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { dimensioniFinte } from '../../../test/helpers/dimensioni';
import type { RichiestaPagina, SorgentePaginata } from './listView';
import { creaPagine, type OpzioniPagine, type VistaPagine } from './pagine';

type Riga = Record<string, unknown>;

/** A source of n items numbered from 1, read `pageSize` at a time; it keeps the requests it got. */
function sorgente(n: number, pageSize: number): SorgentePaginata & { richieste: RichiestaPagina[] } {
  // Items count from 1 and views from 0, so with one item a view, view 149 shows item 150.
  const righe = Array.from({ length: n }, (_, i) => ({ N: i + 1 }));
  const richieste: RichiestaPagina[] = [];
  return {
    pageSize,
    richieste,
    leggi(r) {
      richieste.push(r);
      // The total comes with each answer, so reading ends once that many items are held; a source
      // of 0 items ends at its first, empty answer.
      return Promise.resolve({ righe: righe.slice(r.skip, r.skip + r.take), totale: n });
    },
  };
}

let vista: VistaPagine | null = null;
afterEach(() => {
  // Cleared after the destroy, so a test that fails before creating its view does not destroy the
  // previous one again.
  vista?.destroy();
  vista = null;
});

// The test DOM computes no layout, while Swiper places its views by the size of their host.
dimensioniFinte(800, 600);

/**
 * Creating the view reads nothing: each test calls refresh to get its first items. The options are
 * spread last, so a test can replace the default page markup.
 */
async function crea(o: Partial<OpzioniPagine> & { sorgente: SorgentePaginata }) {
  document.body.innerHTML = '<div id="host"></div>';
  const contenitore = document.getElementById('host')!;
  vista = await creaPagine({ contenitore, pagina: (r) => `<p class="p">${String(r['N'])}</p>`, ...o });
  return contenitore;
}
/** The views in the page, each as the numbers of its items. */
const inPagina = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('.swiper-slide')].map((s) => [...s.querySelectorAll('.p')].map((p) => Number(p.textContent)));
const mostrata = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('.swiper-slide-active .p')].map((p) => Number(p.textContent));

describe('the paged view with virtual slides', () => {
  it('keeps in the page only the views near the one shown, and renders a view again when it comes back', async () => {
    const src = sorgente(200, 1000);
    const rese: number[] = [];
    const host = await crea({ sorgente: src, virtuale: true, pager: false, suResa: (_el, righe) => rese.push(Number(righe[0]!['N'])) });
    await vista!.refresh();
    expect(mostrata(host)).toEqual([1]);
    expect(inPagina(host).length).toBeLessThanOrEqual(3);
    expect(host.querySelector('.swiper-pagination')).toBeNull();

    await vista!.vai(149);
    expect(mostrata(host)).toEqual([150]);
    expect(inPagina(host).flat().every((n) => Math.abs(n - 150) <= 2)).toBe(true);
    // One read of the whole catalogue: the jump reads nothing more.
    expect(src.richieste).toHaveLength(1);

    // Emptied so that the 1 found below can come from the return alone: the virtual slides are not
    // cached, and the new element has no mark of having been handed to suResa.
    rese.length = 0;
    await vista!.vai(0);
    expect(mostrata(host)).toEqual([1]);
    expect(rese).toContain(1);
  });

  it.each<[string, number, number[][]]>([
    ['upright: one item a view', 1, [[1], [2], [3], [4], [5]]],
    ['lying: two a view, the last one alone', 2, [[1, 2], [3, 4], [5]]],
  ])('groups the items into views (%s), each rendered once with its items', async (_nome, perVista, attese) => {
    // Indexed by view number, so a wrong index or a wrong slice shows up as a different list. Five
    // items at two a view give ceil(5 / 2) = 3 views, the last holding item 5 alone.
    const gruppi: number[][] = [];
    const host = await crea({
      sorgente: sorgente(5, 1000),
      perVista,
      vista: (righe) => righe.map((r) => `<p class="p">${String(r['N'])}</p>`).join(''),
      suResa: (_el, righe, v) => (gruppi[v] = righe.map((r) => Number(r['N']))),
    });
    await vista!.refresh();
    expect(vista!.viste).toBe(attese.length);
    expect(inPagina(host)).toEqual(attese);
    expect(gruppi).toEqual(attese);
  });

  it('starts at its start view, reading on until it is there; beyond the end it stops at the last view', async () => {
    const src = sorgente(12, 4);
    const cambi: number[] = [];
    const host = await crea({ sorgente: src, virtuale: true, perVista: 2, inizio: 4, suCambio: (v) => cambi.push(v) });
    await vista!.refresh();
    expect(vista!.attuale).toBe(4);
    expect(mostrata(host)).toEqual([9, 10]);
    // View 4 holds items 9 and 10. The first read gives 4 items, so 2 views; the second 8 items,
    // so 4 views, still short of index 4; the third 12 items, so 6 views.
    expect(src.richieste.map((r) => r.skip)).toEqual([0, 4, 8]);
    expect(cambi.at(-1)).toBe(4);

    // The twelve items make views 0 to 5, so 99 is cut to 5 after the source has been read to its
    // end.
    await vista!.refresh(99);
    expect(mostrata(host)).toEqual([11, 12]);
  });

  it('an empty source gives an empty view, and a jump into it does nothing', async () => {
    const host = await crea({ sorgente: sorgente(0, 1000), virtuale: true });
    // With no views the target is max(0, min(3, -1)) = 0, which is already the active index, so no
    // slide is asked for.
    await vista!.refresh(3);
    expect(vista!.viste).toBe(0);
    expect(inPagina(host)).toEqual([]);
  });
});
