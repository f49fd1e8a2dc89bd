// A rendered print page becomes pdfmake content: blocks stack, inline text keeps its weight, slant,
// size and colour, flex rows become columns, tables keep their proportions, lists get the list-view
// rows, ".page-break" starts a page, a keep-together element moves whole, grid elements give the
// content their layout made. Styles are read from the page as the browser computed them.

/** pdfmake content: objects, texts and lists of them. */
export type Contenuto = Record<string, unknown> | string | Contenuto[];

/** px of the page to PDF points (96 dpi to 72). */
export const PT_PER_PX = 0.75;

/**
 * Keyed weakly by element, so an entry does not keep a discarded page alive. Registered content
 * wins over the element's own children in blocco, and its rows count towards the height in
 * tieniInsieme.
 */
const contenutiGriglia = new WeakMap<Element, unknown>();
/** Points a grid's table row takes at the print's type size, padding included. */
const ALTEZZA_RIGA_TABELLA = 15;

/** The element is drawn as this content (a grid's layout made it). */
export function impostaContenutoPdf(el: Element, contenuto: unknown): void {
  // Must run before the conversion reaches the element; a second call for the same element
  // replaces the first content.
  contenutiGriglia.set(el, contenuto);
}

/**
 * From image address to PNG data URL, shared by all conversions and kept as long as the module.
 * The keys have to be the addresses immagine looks up, which is the form indirizziImmagini
 * returns.
 */
const immaginiCaricate = new Map<string, string>();

/** Loads every image of the markups as PNG data, so the drawing (which cannot wait) has it. */
export async function precaricaImmagini(sorgenti: Iterable<string>): Promise<void> {
  const attese: Promise<void>[] = [];
  for (const src of new Set(sorgenti)) {
    // Empty addresses have nothing to load, data URLs already carry their data, and a cached
    // address needs no second request.
    if (!src || src.startsWith('data:') || immaginiCaricate.has(src)) continue;
    attese.push(
      new Promise<void>((fatto) => {
        const img = new Image();
        // A slow image holds the print up for five seconds at most. The promise then resolves
        // without it, though a later load still fills the cache for the next print.
        const fine = setTimeout(fatto, 5000);
        img.onload = () => {
          clearTimeout(fine);
          // Reading back a canvas that holds a cross-origin image throws. The catch lets fatto run
          // all the same, so one such image does not stall the others.
          try {
            const c = document.createElement('canvas');
            c.width = img.naturalWidth;
            c.height = img.naturalHeight;
            c.getContext('2d')!.drawImage(img, 0, 0);
            immaginiCaricate.set(src, c.toDataURL('image/png'));
          } catch {
            /* an image from elsewhere stays out of the print */
          }
          fatto();
        };
        img.onerror = () => {
          clearTimeout(fine);
          fatto();
        };
        img.src = src;
      }),
    );
  }
  // A failed or late image resolves like a loaded one, so waiting for all of them does not reject
  // because of a missing picture.
  await Promise.all(attese);
}

/** The addresses of the images of a markup, as the page resolves them. */
export function indirizziImmagini(radice: ParentNode): string[] {
  return [...radice.querySelectorAll('img')].map((i) => i.src || i.getAttribute('src') || '');
}

export interface OpzioniConversione {
  /** Elements matching it are kept on one page when they fit. */
  keepTogether?: string;
  /** Height of a page's content (points): a taller element is left to split. */
  altezzaPagina?: number;
}

/**
 * Consulted for detached elements, which have no computed display; a connected element goes by its
 * computed style.
 */
const BLOCCHI = new Set(['DIV', 'P', 'SECTION', 'ARTICLE', 'HEADER', 'FOOTER', 'MAIN', 'ASIDE', 'NAV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'TABLE', 'FORM', 'FIELDSET', 'BLOCKQUOTE', 'PRE', 'HR', 'DL', 'DT', 'DD', 'FIGURE', 'ADDRESS']);
/**
 * Skipped with their whole subtree by figli, inline and colonne: scripts and styles hold text that
 * is not page content, and form controls are left out of the print.
 */
const SALTATI = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'META', 'LINK', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
const DIMENSIONI_TITOLI: Record<string, number> = { H1: 18, H2: 15, H3: 13, H4: 11, H5: 10, H6: 9 };

/**
 * Lengths are in points. margine is in pdfmake's order of left, top, right, bottom and sums margin
 * and padding. Optional fields are left out when they would change nothing, so they can be spread
 * into nodes directly.
 */
interface Stile {
  display: string;
  bold: boolean;
  italics: boolean;
  fontSize: number;
  color?: string;
  align?: 'left' | 'center' | 'right' | 'justify';
  sfondo?: string;
  margine: [number, number, number, number];
  bordoSotto?: { spessore: number; colore: string };
  bordoSopra?: { spessore: number; colore: string };
  direzioneFlex?: string;
  sottolineato: boolean;
  pre: boolean;
}

/**
 * Reads the leading number of a CSS length: "12px" gives 12, while "auto", "normal", an empty
 * string or null give 0, so sums of lengths never become NaN.
 */
const num = (v: string | null | undefined) => {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
};

/** "rgb(1, 2, 3)" to "#010203"; transparent gives nothing. */
function colore(v: string | undefined): string | undefined {
  if (!v) return undefined;
  // Takes both the comma and the space notation, with an optional alpha: rgb(255, 0, 10) becomes
  // #ff000a. Hex values pass through unchanged, and a notation not recognised gives undefined.
  const m = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(v.trim());
  if (!m) return /^#[0-9a-f]{3,8}$/i.test(v.trim()) ? v.trim() : undefined;
  // Only a fully transparent colour is dropped; a partial alpha is ignored and the colour comes
  // out opaque.
  if (m[4] !== undefined && Number(m[4]) === 0) return undefined;
  return '#' + [m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, '0')).join('');
}

function bordo(cs: CSSStyleDeclaration, lato: 'Top' | 'Bottom'): Stile['bordoSotto'] {
  const spessore = num(cs.getPropertyValue(`border-${lato.toLowerCase()}-width`));
  const tipo = cs.getPropertyValue(`border-${lato.toLowerCase()}-style`);
  // A computed width alone does not make a border: style none or hidden means nothing is drawn. A
  // visible 2px border gives a rule of 1.5 points.
  if (!spessore || !tipo || tipo === 'none' || tipo === 'hidden') return undefined;
  const c = colore(cs.getPropertyValue(`border-${lato.toLowerCase()}-color`));
  return c ? { spessore: spessore * PT_PER_PX, colore: c } : undefined;
}

function stileDi(el: Element): Stile {
  const vista = el.ownerDocument.defaultView;
  const connesso = el.isConnected && vista && typeof vista.getComputedStyle === 'function';
  // Computed styles are not available outside a document, so a detached element gets fixed
  // defaults with no margins, colours or borders.
  if (!connesso) {
    // A detached element: defaults by tag.
    const tag = el.tagName;
    return {
      display: BLOCCHI.has(tag) ? (tag === 'LI' ? 'list-item' : tag === 'TABLE' ? 'table' : 'block') : 'inline',
      bold: /^(B|STRONG|TH|H[1-6])$/.test(tag),
      italics: /^(I|EM)$/.test(tag),
      fontSize: DIMENSIONI_TITOLI[tag] ?? 9,
      margine: [0, 0, 0, 0],
      sottolineato: tag === 'U',
      pre: tag === 'PRE',
    };
  }
  const cs = vista.getComputedStyle(el);
  const peso = cs.fontWeight === 'bold' ? 700 : num(cs.fontWeight) || 400;
  const allinea = cs.textAlign;
  const c = colore(cs.color);
  const sfondo = colore(cs.backgroundColor);
  const bs = bordo(cs, 'Bottom');
  const bt = bordo(cs, 'Top');
  // Margin and padding are merged because a node has a single margin: 10px of margin and 6px of
  // padding make 12 points. Black text and left alignment are omitted, being what pdfmake does by
  // default.
  return {
    display: cs.display,
    bold: peso >= 600 || /^(B|STRONG|TH)$/.test(el.tagName),
    italics: cs.fontStyle === 'italic' || cs.fontStyle === 'oblique' || /^(I|EM)$/.test(el.tagName),
    fontSize: Math.max(4, num(cs.fontSize) * PT_PER_PX) || 9,
    ...(c && c !== '#000000' ? { color: c } : {}),
    ...(allinea === 'center' || allinea === 'right' || allinea === 'justify' ? { align: allinea } : allinea === 'end' ? { align: 'right' as const } : {}),
    ...(sfondo ? { sfondo } : {}),
    margine: [
      (num(cs.marginLeft) + num(cs.paddingLeft)) * PT_PER_PX,
      (num(cs.marginTop) + num(cs.paddingTop)) * PT_PER_PX,
      (num(cs.marginRight) + num(cs.paddingRight)) * PT_PER_PX,
      (num(cs.marginBottom) + num(cs.paddingBottom)) * PT_PER_PX,
    ],
    ...(bs ? { bordoSotto: bs } : {}),
    ...(bt ? { bordoSopra: bt } : {}),
    ...(cs.display.includes('flex') ? { direzioneFlex: cs.flexDirection || 'row' } : {}),
    sottolineato: (cs.textDecorationLine || cs.textDecoration || '').includes('underline'),
    pre: cs.whiteSpace.startsWith('pre'),
  };
}

/**
 * Anything not listed counts as a block, including list-item, table, flex and inline-flex. Callers
 * drop display none before asking.
 */
const isBlocco = (s: Stile) => s.display !== 'inline' && s.display !== 'inline-block' && s.display !== 'contents';

function riga(spessore: number, colore: string, larghezza: number): Contenuto {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: larghezza, y2: 0, lineWidth: spessore, lineColor: colore }] };
}

/** The converter over one page width (points). */
export class ConvertitorePdf {
  constructor(
    private readonly larghezza: number,
    private readonly opzioni: OpzioniConversione = {},
  ) {}

  /** The children of an element as one stack of content. */
  contenuto(radice: Element): Contenuto[] {
    // The root's own margins, borders and background are not drawn, just its children. A flex row
    // still has to go through colonne, or its children would be stacked.
    const s = stileDi(radice);
    if (s.direzioneFlex === 'row' || s.direzioneFlex === 'row-reverse') return this.colonne(radice, s, this.larghezza);
    return this.figli(radice, s, this.larghezza);
  }

  private figli(el: Element, stile: Stile, larghezza: number): Contenuto[] {
    const uscita: Contenuto[] = [];
    let corsa: Record<string, unknown>[] = [];
    // Ends the current paragraph. A line break run is blank after trimming, so breaks at either
    // end are dropped with the spaces, and a run of nothing but blanks between two blocks adds no
    // empty paragraph.
    const chiudiCorsa = () => {
      // Blanks at the ends of a paragraph do not count.
      while (corsa.length && typeof corsa[0]!['text'] === 'string' && !(corsa[0]!['text'] as string).trim()) corsa.shift();
      while (corsa.length && typeof corsa.at(-1)!['text'] === 'string' && !(corsa.at(-1)!['text'] as string).trim()) corsa.pop();
      if (corsa.length) {
        const testoPrimo = corsa[0]!['text'];
        if (typeof testoPrimo === 'string') corsa[0]!['text'] = testoPrimo.replace(/^\s+/, '');
        const ultimo = corsa.at(-1)!;
        if (typeof ultimo['text'] === 'string') ultimo['text'] = (ultimo['text'] as string).replace(/\s+$/, '');
        uscita.push({ text: corsa, ...(stile.align ? { alignment: stile.align } : {}) });
      }
      // A new array, not an emptied one: the node just pushed still refers to the old one.
      corsa = [];
    };
    for (const n of el.childNodes) {
      if (n.nodeType === 3) {
        // Source line breaks and indentation collapse to one space, as the browser shows them,
        // unless white-space asks to keep them.
        const t = stile.pre ? n.textContent ?? '' : (n.textContent ?? '').replace(/\s+/g, ' ');
        if (t) corsa.push(this.testo(t, stile));
        continue;
      }
      if (n.nodeType !== 1) continue;
      const figlio = n as Element;
      if (SALTATI.has(figlio.tagName) || (figlio as HTMLElement).hidden) continue;
      if (figlio.tagName === 'BR') {
        corsa.push({ text: '\n' });
        continue;
      }
      const sf = stileDi(figlio);
      if (sf.display === 'none') continue;
      const griglia = contenutiGriglia.get(figlio);
      // Images, page breaks and keep-together elements close the paragraph even when displayed
      // inline, since pageBreak, unbreakable and image nodes are made in blocco and cannot be text
      // runs.
      if (griglia !== undefined || isBlocco(sf) || figlio.tagName === 'IMG' || figlio.classList.contains('page-break') || this.tieniInsieme(figlio)) {
        chiudiCorsa();
        uscita.push(...this.blocco(figlio, sf, larghezza));
      } else {
        corsa.push(...this.inline(figlio, sf));
      }
    }
    chiudiCorsa();
    return uscita;
  }

  private testo(t: string, s: Stile): Record<string, unknown> {
    return {
      text: t,
      fontSize: s.fontSize,
      ...(s.bold ? { bold: true } : {}),
      ...(s.italics ? { italics: true } : {}),
      ...(s.color ? { color: s.color } : {}),
      ...(s.sottolineato ? { decoration: 'underline' } : {}),
    };
  }

  private inline(el: Element, stile: Stile): Record<string, unknown>[] {
    const runs: Record<string, unknown>[] = [];
    // Nested inline elements are flattened into one list of runs, each styled from its own
    // element, so a bold word inside a link stays within the same paragraph.
    for (const n of el.childNodes) {
      if (n.nodeType === 3) {
        const t = stile.pre ? n.textContent ?? '' : (n.textContent ?? '').replace(/\s+/g, ' ');
        if (t) runs.push(this.testo(t, stile));
      } else if (n.nodeType === 1) {
        const f = n as Element;
        if (SALTATI.has(f.tagName)) continue;
        if (f.tagName === 'BR') runs.push({ text: '\n' });
        else {
          const sf = stileDi(f);
          if (sf.display !== 'none') runs.push(...this.inline(f, sf));
        }
      }
    }
    return runs;
  }

  private tieniInsieme(el: Element): boolean {
    if (!this.opzioni.keepTogether) return false;
    // matches throws on a malformed selector; that counts as no match, so a bad option costs the
    // grouping and not the print.
    try {
      if (!el.matches(this.opzioni.keepTogether)) return false;
    } catch {
      return false;
    }
    // Without a page height there is nothing to compare with, so every match is kept whole.
    const alta = this.opzioni.altezzaPagina;
    if (!alta) return true;
    // Grids are empty on the page: their rows are counted at a table row's height.
    let h = ((el as HTMLElement).getBoundingClientRect?.().height ?? 0) * PT_PER_PX;
    for (const g of [el, ...el.querySelectorAll('*')]) {
      const c = contenutiGriglia.get(g) as { table?: { body?: unknown[] } } | undefined;
      if (c?.table?.body) h += c.table.body.length * ALTEZZA_RIGA_TABELLA;
    }
    // An element of 400px with a registered grid of 10 rows counts 300 + 150 = 450 points.
    // Anything taller than the page must stay breakable, as it could not fit on one page anyway.
    return h <= alta;
  }

  private blocco(el: Element, stile: Stile, larghezza: number): Contenuto[] {
    const [ml, mt, mr, mb] = stile.margine;
    // The floor of 20 points keeps widths positive in deeply nested or heavily padded blocks. With
    // 500 points and side margins of 15 each, the content gets 470.
    const interna = Math.max(20, larghezza - ml - mr);
    let corpo: Contenuto[];
    const griglia = contenutiGriglia.get(el);
    // Order matters: registered content comes before the tag tests, so a table or list given its
    // own content is not converted from its markup as well.
    if (griglia !== undefined) corpo = [griglia as Contenuto];
    else if (el.tagName === 'IMG') corpo = this.immagine(el as HTMLImageElement, interna);
    else if (el.tagName === 'TABLE') corpo = [this.tabella(el as HTMLTableElement, interna)];
    else if (el.tagName === 'UL' || el.tagName === 'OL') corpo = this.lista(el, interna);
    else if (el.tagName === 'HR') corpo = [riga(0.5, '#999999', interna)];
    else if (stile.direzioneFlex === 'row' || stile.direzioneFlex === 'row-reverse') corpo = this.colonne(el, stile, interna);
    else corpo = this.figli(el, stile, interna);

    // The rules become part of the body, so a fill or unbreakable covers them too. corpo is a
    // fresh array on each path, and registered content is wrapped in one, so adding to it leaves
    // the stored content untouched.
    if (stile.bordoSopra) corpo.unshift(riga(stile.bordoSopra.spessore, stile.bordoSopra.colore, interna));
    if (stile.bordoSotto) corpo.push(riga(stile.bordoSotto.spessore, stile.bordoSotto.colore, interna));
    const nodo: Record<string, unknown> = { stack: corpo };
    if (ml || mt || mr || mb) nodo['margin'] = [ml, mt, mr, mb];
    if (el.classList.contains('page-break')) nodo['pageBreak'] = 'before';
    if (this.tieniInsieme(el)) nodo['unbreakable'] = true;
    if (stile.sfondo && stile.sfondo !== '#ffffff') {
      // A coloured block: a one-cell table carries the fill.
      const { stack: _corpo, ...resto } = nodo;
      // The margin, page break and unbreakable flags move to the outer table; left on the inner
      // stack, the margin would be painted with the fill.
      return [{ table: { widths: ['*'], body: [[{ stack: corpo, fillColor: stile.sfondo }]] }, layout: 'noBorders', ...resto }];
    }
    return [nodo];
  }

  private colonne(el: Element, stile: Stile, larghezza: number): Contenuto[] {
    const figli = [...el.children].filter((f) => !SALTATI.has(f.tagName) && stileDi(f).display !== 'none');
    // A flex row holding just text has no child elements to make columns of, so it falls back to a
    // normal paragraph.
    if (!figli.length) return this.figli(el, stile, larghezza);
    const misure = figli.map((f) => (f as HTMLElement).getBoundingClientRect?.().width ?? 0);
    const totale = misure.reduce((a, b) => a + b, 0);
    const colonne = figli.map((f, i) => {
      // Columns share the width as they did on the page: 200px and 100px over 450 points give 300
      // and 150. When nothing can be measured the shares are equal.
      const w = totale > 0 ? (misure[i]! / totale) * larghezza : larghezza / figli.length;
      const sf = stileDi(f);
      return { width: w, stack: this.blocco(f, { ...sf, display: 'block' }, w) };
    });
    // Children are read in document order, while row-reverse shows the last one leftmost. Each
    // column already holds its own width, so reversing keeps the pairs right.
    if (stile.direzioneFlex === 'row-reverse') colonne.reverse();
    return [{ columns: colonne, columnGap: 0 }];
  }

  private immagine(img: HTMLImageElement, larghezza: number): Contenuto[] {
    const originale = img.getAttribute('src') ?? '';
    // Data URLs as they are; other images as the page loaded them beforehand (precaricaImmagini).
    const src = /^data:image\/(png|jpe?g);base64,/i.test(originale) ? originale : immaginiCaricate.get(img.src || originale);
    // Nothing is drawn for an image that was not preloaded or failed to load, nor for a data URL
    // that is neither PNG nor JPEG.
    if (!src) return [];
    const w = (img.getBoundingClientRect?.().width || img.width || num(img.getAttribute('width'))) * PT_PER_PX;
    const h = (img.getBoundingClientRect?.().height || img.height || num(img.getAttribute('height'))) * PT_PER_PX;
    // fit scales within the box and keeps the proportions: an image of 800×400px is 600×300
    // points, and in a width of 500 it is drawn at 500×250.
    if (w > 0 && h > 0) return [{ image: src, fit: [Math.min(w, larghezza), h] }];
    return [{ image: src, width: Math.min(larghezza, 120) }];
  }

  private lista(el: Element, larghezza: number): Contenuto[] {
    // The list-view look: one row per item, a thin rule under each.
    const righe: Contenuto[] = [];
    // Direct items only; a nested list is reached through figli and makes its own rows.
    for (const li of el.children) {
      if (li.tagName !== 'LI') continue;
      const s = stileDi(li);
      if (s.display === 'none') continue;
      righe.push({ stack: [...this.figli(li, s, larghezza), riga(0.5, '#cccccc', larghezza)], margin: [0, 2, 0, 2], ...(this.tieniInsieme(li) ? { unbreakable: true } : {}) });
    }
    return righe;
  }

  private tabella(t: HTMLTableElement, larghezza: number): Contenuto {
    // The :scope selectors keep the rows of a nested table out; that table is converted on its own
    // when its cell is.
    const righe = [...t.querySelectorAll<HTMLTableRowElement>(':scope > thead > tr, :scope > tbody > tr, :scope > tr, :scope > tfoot > tr')];
    const intestazione = t.querySelectorAll(':scope > thead > tr').length;
    const celleDi = (r: HTMLTableRowElement) => [...r.querySelectorAll<HTMLTableCellElement>(':scope > td, :scope > th')];
    const body: Contenuto[][] = [];
    let colonne = 0;
    // For each column, the index of the last row covered by a rowSpan from above. A cell in row 0
    // with rowSpan 2 stores 1, so row 1 gets an empty placeholder there and its first cell moves
    // to the next column.
    const occupate: number[] = [];
    righe.forEach((r, ir) => {
      const celle: Contenuto[] = [];
      let c = 0;
      const avanza = () => {
        while ((occupate[c] ?? -1) >= ir) {
          celle.push({ text: '' });
          c++;
        }
      };
      for (const cella of celleDi(r)) {
        avanza();
        const s = stileDi(cella);
        const span = Math.max(1, cella.colSpan || 1);
        const rs = Math.max(1, cella.rowSpan || 1);
        const nodo: Record<string, unknown> = { stack: this.figli(cella, s, larghezza / Math.max(1, celleDi(r).length)) };
        if (s.sfondo && s.sfondo !== '#ffffff') nodo['fillColor'] = s.sfondo;
        if (s.align) nodo['alignment'] = s.align;
        if (span > 1) nodo['colSpan'] = span;
        if (rs > 1) {
          nodo['rowSpan'] = rs;
          for (let k = 0; k < span; k++) occupate[c + k] = ir + rs - 1;
        }
        celle.push(nodo);
        // pdfmake wants an entry for every column a span covers, so a colSpan of 3 is followed by
        // two empty cells.
        for (let k = 1; k < span; k++) celle.push({ text: '' });
        c += span;
      }
      // Spans from above may also cover columns to the right of the row's last cell.
      avanza();
      colonne = Math.max(colonne, c);
      body.push(celle);
    });
    // Rows of unequal length would break pdfmake's table layout, so short ones are filled up to
    // the widest.
    for (const r of body) while (r.length < colonne) r.push({ text: '' });
    if (!colonne) return { text: '' };
    // Widths in proportion to the columns of the first full row as the page laid them out.
    const prima = righe.find((r) => celleDi(r).length === colonne && celleDi(r).every((c) => (c.colSpan || 1) === 1));
    const misure = prima ? celleDi(prima).map((c) => c.getBoundingClientRect?.().width ?? 0) : [];
    const totale = misure.reduce((a, b) => a + b, 0);
    // Two columns of 100px and 300px over 400 points get 92 and 292, and none goes below 8.
    // Without a measurable row the columns are stars, which share the space equally.
    const widths = totale > 0 ? misure.map((m) => Math.max(8, (m / totale) * larghezza - 8)) : Array(colonne).fill('*');
    // A collapsed border or a border attribute leaves layout unset, which gives pdfmake's full
    // grid of lines; other tables get light horizontal rules.
    const bordi = getComputedStyleSicuro(t)?.borderCollapse === 'collapse' || t.getAttribute('border') ? undefined : 'lightHorizontalLines';
    return { table: { headerRows: intestazione, widths, body }, ...(bordi ? { layout: bordi } : {}) };
  }
}

function getComputedStyleSicuro(el: Element): CSSStyleDeclaration | undefined {
  const v = el.ownerDocument.defaultView;
  // Undefined for a detached element, so the caller falls through to the border attribute.
  return el.isConnected && v ? v.getComputedStyle(el) : undefined;
}
