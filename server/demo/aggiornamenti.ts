// The update methods of the demo company: which tables changed since the device's timestamps, and their changed rows.
import { elencoDi, type Azienda } from '../company';
import type { Demo } from './index';
import { identificatoreSql } from './tabelle';

export interface StatoAggiornamenti {
  /** TabelleDaAggiornareNew answers this StatusCode (200 by default). */
  esitoElenco: number;
  /** Priorities by table, over those of TabelleDB (tests move a table between the groups). */
  priorita: Map<string, number>;
}

const numero = (v: unknown) => (v === null || v === undefined || v === '' || Number.isNaN(Number(v)) ? 0 : Number(v));

export function registraAggiornamenti(azienda: Azienda, dati: Demo): StatoAggiornamenti {
  const stato: StatoAggiornamenti = { esitoElenco: 200, priorita: new Map() };
  const t = dati.tabelle;
  const conTimestamp = (nome: string) => t.esiste(nome) && t.definizione(nome).colonne.some((c) => c.nome === 'UpdateTimeStamp');

  azienda.metodi.set('TabelleDaAggiornareNew', (corpo: { tabelle?: unknown }) => {
    const richieste = elencoDi(corpo?.tabelle, 'tabelle');
    if (stato.esitoElenco !== 200) return { StatusCode: stato.esitoElenco, Message: 'Aggiornamento non disponibile' };
    const elenco = t.esegui('SELECT NomeTabella, Priorita FROM TabelleDB');
    const prioritaDi = new Map(elenco.map((r) => [String(r['NomeTabella']), numero(r['Priorita'])]));
    const DaAggiornare: { tabella: string; priorita: number }[] = [];
    for (const { Tabella, Time } of richieste) {
      const nome = String(Tabella ?? '');
      if (!conTimestamp(nome)) continue;
      const [r] = t.esegui(`SELECT COUNT(*) AS n FROM ${identificatoreSql(nome)} WHERE UpdateTimeStamp > ?`, [numero(Time)]);
      if (numero(r?.['n']) > 0) DaAggiornare.push({ tabella: nome, priorita: stato.priorita.get(nome) ?? prioritaDi.get(nome) ?? 10 });
    }
    return { StatusCode: 200, DaAggiornare };
  });

  azienda.metodi.set('GetDatiAggiornati', (corpo: { NomeElenco?: string; lastUpdateTimeStamp?: unknown }) => {
    const nome = String(corpo?.NomeElenco ?? '');
    if (!conTimestamp(nome)) return { total: 0, result: [], lastUpdate: numero(corpo?.lastUpdateTimeStamp) };
    const result = t.esegui(`SELECT * FROM ${identificatoreSql(nome)} WHERE UpdateTimeStamp > ? ORDER BY UpdateTimeStamp`, [numero(corpo?.lastUpdateTimeStamp)]);
    const lastUpdate = result.reduce((m, r) => Math.max(m, numero(r['UpdateTimeStamp'])), numero(corpo?.lastUpdateTimeStamp));
    return { StatusCode: 200, total: result.length, result, lastUpdate };
  });

  return stato;
}
