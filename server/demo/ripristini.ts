// The restore methods of the demo company (tables it orders rebuilt, and their acknowledgements)
// and the deletion orders it writes into Cancellazioni.
import type { Azienda } from '../company';
import type { Demo } from './index';
import { TIMESTAMP_CONFIGURAZIONE } from './tabelle';

export interface RipristinoRicevuto {
  quando: number;
  itemID: unknown;
  /** The table of the acknowledged order, or null when the ItemID named no open order. */
  tabella: string | null;
}

export interface StatoRipristini {
  /** Tables ordered rebuilt; an acknowledged order leaves the set. */
  ripristina: Set<string>;
  /** Hook sent with a table's order, over the Operazione of its TabelleDB row. */
  operazioni: Map<string, string | null>;
  /** StatusCode of TabelleDaRipristinare (200 by default: anything else is a refusal). */
  esitoElenco: number;
  /** StatusCode of TabellaRipristinata (200 by default). */
  esitoNotifica: number;
  /** When set, the method fails in transport (HTTP 500). */
  guastoElenco: boolean;
  guastoNotifica: boolean;
  /** TabellaRipristinata calls, in arrival order. */
  notifiche: RipristinoRicevuto[];
}

export function registraRipristini(azienda: Azienda, dati: Demo): StatoRipristini {
  const stato: StatoRipristini = {
    ripristina: new Set(),
    operazioni: new Map(),
    esitoElenco: 200,
    esitoNotifica: 200,
    guastoElenco: false,
    guastoNotifica: false,
    notifiche: [],
  };
  const t = dati.tabelle;
  // The ItemID of a table's order, the same each time the order is listed.
  const idOrdini = new Map<string, number>();
  const itemIdDi = (tabella: string) => {
    if (!idOrdini.has(tabella)) idOrdini.set(tabella, 1001 + idOrdini.size);
    return idOrdini.get(tabella)!;
  };
  const operazioneDi = (tabella: string): string | null => {
    if (stato.operazioni.has(tabella)) return stato.operazioni.get(tabella) ?? null;
    const [r] = t.esiste('TabelleDB') ? t.esegui('SELECT Operazione FROM TabelleDB WHERE NomeTabella = ?', [tabella]) : [];
    return r?.['Operazione'] == null ? null : String(r['Operazione']);
  };

  azienda.metodi.set('TabelleDaRipristinare', () => {
    if (stato.guastoElenco) throw new Error('Errore interno del server');
    if (stato.esitoElenco !== 200) return { StatusCode: stato.esitoElenco, Message: 'Elenco ripristini non disponibile' };
    const Ripristinare = [...stato.ripristina].map((NomeTabella) => ({ NomeTabella, Operazione: operazioneDi(NomeTabella), ItemID: itemIdDi(NomeTabella) }));
    return { StatusCode: 200, Ripristinare };
  });

  azienda.metodi.set('TabellaRipristinata', (corpo: { itemID?: unknown }) => {
    if (stato.guastoNotifica) throw new Error('Errore interno del server');
    const tabella = [...stato.ripristina].find((n) => itemIdDi(n) === Number(corpo?.itemID)) ?? null;
    stato.notifiche.push({ quando: Date.now(), itemID: corpo?.itemID, tabella });
    if (stato.esitoNotifica !== 200) return { StatusCode: stato.esitoNotifica, Message: 'Notifica ripristino rifiutata' };
    if (tabella) stato.ripristina.delete(tabella);
    return { StatusCode: 200 };
  });

  return stato;
}

export interface OrdineCancellazione {
  /** The local table to delete from. */
  Tipo: string;
  Codice?: string | null;
  /** Pairs "column=value" joined by ";". */
  Trascodifica?: string | null;
}

/**
 * Writes a new deletion order into the demo's Cancellazioni, newer than any row there, so the next
 * update run brings it to the device. Gives its ItemID.
 */
export function ordinaCancellazione(dati: Demo, ordine: OrdineCancellazione): number {
  const t = dati.tabelle;
  const [r] = t.esegui('SELECT COALESCE(MAX(ItemID), 0) AS id, COALESCE(MAX(UpdateTimeStamp), 0) AS ts FROM Cancellazioni');
  const itemID = Number(r?.['id'] ?? 0) + 1;
  const ts = Math.max(Number(r?.['ts'] ?? 0), TIMESTAMP_CONFIGURAZIONE) + 1;
  t.esegui('INSERT INTO Cancellazioni (ItemID, Tipo, Codice, Trascodifica, Eseguito, UpdateTimeStamp) VALUES (?, ?, ?, ?, 0, ?)', [
    itemID,
    ordine.Tipo,
    ordine.Codice ?? '',
    ordine.Trascodifica ?? '',
    ts,
  ]);
  return itemID;
}
