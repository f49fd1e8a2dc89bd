// The demo company's directory entry and its agents: company lookup, login and the start-up user check.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Azienda } from './company';

export const CODICE_DEMO = 'ZBT';

export interface Agente {
  password: string;
  infoUtente: Record<string, unknown> & { id: number; username: string; livello: number; codiceTerminale: string };
}

export function caricaAgenti(): Agente[] {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, 'agenti.json'), 'utf8')) as Agente[];
}

/** Switches tests set on the agents' side. */
export interface StatoAccessi {
  agenti: Agente[];
  /** Users whose start-up check the server refuses. */
  scaduti: Set<string>;
  /** Users whose start-up check orders a wipe. */
  wipe: Set<string>;
  /** Users whose start-up check switches remote support on. */
  debugRemoto: Set<string>;
  /** A login without a terminal code is refused, and the answer assigns one. */
  terminaleRichiesto: boolean;
  giorniOffline: number;
  /** The level the start-up check answers, per user (defaults to the agent's). */
  livelli: Map<string, number>;
  /** Tokens handed out, by user. */
  token: Map<string, string>;
}

export function registraAccessi(azienda: Azienda, base: () => string): StatoAccessi {
  const stato: StatoAccessi = {
    agenti: caricaAgenti(),
    scaduti: new Set(),
    wipe: new Set(),
    debugRemoto: new Set(),
    terminaleRichiesto: false,
    giorniOffline: 10,
    livelli: new Map(),
    token: new Map(),
  };

  azienda.metodiDirectory.set('InfoSocieta', (corpo: { CodiceGeneraleSocieta?: string }) => {
    if (String(corpo?.CodiceGeneraleSocieta ?? '').trim().toUpperCase() !== CODICE_DEMO) return { infoSocieta: '' };
    const b = base();
    // The directory's own spelling of the code goes with the addresses.
    return { infoSocieta: { UrlServizio: b + 'ws/', PathTabelleServer: b + 'files/', PathStampe: b + 'stampe/', PathDocumentiServer: b + 'documenti/', CodiceGeneraleSocieta: CODICE_DEMO } };
  });

  azienda.metodi.set('LoginUtenteDispositivoFull', (corpo: { user?: string; pwd?: string; codiceGenerale?: string; codiceTerminale?: string }) => {
    const agente = stato.agenti.find((a) => a.infoUtente.username === String(corpo?.user ?? '').toLowerCase());
    if (String(corpo?.codiceGenerale ?? '').toUpperCase() !== CODICE_DEMO) return { errore: 'Società non abilitata' };
    if (!agente) return { errore: 'Utente sconosciuto' };
    if (agente.password !== corpo.pwd) return { errore: 'Password errata' };
    if (stato.terminaleRichiesto && !corpo.codiceTerminale) return { errore: 'Dispositivo non associato: ripetere l\u0027accesso', codiceTerminale: agente.infoUtente.codiceTerminale };
    const AuthToken = randomUUID();
    stato.token.set(agente.infoUtente.username, AuthToken);
    return { errore: '', AuthToken, infoUtente: agente.infoUtente };
  });

  azienda.metodi.set('VerificaUtente', (corpo: { infoUtente?: { id?: number; username?: string } }) => {
    const username = String(corpo?.infoUtente?.username ?? '');
    const agente = stato.agenti.find((a) => a.infoUtente.username === username && a.infoUtente.id === corpo?.infoUtente?.id);
    if (!agente || stato.scaduti.has(username)) return { StatusCode: 401, Message: 'Utente non valido' };
    const AuthToken = randomUUID();
    stato.token.set(username, AuthToken);
    return {
      StatusCode: 200,
      AuthToken,
      LivelloUtente: stato.livelli.get(username) ?? agente.infoUtente.livello,
      info: { EseguiWipe: stato.wipe.has(username) ? 1 : 0, AbilitaDebugRemoto: stato.debugRemoto.has(username) ? 1 : 0, GiorniOffline: stato.giorniOffline },
    };
  });

  return stato;
}
