// Drawing of a rendered page into a multi-page A4 PDF: pdfmake and its fonts are loaded when the
// app is idle after the start (`precaricaPdfMake`), or at the first print if that comes sooner.
import { ConvertitorePdf, indirizziImmagini, precaricaImmagini, type Contenuto } from './daHtml';

export { impostaContenutoPdf, type Contenuto } from './daHtml';

const PT_PER_MM = 72 / 25.4;
const A4 = { larghezza: 595.28, altezza: 841.89 };

/** Page margins in mm: left, top, right, bottom. */
export const MARGINI_MM = [7, 35, 7, 20] as const;

export interface ImpostazioniPdf {
  landscape?: boolean;
  /** Selector of the elements kept on one page when they fit. */
  keepTogether?: string;
  /** The page frame's markup for one page; absent: pages without header or footer. */
  paginaTemplate?: (numeroPagina: number, totalePagine: number) => string;
  /** Document creator. */
  creatore: string;
}

/** Page width of the content in CSS px, so the page lays out as the PDF will. */
export function larghezzaContenutoPx(landscape: boolean): number {
  const pagina = landscape ? A4.altezza : A4.larghezza;
  return (pagina - (MARGINI_MM[0] + MARGINI_MM[2]) * PT_PER_MM) / 0.75;
}

interface PdfMakeDoc {
  getBase64(): Promise<string>;
}
interface PdfMake {
  createPdf(doc: unknown): PdfMakeDoc;
  addVirtualFileSystem(vfs: unknown): void;
}

let caricamento: Promise<PdfMake> | undefined;

/** pdfmake with its fonts, loaded once. */
export function caricaPdfMake(): Promise<PdfMake> {
  caricamento ??= (async () => {
    const [m, f] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]);
    const pdfMake = ((m as { default?: PdfMake }).default ?? m) as PdfMake;
    const vfs = (f as { default?: unknown }).default ?? f;
    pdfMake.addVirtualFileSystem(vfs);
    return pdfMake;
  })();
  caricamento.catch(() => (caricamento = undefined));
  return caricamento;
}

/** Loads pdfmake and draws a two-page table of both weights, so the first print finds it warm; never fails. */
export function precaricaPdfMake(): Promise<void> {
  const riga = (i: number) => [{ text: 'Riga ' + i, bold: i === 0, alignment: 'center' }, 'Testo di prova ' + i, String(i * 7)];
  const body = Array.from({ length: 120 }, (_, i) => riga(i));
  const doc = { pageSize: 'A4', content: [{ text: 'Prova', bold: true }, { fontSize: 7, table: { headerRows: 1, widths: ['20%', '60%', '20%'], body } }], footer: (p: number, n: number) => ({ text: p + '/' + n }) };
  return caricaPdfMake()
    .then((p) => p.createPdf(doc).getBase64())
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The frame of one page: its `.header` above the content, its `.footer` below; the rest goes on top. */
function cornice(html: string, dove: HTMLElement, larghezzaPt: number, parte: 'header' | 'footer'): Contenuto {
  const box = document.createElement('div');
  box.style.cssText = `position:absolute;left:0;top:0;width:${larghezzaPt / 0.75}px;`;
  box.innerHTML = html;
  dove.append(box);
  try {
    const conv = new ConvertitorePdf(larghezzaPt);
    const header = box.querySelector('.header');
    const footer = box.querySelector('.footer');
    if (parte === 'header') {
      if (header || footer) return header ? conv.contenuto(header) : [];
      return conv.contenuto(box);
    }
    if (!footer) return [];
    // The footer's thin rule above it.
    return [{ canvas: [{ type: 'line', x1: 0, y1: 0, x2: larghezzaPt, y2: 0, lineWidth: 0.5, lineColor: '#888888' }], margin: [0, 0, 0, 2] }, ...conv.contenuto(footer)];
  } finally {
    box.remove();
  }
}

/** The document definition of the page element. */
export function definizionePdf(el: HTMLElement, imp: ImpostazioniPdf): Record<string, unknown> {
  const [ml, mt, mr, mb] = MARGINI_MM.map((m) => m * PT_PER_MM) as [number, number, number, number];
  const larghezzaPagina = imp.landscape ? A4.altezza : A4.larghezza;
  const larghezza = larghezzaPagina - ml - mr;
  const altezzaPagina = (imp.landscape ? A4.larghezza : A4.altezza) - mt - mb;
  const conv = new ConvertitorePdf(larghezza, imp.keepTogether ? { keepTogether: imp.keepTogether, altezzaPagina } : {});
  const doc: Record<string, unknown> = {
    pageSize: 'A4',
    pageOrientation: imp.landscape ? 'landscape' : 'portrait',
    pageMargins: [ml, mt, mr, mb],
    content: conv.contenuto(el),
    defaultStyle: { fontSize: 9 },
    info: { creator: imp.creatore, producer: imp.creatore },
  };
  const frame = imp.paginaTemplate;
  if (frame) {
    const dove = el.parentElement ?? document.body;
    // Each page's frame is made once and split in its two parts.
    const fatte = new Map<string, { header: Contenuto; footer: Contenuto }>();
    const parti = (n: number, tot: number) => {
      const k = n + '/' + tot;
      let p = fatte.get(k);
      if (!p) {
        const html = frame(n, tot);
        p = { header: cornice(html, dove, larghezza, 'header'), footer: cornice(html, dove, larghezza, 'footer') };
        fatte.set(k, p);
      }
      return p;
    };
    doc['header'] = (n: number, tot: number) => ({ stack: [parti(n, tot).header], margin: [ml, 7 * PT_PER_MM, mr, 0] });
    doc['footer'] = (n: number, tot: number) => ({ stack: [parti(n, tot).footer], margin: [ml, 3 * PT_PER_MM, mr, 0] });
  }
  return doc;
}

/** Draws the element into a PDF and gives it as a data URL with Base64 content. */
export async function disegnaPdf(el: HTMLElement, imp: ImpostazioniPdf): Promise<string> {
  const frame = imp.paginaTemplate ? document.createElement('div') : undefined;
  if (frame) frame.innerHTML = imp.paginaTemplate!(1, 1);
  await precaricaImmagini([...indirizziImmagini(el), ...(frame ? indirizziImmagini(frame) : [])]);
  const doc = definizionePdf(el, imp);
  const pdfMake = await caricaPdfMake();
  const base64 = await pdfMake.createPdf(doc).getBase64();
  return 'data:application/pdf;base64,' + base64;
}
