// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { definizionePdf, impostaContenutoPdf } from './pdf';

const mm = (v: number) => (v * 72) / 25.4;
let pagina: HTMLElement;

// The markup is rebuilt for each case, so `pagina` has to be looked up again. The outer div gives
// the content element a parent, which is where `definizionePdf` attaches the box it measures page
// frames in.
beforeEach(() => {
  document.body.innerHTML = '<div id="p"><div id="cntStampa"></div></div>';
  pagina = document.getElementById('cntStampa')!;
});

/** Every node of the content, depth first. */
function nodi(c: unknown, fuori: Record<string, unknown>[] = []): Record<string, unknown>[] {
  // An array is walked but not collected. A bare string inside one is neither collected nor
  // walked, so only text held in a node's own property can be found.
  if (Array.isArray(c)) for (const x of c) nodi(x, fuori);
  else if (c && typeof c === 'object') {
    // The node goes in before its children, which keeps `testi` in document order. Nothing tracks
    // visited nodes, so the content must not contain cycles.
    fuori.push(c as Record<string, unknown>);
    for (const v of Object.values(c)) if (typeof v === 'object') nodi(v, fuori);
  }
  return fuori;
}
/**
 * A node whose `text` is a list of runs is skipped itself, but its runs are nodes too and give
 * their own strings. Blank strings are dropped, so whitespace between tags does not disturb the
 * comparisons.
 */
const testi = (c: unknown) =>
  nodi(c)
    .map((n) => n['text'])
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '');

describe('the PDF settings of a print', () => {
  it('A4 portrait or landscape, margins 7/35/7/20 mm, creator and no title or author', () => {
    pagina.innerHTML = '<p>testo</p>';
    for (const landscape of [false, true]) {
      const d = definizionePdf(pagina, { creatore: 'ORVO', landscape });
      expect(d['pageSize']).toBe('A4');
      expect(d['pageOrientation']).toBe(landscape ? 'landscape' : 'portrait');
      expect(d['pageMargins']).toEqual([mm(7), mm(35), mm(7), mm(20)]);
      expect(d['info']).toEqual({ creator: 'ORVO', producer: 'ORVO' });
      // Without a `paginaTemplate` the two keys are not set at all, so the pages have no frame.
      expect(d['header']).toBeUndefined();
      expect(d['footer']).toBeUndefined();
    }
  });

  it('the page frame on every page with its number and count: the header part above, the footer part below', () => {
    pagina.innerHTML = '<p>corpo</p>';
    const d = definizionePdf(pagina, {
      creatore: 'ORVO',
      paginaTemplate: (n, tot) => `<div class="pageTemplateStampa"><div class="header">Testata ${n}</div><div class="footer">Pagina ${n} di ${tot}</div></div>`,
    });
    // The definition holds functions, not content: each is called with a page number and the page
    // count, and the template runs at that point.
    const header = d['header'] as (n: number, t: number) => unknown;
    const footer = d['footer'] as (n: number, t: number) => unknown;
    // The same template markup serves both parts, so this also checks that the footer's text does
    // not leak into the header.
    expect(testi(header(2, 7))).toEqual(['Testata 2']);
    expect(testi(footer(2, 7))).toEqual(['Pagina 2 di 7']);
    expect(testi(footer(7, 7))).toEqual(['Pagina 7 di 7']);
    // The footer's thin rule.
    expect(nodi(footer(1, 1)).some((n) => Array.isArray(n['canvas']))).toBe(true);
  });

  it('a new page at ".page-break", a keep-together element unbreakable, list items as rows, a grid as its layout made it', () => {
    pagina.innerHTML =
      '<div class="cliente">Primo <b>cliente</b></div><div class="page-break"></div><div class="cliente">Secondo</div>' +
      '<ul><li>riga uno</li><li>riga due</li></ul><div id="g" data-griglia="{}"></div><table><thead><tr><th>A</th><th>B</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>';
    // Set after `innerHTML`, because the content belongs to this very element. The empty div then
    // yields the given table, which is how 'griglia' gets into the texts below.
    impostaContenutoPdf(pagina.querySelector('#g')!, { table: { headerRows: 1, body: [[{ text: 'griglia' }]] } });
    const d = definizionePdf(pagina, { creatore: 'ORVO', keepTogether: '.cliente' });
    const tutti = nodi(d['content']);
    expect(tutti.filter((n) => n['pageBreak'] === 'before')).toHaveLength(1);
    const uniti = tutti.filter((n) => n['unbreakable'] === true);
    // The bold word is a separate run, so the first block gives two strings that are trimmed and
    // joined into 'Primo cliente'.
    expect(uniti.map((n) => testi(n).map((t) => t.trim()).join(' '))).toEqual(['Primo cliente', 'Secondo']);
    expect(tutti.find((n) => n['bold'] === true)?.['text']).toBe('cliente');
    expect(testi(d['content'])).toEqual(expect.arrayContaining(['riga uno', 'riga due', 'griglia', 'A', 'B', '1', '2']));
    // The grid's table also has one header row, so it is told apart by its text. The HTML table
    // must then have two body rows: the header row and the single data row.
    const tabella = tutti.find((n) => (n['table'] as { headerRows?: number } | undefined)?.headerRows === 1 && !testi(n).includes('griglia'));
    expect((tabella!['table'] as { body: unknown[] }).body).toHaveLength(2);
  });
});
