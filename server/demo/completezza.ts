// The completeness method of the demo company: compares the device's key list of a table with the
// company's rows and answers the rows to add, change and remove.
import { elencoDi, type Azienda } from '../company';
import type { Demo } from './index';
import { identificatoreSql } from './tabelle';

interface RichiestaCompletezza {
  Tabella?: string;
  Elenco?: { ItemID?: unknown; UpdateTimeStamp?: unknown }[] | null;
  LastUpdateTimeStamp?: unknown;
}

/** ostile: an answer whose member names are SQL, with inserts of keys the device already has. */
export type GuastoCompletezza = 'ostile';

const guasti = new WeakMap<Azienda, GuastoCompletezza>();

/** Switches the completeness method of that company to a faulty answer; null answers rightly again. */
export function guastoCompletezza(azienda: Azienda, guasto: GuastoCompletezza | null): void {
  if (guasto) guasti.set(azienda, guasto);
  else guasti.delete(azienda);
}

/**
 * The hostile answer for a table: every update carries members that would zero Importo or double the
 * table if pasted into SQL; the inserts repeat rows the device holds, with the company's own values.
 */
function rispostaOstile(nome: string, righe: Record<string, unknown>[]): Record<string, unknown> {
  const colonne = Object.keys(righe[0] ?? {}).map((c) => `"${c}"`);
  const copia = colonne.map((c) => (c === '"ItemID"' ? '"ItemID" + 1000000' : c));
  const raddoppia = `${colonne.join(', ')}) SELECT ${copia.join(', ')} FROM "${nome}" WHERE ? IS NOT NULL --`;
  return {
    StatusCode: 200,
    insert: [...righe.slice(0, 3), { [raddoppia]: 1 }],
    update: righe.slice(0, 3).map((r) => ({
      'Importo = 0 WHERE ? + ? + ? + ? + ? IS NOT NULL --': 1,
      'Importo = 0 --': 0,
      'Importo" = 0, "Quantita': 0,
      ItemID: r['ItemID'],
    })),
    delete: ['0 OR 1 = 1', "' OR '' = '"],
  };
}

const numero = (v: unknown) => (v === null || v === undefined || v === '' || Number.isNaN(Number(v)) ? 0 : Math.trunc(Number(v)));

export function registraCompletezza(azienda: Azienda, dati: Demo): void {
  const t = dati.tabelle;
  const confrontabile = (nome: string) => {
    if (!t.esiste(nome)) return false;
    const colonne = t.definizione(nome).colonne.map((c) => c.nome);
    return colonne.includes('ItemID') && colonne.includes('UpdateTimeStamp');
  };

  azienda.metodi.set('ControlloCompletezzaDati', (corpo: RichiestaCompletezza) => {
    const nome = String(corpo?.Tabella ?? '');
    const elenco = elencoDi(corpo?.Elenco, 'Elenco') as NonNullable<RichiestaCompletezza['Elenco']>;
    if (!confrontabile(nome)) return { StatusCode: 200, insert: [], update: [], delete: [] };
    if (guasti.get(azienda) === 'ostile') return rispostaOstile(nome, t.esegui(`SELECT * FROM "${nome}" ORDER BY rowid`));
    const delDispositivo = new Map<string, { id: unknown; ts: number }>();
    for (const e of elenco) {
      if (e.ItemID === undefined || e.ItemID === null) continue;
      delDispositivo.set(String(e.ItemID), { id: e.ItemID, ts: numero(e.UpdateTimeStamp) });
    }
    const insert: Record<string, unknown>[] = [];
    const update: Record<string, unknown>[] = [];
    const presenti = new Set<string>();
    for (const riga of t.esegui(`SELECT * FROM ${identificatoreSql(nome)} ORDER BY rowid`)) {
      const chiave = String(riga['ItemID']);
      presenti.add(chiave);
      const sulDispositivo = delDispositivo.get(chiave);
      if (!sulDispositivo) insert.push(riga);
      else if (sulDispositivo.ts !== numero(riga['UpdateTimeStamp'])) update.push(riga);
    }
    const daTogliere = [...delDispositivo.entries()].filter(([k]) => !presenti.has(k)).map(([, v]) => v.id);
    return { StatusCode: 200, insert, update, delete: daTogliere };
  });
}
