// The sort screen: the server's sort options of one list as rows with switches, dragged into any
// order; "Ordina" hands the caller the switched-on options, top first, as one ORDER BY text.
// The order and states stay per list key for as long as the app runs.
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio } from '../platform/ui/ganci';
import { frammento } from '../platform/ui/markup';
import { rendiRiordinabile } from '../platform/ui/riordino';
import { interruttoreSN } from './filtraggio';
import { leggiRighe, type Ordinamento } from './tabelleConfigurazione';
import { compila } from './templateEngine';

/** The caller's answer: the ORDER BY text (possibly empty) and the number of options used. */
export type CallbackOrdinamento = (testo: string, conteggio: number) => void;

/** One row on the screen; rows read from the table carry every column of it. */
export interface SortRow {
  idx?: number;
  ItemID: unknown;
  strSQL: string;
  NomeOrdinamento: string;
  checked: 'true' | 'false';
  [colonna: string]: unknown;
}

/** The switched-on texts, in display order, joined by "," with nothing added; and how many. */
export function componiOrdinamento(righe: readonly SortRow[]): { testo: string; conteggio: number } {
  const scelte = righe.filter((r) => r.checked === 'true').map((r) => r.strSQL);
  return { testo: scelte.join(','), conteggio: scelte.length };
}

export class OrdinamentoViewModel {
  nomeChiamante = '';
  callbackChiamante: CallbackOrdinamento | null = null;
  /** Remembered rows by list key, in display order. */
  sqlOrdinamenti: Record<string, SortRow[]> = {};
  /** Shows in progress: a later show's rows are the ones built. */
  giro = 0;
  /** The page's list, its row template and what is built on it. */
  readonly pagina = fuoriDalBinding({
    lista: null as HTMLElement | null,
    rendi: null as ((r: SortRow) => string) | null,
    togliRiordino: null as (() => void) | null,
    /** The row each element on screen stands for. */
    rigaDi: new WeakMap<Element, SortRow>(),
  });

  impostaChiamante(nome: string, callback?: CallbackOrdinamento | null): void {
    this.nomeChiamante = nome;
    this.callbackChiamante = callback ?? null;
  }

  /** The next show of that key reads the table again. */
  pulisciOrdinamento(nome: string): void {
    delete this.sqlOrdinamenti[nome];
  }

  /** The remembered rows of the key, or the table's, by label and all off; none when the read fails. */
  async righe(nome: string): Promise<SortRow[]> {
    const ricordate = this.sqlOrdinamenti[nome];
    if (ricordate) return ricordate.map((r) => ({ ...r }));
    let lette: Ordinamento[];
    try {
      lette = await leggiRighe<Ordinamento>("SELECT *, 'false' AS checked FROM Ordinamento WHERE NomeLista = ? ORDER BY NomeOrdinamento", [nome]);
    } catch {
      return [];
    }
    return lette.map((r) => ({ ...r, ItemID: r.ItemID, strSQL: String(r.strSQL ?? ''), NomeOrdinamento: String(r.NomeOrdinamento ?? ''), checked: 'false' }));
  }

  /** Keeps the rows in the order given under the key; gives the ORDER BY text and count. */
  conferma(nome: string, righe: readonly SortRow[]): { testo: string; conteggio: number } {
    const memo: SortRow[] = righe.map((r, idx) => ({ idx, ItemID: r.ItemID, strSQL: r.strSQL, checked: r.checked, NomeOrdinamento: r.NomeOrdinamento }));
    this.sqlOrdinamenti[nome] = memo;
    return componiOrdinamento(memo);
  }

  /** Page init: the list container and the page's own row template. */
  onInit({ element }: ContestoGancio<OrdinamentoViewModel>): void {
    const p = this.pagina;
    p.lista = element.querySelector<HTMLElement>('#ordina-lista');
    const t = element.querySelector<HTMLTemplateElement>('template#ordinamentoTmpl');
    const compilato = t ? compila(t.innerHTML) : null;
    p.rendi = compilato ? (r) => compilato(r) : null;
  }

  async onShow(): Promise<void> {
    const mio = ++this.giro;
    const righe = await this.righe(this.nomeChiamante);
    const { lista, rendi, rigaDi } = this.pagina;
    if (mio !== this.giro || !lista || !rendi) return;
    this.pagina.togliRiordino?.();
    lista.replaceChildren();
    for (const r of righe) {
      const parti = frammento(rendi(r));
      const el = parti.firstElementChild;
      lista.append(parti);
      if (!el) continue;
      rigaDi.set(el, r);
      const input = el.querySelector<HTMLInputElement>('input.ord-switch');
      if (input) interruttoreSN(input, r.checked === 'true');
    }
    this.pagina.togliRiordino = rendiRiordinabile({ contenitore: lista, maniglia: '.manigliaOrdinamento' });
  }

  /** The rows on screen, top first, with their switches. */
  righeVisibili(): SortRow[] {
    const { lista, rigaDi } = this.pagina;
    if (!lista) return [];
    const righe: SortRow[] = [];
    for (const el of lista.children) {
      const r = rigaDi.get(el);
      if (!r) continue;
      const acceso = el.querySelector<HTMLInputElement>('input.ord-switch')?.checked === true;
      righe.push({ ...r, checked: acceso ? 'true' : 'false' });
    }
    return righe;
  }

  /** "Ordina": remember, answer, write the console line, go back. */
  onOrdina(): void {
    const { testo, conteggio } = this.conferma(this.nomeChiamante, this.righeVisibili());
    this.callbackChiamante?.(testo, conteggio);
    console.log('Ordinamento : ' + testo);
    void application.navigate('#:back', 'overlay:up reverse');
  }

  /** The close button: back; nothing called, nothing remembered. */
  onChiudi(): void {
    void application.navigate('#:back', 'overlay:up reverse');
  }
}
