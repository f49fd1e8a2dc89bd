// The demo company's receiver of deleted orders: "Ordini_RegistraCancellazioni" keeps the numbers it
// receives by device and answers which ones it has registered.
import { elencoDi, type Azienda } from '../company';

/** Which received numbers the answer lists: all, none, or those a test picks. */
export type ElencoCancellazioni = 'tutte' | 'nessuna' | ((ordine: Record<string, unknown>) => boolean);

export interface StatoOrdiniServer {
  /** Every deleted order registered, by `dispositivoID` + "|" + `OrdineNumero`; a repeat counts once. */
  registrati: Map<string, Record<string, unknown>>;
  /** How many times each number arrived, by the same key. */
  arrivi: Map<string, number>;
  /** Requests received. */
  richieste: number;
  elenco: ElencoCancellazioni;
  /** Switches of the method: an HTTP 500, an answer after ms, no answer at all (false or 0 turns each off). */
  errore500(attivo: boolean): void;
  lento(ms: number): void;
  muto(attivo: boolean): void;
  /** Back to an empty register, listing all, no fault. */
  azzera(): void;
}

const METODO = 'Ordini_RegistraCancellazioni';

export function registraOrdiniServer(azienda: Azienda): StatoOrdiniServer {
  const guasto = (g: Parameters<Azienda['guasti']['set']>[1] | null) => (g ? azienda.guasti.set(METODO, g) : azienda.guasti.delete(METODO));
  const stato: StatoOrdiniServer = {
    registrati: new Map(),
    arrivi: new Map(),
    richieste: 0,
    elenco: 'tutte',
    errore500: (attivo) => void guasto(attivo ? { tipo: 'http500' } : null),
    lento: (ms) => void guasto(ms > 0 ? { tipo: 'ritardo', ms } : null),
    muto: (attivo) => void guasto(attivo ? { tipo: 'nessunaRisposta' } : null),
    azzera() {
      stato.registrati.clear();
      stato.arrivi.clear();
      stato.richieste = 0;
      stato.elenco = 'tutte';
      guasto(null);
    },
  };

  azienda.metodi.set(METODO, (corpo: { ordini?: unknown; dispositivoID?: unknown }) => {
    const ordini = elencoDi(corpo?.ordini, 'ordini');
    const dispositivo = String(corpo?.dispositivoID ?? '');
    stato.richieste++;
    for (const ordine of ordini) {
      const k = dispositivo + '|' + String(ordine['OrdineNumero'] ?? '');
      stato.registrati.set(k, { ...ordine });
      stato.arrivi.set(k, (stato.arrivi.get(k) ?? 0) + 1);
    }
    const scelta = stato.elenco;
    const elencati = scelta === 'tutte' ? ordini : scelta === 'nessuna' ? [] : ordini.filter(scelta);
    return { elenco: elencati.map((o) => String(o['OrdineNumero'] ?? '')) };
  });

  return stato;
}
