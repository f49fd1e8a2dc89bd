// The filter screen: the server's filters of one list as switches and date ranges; "Filtra" hands
// the caller the chosen filters as entries that replace its own.
import type { FilterEntry, VoceFiltro } from '../core/agentDatabase';
import { application } from '../platform/ui/application';
import type { ContestoGancio } from '../platform/ui/ganci';
import { frammento } from '../platform/ui/markup';
import { testo } from '../platform/testi';
import { leggiRighe, type Filtraggio } from './tabelleConfigurazione';
import { compila } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

export type { FilterEntry };

const TEMPLATE = 'Filtraggio';
const BLOCCO = 'filtraggioTmpl';

/** The caller's answer: the chosen entries, and true (they replace the caller's current ones). */
export type CallbackFiltraggio = (voci: FilterEntry[], sostituisci: true) => void;

/** One row of Filtraggio as read. */
export interface RigaFiltraggio {
  ItemID: unknown;
  strSQL: string;
  NomeFiltro: string;
  NomeLista: string;
  Tipo: number;
}

/** What the row template is given. */
export interface FilterRow {
  itemID: unknown;
  tipo: number;
  strSQL: string;
  nome: string;
  lista: string;
  /** Only when the filter is set. */
  attivo?: { str: string };
}

/** The text when it is a real date written YYYY-MM-DD, else "". */
export function dataValida(valore: unknown): string {
  const t = testo(valore);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return '';
  const [a, me, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(a, me - 1, g));
  return d.getUTCFullYear() === a && d.getUTCMonth() === me - 1 && d.getUTCDate() === g ? t : '';
}

/** The where text of a date range on column C: C>'from' and/or C<'to', each closed by a blank; "" without dates. */
export function testoPeriodo(colonna: string, da: unknown, a: unknown): string {
  const parti: string[] = [];
  const d1 = dataValida(da);
  const d2 = dataValida(a);
  if (d1) parti.push(colonna + ">'" + d1 + "' ");
  if (d2) parti.push(colonna + "<'" + d2 + "' ");
  return parti.join('and ');
}

/** The date after the first `segno` + quote, up to the next quote and blank; "" when none or not a date. */
function dataDopo(str: string, segno: '>' | '<'): string {
  const i = str.indexOf(segno + "'");
  if (i < 0) return '';
  const j = str.indexOf("' ", i + 2);
  return j < 0 ? '' : dataValida(str.slice(i + 2, j));
}

/** The two dates of a date-range entry's text, as testoPeriodo writes them; "" for a missing one. */
export function leggiPeriodo(str: string): { da: string; a: string } {
  return { da: dataDopo(str, '>'), a: dataDopo(str, '<') };
}

/** Turns a checkbox into an on/off switch labelled "S" (on) and "N" (off), drawn as the app's toggles: a track and its handle. */
export function interruttoreSN(input: HTMLInputElement, acceso: boolean): void {
  input.type = 'checkbox';
  input.checked = acceso;
  const etichetta = document.createElement('label');
  etichetta.className = 'interruttoreSN';
  const binario = document.createElement('span');
  binario.className = 'interruttoreBinario';
  const maniglia = document.createElement('span');
  maniglia.className = 'interruttoreManiglia';
  binario.append(maniglia);
  const scritta = document.createElement('span');
  scritta.className = 'interruttoreTesto';
  const aggiorna = () => {
    scritta.textContent = input.checked ? 'S' : 'N';
    etichetta.classList.toggle('acceso', input.checked);
  };
  input.replaceWith(etichetta);
  etichetta.append(input, binario, scritta);
  input.addEventListener('change', aggiorna);
  aggiorna();
}

/** The row data of each filter; `attivo` from the last current entry of the same name. */
export function righeFiltro(filtri: RigaFiltraggio[], presenti: readonly FilterEntry[]): FilterRow[] {
  return filtri.map((f) => {
    const riga: FilterRow = { itemID: f.ItemID, tipo: f.Tipo, strSQL: f.strSQL, nome: f.NomeFiltro, lista: f.NomeLista };
    const attivo = presenti.filter((p) => p.nome === f.NomeFiltro).at(-1);
    if (attivo) riga.attivo = { str: attivo.str };
    return riga;
  });
}

export class FiltraggioViewModel {
  nomeChiamante = '';
  callbackChiamante: CallbackFiltraggio | null = null;
  filtriPresenti: FilterEntry[] = [];
  filtri: RigaFiltraggio[] = [];
  listaFiltri: HTMLElement | null = null;
  /** Shows in progress: a later show's rows are the ones built. */
  giro = 0;

  /** The current filters are the caller's "filtraggio" group; a bare where text there names no filter. */
  impostaChiamante(nome: string, callback?: CallbackFiltraggio | null, filtri?: readonly VoceFiltro[] | null): void {
    this.nomeChiamante = nome;
    this.callbackChiamante = callback ?? null;
    this.filtriPresenti = (filtri ?? []).filter((f): f is FilterEntry => typeof f !== 'string');
  }

  /** The filters of a list, in read order; operation rows ("@…") are no where text and are left out. */
  async leggiFiltri(nome: string): Promise<RigaFiltraggio[]> {
    let righe: Filtraggio[];
    try {
      righe = await leggiRighe<Filtraggio>('SELECT ItemID, strSQL, NomeFiltro, NomeLista, Tipo FROM Filtraggio WHERE NomeLista = ?', [nome]);
    } catch {
      return [];
    }
    return righe
      .map((r) => ({ ItemID: r.ItemID, strSQL: testo(r.strSQL), NomeFiltro: testo(r.NomeFiltro), NomeLista: testo(r.NomeLista), Tipo: Number(r.Tipo) }))
      .filter((r) => !r.strSQL.startsWith('@'));
  }

  /** Page init: keeps the list container. */
  onInit({ element }: ContestoGancio<FiltraggioViewModel>): void {
    this.listaFiltri = element.querySelector<HTMLElement>('#filtra-lista');
  }

  /** Every show: rows read again and the list built from nothing with the caller's current filters. */
  async onShow(): Promise<void> {
    const mio = ++this.giro;
    const lista = this.listaFiltri;
    lista?.replaceChildren();
    this.filtri = [];
    const filtri = await this.leggiFiltri(this.nomeChiamante);
    if (mio !== this.giro) return;
    this.filtri = filtri;
    let blocco: string | undefined;
    try {
      await templateLoaderDBDefer.loadExtTemplate(TEMPLATE);
      blocco = templateLoaderDBDefer.blocco(BLOCCO);
    } catch {
      blocco = undefined;
    }
    if (mio !== this.giro || !lista || blocco === undefined) return;
    const rendi = compila(blocco);
    lista.replaceChildren();
    for (const riga of righeFiltro(filtri, this.filtriPresenti)) {
      const parti = frammento(rendi(riga));
      const elementi = [...parti.children] as HTMLElement[];
      lista.append(parti);
      for (const el of elementi) preparaControlli(el, riga);
    }
  }

  /** The entries of the rows on screen, in read order, at most one per row. */
  vociScelte(): FilterEntry[] {
    const lista = this.listaFiltri;
    if (!lista) return [];
    const elementi = [...lista.querySelectorAll<HTMLElement>('[data-index]')];
    const voci: FilterEntry[] = [];
    for (const f of this.filtri) {
      const el = elementi.find((e) => e.dataset['index'] === testo(f.ItemID));
      if (!el) continue;
      const tipo = Number(el.dataset['tipo']);
      if (tipo === 1) {
        if (el.querySelector<HTMLInputElement>('.flt-switch')?.checked) voci.push({ nome: f.NomeFiltro, str: f.strSQL });
      } else if (tipo === 2) {
        const str = testoPeriodo(f.strSQL, el.querySelector<HTMLInputElement>('.prgDataDA')?.value, el.querySelector<HTMLInputElement>('.prgDataA')?.value);
        if (str) voci.push({ nome: f.NomeFiltro, str });
      }
    }
    return voci;
  }

  /** "Filtra": the entries of the rows on screen to the caller, then back. */
  onFiltra(): void {
    const voci = this.vociScelte();
    this.callbackChiamante?.(voci, true);
    void application.navigate('#:back', 'overlay:up reverse');
  }

  /** The close button: back, calling nothing. */
  onChiudi(): void {
    void application.navigate('#:back', 'overlay:up reverse');
  }
}

/** The controls of one rendered row, by the kind its element carries. */
function preparaControlli(el: HTMLElement, riga: FilterRow): void {
  const contenitore = el.matches('[data-tipo]') ? el : el.querySelector<HTMLElement>('[data-tipo]');
  if (!contenitore) return;
  const tipo = Number(contenitore.dataset['tipo']);
  if (tipo === 1) {
    const input = contenitore.querySelector<HTMLInputElement>('input.flt-switch');
    if (input) interruttoreSN(input, riga.attivo !== undefined);
  } else if (tipo === 2) {
    const { da, a } = riga.attivo ? leggiPeriodo(riga.attivo.str) : { da: '', a: '' };
    const inputDa = contenitore.querySelector<HTMLInputElement>('input.prgDataDA');
    const inputA = contenitore.querySelector<HTMLInputElement>('input.prgDataA');
    for (const [input, valore] of [[inputDa, da], [inputA, a]] as const) {
      if (!input) continue;
      input.type = 'date';
      input.value = valore;
    }
  }
}
