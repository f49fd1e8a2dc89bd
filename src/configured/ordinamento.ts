// The sort screen: the server's sort options of one list as rows with switches, dragged into any
// order; "Ordina" hands the caller the switched-on options, top first, as one ORDER BY text.
// The order and states stay per list key for as long as the app runs.
import { application } from '../platform/ui/application';
import { frammento } from '../platform/ui/markup';
import { rendiRiordinabile } from '../platform/ui/riordino';
import { interruttoreSN } from './filtraggio';
import { leggiRighe, type Ordinamento } from './tabelleConfigurazione';
import { compila } from './templateEngine';

export const INDIRIZZO_ORDINAMENTO = 'views/ordinamento.html';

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

  onOrdina(): void {
    ordinamentoService.ordina();
  }

  /** The close button: back; nothing called, nothing remembered. */
  onChiudi(): void {
    void application.navigate('#:back', 'overlay:up reverse');
  }
}

let lista: HTMLElement | null = null;
let rendi: ((r: SortRow) => string) | null = null;
let togliRiordino: (() => void) | null = null;
/** The row each element on screen stands for. */
const rigaDi = new WeakMap<Element, SortRow>();
let giro = 0;

export const ordinamentoService = {
  viewModel: new OrdinamentoViewModel(),

  impostaChiamante(nome: string, callback?: CallbackOrdinamento | null): void {
    this.viewModel.nomeChiamante = nome;
    this.viewModel.callbackChiamante = callback ?? null;
  },

  /** The next show of that key reads the table again. */
  pulisciOrdinamento(nome: string): void {
    delete this.viewModel.sqlOrdinamenti[nome];
  },

  /** The remembered rows of the key, or the table's, by label and all off; none when the read fails. */
  async righe(nome: string): Promise<SortRow[]> {
    const ricordate = this.viewModel.sqlOrdinamenti[nome];
    if (ricordate) return ricordate.map((r) => ({ ...r }));
    let lette: Ordinamento[];
    try {
      lette = await leggiRighe<Ordinamento>("SELECT *, 'false' AS checked FROM Ordinamento WHERE NomeLista = ? ORDER BY NomeOrdinamento", [nome]);
    } catch {
      return [];
    }
    return lette.map((r) => ({ ...r, ItemID: r.ItemID, strSQL: String(r.strSQL ?? ''), NomeOrdinamento: String(r.NomeOrdinamento ?? ''), checked: 'false' }));
  },

  /** Keeps the rows in the order given under the key; gives the ORDER BY text and count. */
  conferma(nome: string, righe: readonly SortRow[]): { testo: string; conteggio: number } {
    const memo: SortRow[] = righe.map((r, idx) => ({ idx, ItemID: r.ItemID, strSQL: r.strSQL, checked: r.checked, NomeOrdinamento: r.NomeOrdinamento }));
    this.viewModel.sqlOrdinamenti[nome] = memo;
    return componiOrdinamento(memo);
  },

  /** Page init: the list container and the page's own row template. */
  init(element: HTMLElement): void {
    lista = element.querySelector<HTMLElement>('#ordina-lista');
    const t = element.querySelector<HTMLTemplateElement>('template#ordinamentoTmpl');
    const compilato = t ? compila(t.innerHTML) : null;
    rendi = compilato ? (r) => compilato(r) : null;
  },

  async mostra(): Promise<void> {
    const mio = ++giro;
    const righe = await this.righe(this.viewModel.nomeChiamante);
    if (mio !== giro || !lista || !rendi) return;
    togliRiordino?.();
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
    togliRiordino = rendiRiordinabile({ contenitore: lista, maniglia: '.manigliaOrdinamento' });
  },

  /** The rows on screen, top first, with their switches. */
  righeVisibili(): SortRow[] {
    if (!lista) return [];
    const righe: SortRow[] = [];
    for (const el of lista.children) {
      const r = rigaDi.get(el);
      if (!r) continue;
      const acceso = el.querySelector<HTMLInputElement>('input.ord-switch')?.checked === true;
      righe.push({ ...r, checked: acceso ? 'true' : 'false' });
    }
    return righe;
  },

  /** "Ordina": remember, answer, write the console line, go back. */
  ordina(): void {
    const vm = this.viewModel;
    const { testo, conteggio } = this.conferma(vm.nomeChiamante, this.righeVisibili());
    vm.callbackChiamante?.(testo, conteggio);
    console.log('Ordinamento : ' + testo);
    void application.navigate('#:back', 'overlay:up reverse');
  },
};
