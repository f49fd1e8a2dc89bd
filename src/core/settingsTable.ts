// Every setting the app reads: its store, group, key, type and default.
// The typed read of the stores (`valore('Gruppo.Variabile')`) takes its keys and result types from here.

export type NomeStore = 'impostazioni' | 'impostazioniLocali' | 'impostazioniApp';

interface Posto {
  readonly store: NomeStore;
  readonly gruppo: string;
  readonly variabile: string;
}

/**
 * testo: the stored text, else the default, else ''.
 * intero: parseInt of the stored text, else the default; a text that is not a number gives seNonNumero (undefined without it).
 * flag: on when the stored text's integer value is non-zero; missing or empty gives the default (off without it).
 * json: the parsed stored text; missing or empty gives undefined; a damaged text throws, as JSON.parse does.
 */
export type RigaImpostazione =
  | (Posto & { readonly tipo: 'testo'; readonly predefinito?: string })
  | (Posto & { readonly tipo: 'intero'; readonly predefinito?: number; readonly seNonNumero?: number })
  | (Posto & { readonly tipo: 'flag'; readonly predefinito?: boolean })
  | (Posto & { readonly tipo: 'json' });

export const TABELLA_IMPOSTAZIONI = [
  // Server settings.
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'MemoriaMinima', tipo: 'intero', predefinito: 101 },
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'MemoriaMinimaMessaggio', tipo: 'testo', predefinito: 'ATTENZIONE!! Memoria  dispositivo in esaurimento!' },
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'DecimaliRound', tipo: 'intero', predefinito: 3, seNonNumero: 0 },
  // Checked strictly where it is used (digits only, above zero).
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'DownloadImgChunkSize', tipo: 'testo', predefinito: '500' },
  // Time-out in ms of one table download (a first dump or a further chunk); 0 or less: none.
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'TimeoutDownloadTabelle', tipo: 'intero', predefinito: 120000, seNonNumero: 120000 },
  // Any text, "0" too, asks for the upload.
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'InviaLog', tipo: 'testo' },
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'StatusBarColor', tipo: 'testo' },
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'StatusBarStyle', tipo: 'testo' },
  { store: 'impostazioni', gruppo: 'Generale', variabile: 'IntervalliManutenzione', tipo: 'testo' },
  { store: 'impostazioni', gruppo: 'HomeLogged', variabile: 'NomeVista', tipo: 'testo', predefinito: 'homeLoggedAltern.html' },
  // Links home: a non-zero integer shows the tile.
  { store: 'impostazioni', gruppo: 'HomeLogged', variabile: 'ShowScadenziario', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioni', gruppo: 'HomeLogged', variabile: 'ShowProspetto', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // On: no activity check timer after a send.
  { store: 'impostazioni', gruppo: 'Attivita', variabile: 'BloccaSincronizzazioneDopoInvioAttivita', tipo: 'flag', predefinito: true },
  // No number: no limit.
  { store: 'impostazioni', gruppo: 'Wipe', variabile: 'MaxTentativiLogin', tipo: 'intero' },
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'OffsetContatore', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // The sales line of a provisional customer's key, as the server's coded-customer marker completes it.
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'LineaDiVendita', tipo: 'testo', predefinito: '001' },
  // New-customer form: any text asks billing or shipping first; the copy-commission code of its row;
  // a non-zero integer checks the VAT number before a save; the queued activity's Trasferibile.
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'ModaleSceltaTipoCliente', tipo: 'testo', predefinito: '' },
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'CopiaCommissione', tipo: 'testo', predefinito: '0001' },
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'CheckPIva', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioni', gruppo: 'ClienteNuovo', variabile: 'TrasferibileDefault', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Edit-customer form: the queued activity's Trasferibile; the customer card's edit button (non-zero: shown).
  { store: 'impostazioni', gruppo: 'ClienteModifica', variabile: 'TrasferibileDefault', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioni', gruppo: 'SchedaCliente', variabile: 'AbilitaModifica', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Customer list: the header's new-customer button, "Filtri Avanzati" on the filter sheet, what a tap opens (0 the card, 1 through the branch picker).
  { store: 'impostazioni', gruppo: 'ListaClienti', variabile: 'AbilitaNuovoCliente', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioni', gruppo: 'ListaClienti', variabile: 'RicercaSuFiltri', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioni', gruppo: 'ListaClienti', variabile: 'SelezClienteMultiplo', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Nearby customers: the most selected and the radius in km (0: no limit); a text that is no whole number selects none.
  { store: 'impostazioni', gruppo: 'MAPPE', variabile: 'NumeroClientiVicinanze', tipo: 'intero', predefinito: 50 },
  { store: 'impostazioni', gruppo: 'MAPPE', variabile: 'RaggioClientiVicinanze', tipo: 'intero', predefinito: 50 },
  // Catalogue pages: the touch areas' outline width, colour (SVG notation) and fill opacity (a decimal text);
  // the 1-based page of the catalogue's index (0: none).
  { store: 'impostazioni', gruppo: 'Katalogo', variabile: 'AreeStrokeWeight', tipo: 'intero', predefinito: 3, seNonNumero: 3 },
  { store: 'impostazioni', gruppo: 'Katalogo', variabile: 'AreeColore', tipo: 'testo', predefinito: 'red' },
  { store: 'impostazioni', gruppo: 'Katalogo', variabile: 'AreeOpacity', tipo: 'testo', predefinito: '0.5' },
  { store: 'impostazioni', gruppo: 'Katalogo', variabile: 'VaiAIndice', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Favourites.
  // On: a cart-only favourite keeps the source order's sales line (`LDVOrdine`).
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'AddLVSuPreferito', tipo: 'flag', predefinito: false },
  // On: the current order keeps its sales line (`LineaVenditaOrdine`).
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'SalvaLineaVendita', tipo: 'flag', predefinito: false },
  // Added to the order counter in a new order number; the counter itself never holds it.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'OffsetContatore', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Lines of one order at most; 0: no limit.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'NumeroMaxRighe', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  // Off takes both discount rights away from the agent.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'ModificaSconti', tipo: 'flag', predefinito: true },
  // On: a new header proposes the customer's standing notes.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'RiproponiNote', tipo: 'flag', predefinito: false },
  // The warehouse whose delivery days are those from the deposit (as an empty one); empty: the company code + "itPF".
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'MagazzinoDeposito', tipo: 'testo' },
  // Order payload and check answer.
  // The fields of a check answer's line record: the line amount, the net unit price, the discount text.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'CampoTotPrezzoOnControllo', tipo: 'testo', predefinito: 'TotaleRiga' },
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'CampoPrezzoUnitarioOnControllo', tipo: 'testo', predefinito: 'PNetto' },
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'CampoScontiOnControllo', tipo: 'testo', predefinito: 'Sconti' },
  // A change of the lines clears the server's amounts of every line (and the totals); else, with the second, the totals only.
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'AzzeraPrezziOnAggiunta', tipo: 'flag' },
  { store: 'impostazioni', gruppo: 'OrdineNuovo', variabile: 'AzzeraTotaliOnAggiunta', tipo: 'flag' },
  // Any text, "0" too, shows validation messages as a toast; empty: as an alert.
  { store: 'impostazioni', gruppo: 'Validazione', variabile: 'UsaToast', tipo: 'testo' },

  // Device settings of the agent.
  { store: 'impostazioniLocali', gruppo: 'Wipe', variabile: 'GiorniOffline', tipo: 'intero', predefinito: 10, seNonNumero: 10 },
  { store: 'impostazioniLocali', gruppo: 'file', variabile: 'fileSystemPath', tipo: 'testo' },
  { store: 'impostazioniLocali', gruppo: 'Generali', variabile: 'NotificaTabelleAggiornamenti', tipo: 'testo' },
  // The last order counter used, without the server's offset.
  { store: 'impostazioniLocali', gruppo: 'nuovoOrdine', variabile: 'LastNumeroOrdine', tipo: 'intero', predefinito: 0, seNonNumero: 0 },

  // Device settings of the installation.
  { store: 'impostazioniApp', gruppo: 'path', variabile: 'urlServizio', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'path', variabile: 'TabelleServer', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'path', variabile: 'Stampe', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'path', variabile: 'CodiceGeneraleSocieta', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'path', variabile: 'CodiceTerminale', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'AuthToken', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'AccessToken', tipo: 'testo' },
  // Any text means log-in-as mode.
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'AccediCome', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'DatabaseAccediCome', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'BloccaTrasmissione', tipo: 'flag', predefinito: false },
  { store: 'impostazioniApp', gruppo: 'Login', variabile: 'Accesso', tipo: 'json' },
  // JSON date texts, read and written as text.
  { store: 'impostazioniApp', gruppo: 'Generale', variabile: 'IstanteInstallazione', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'Generale', variabile: 'Online', tipo: 'testo' },
  { store: 'impostazioniApp', gruppo: 'generale', variabile: 'tipoDispositivo', tipo: 'testo' },
  // Time-out in ms of a web-service call that gives none of its own; 0 or less: the default.
  // The last activity ItemID this installation gave; only ever raised, so no number is given twice.
  { store: 'impostazioniApp', gruppo: 'Attivita', variabile: 'UltimoItemID', tipo: 'intero', predefinito: 0, seNonNumero: 0 },
  { store: 'impostazioniApp', gruppo: 'Generale', variabile: 'TimeoutServizi', tipo: 'intero', predefinito: 60000, seNonNumero: 60000 },
] as const satisfies readonly RigaImpostazione[];

type Righe = (typeof TABELLA_IMPOSTAZIONI)[number];

type ChiaveRiga<R> = R extends { gruppo: infer G extends string; variabile: infer V extends string } ? `${G}.${V}` : never;

/** "Gruppo.Variabile" of every row of one store. */
export type ChiaveDi<S extends NomeStore> = ChiaveRiga<Extract<Righe, { store: S }>>;

type RigaDi<S extends NomeStore, K, R = Righe> = R extends { store: S } ? (ChiaveRiga<R> extends K ? R : never) : never;

type ValoreRiga<R> = R extends { tipo: 'testo' }
  ? string
  : R extends { tipo: 'intero'; seNonNumero: number }
    ? number
    : R extends { tipo: 'intero' }
      ? number | undefined
      : R extends { tipo: 'flag' }
        ? boolean
        : unknown;

/** What the typed read gives for one key of one store. */
export type ValoreDi<S extends NomeStore, K extends ChiaveDi<S>> = ValoreRiga<RigaDi<S, K>>;

/** The rows of one store by "Gruppo.Variabile". */
export function righeDi(store: NomeStore): Map<string, RigaImpostazione> {
  const righe: readonly RigaImpostazione[] = TABELLA_IMPOSTAZIONI;
  return new Map(righe.filter((r) => r.store === store).map((r) => [r.gruppo + '.' + r.variabile, r]));
}

/** A row's value from its stored text; undefined and '' are a missing value, as for leggi. */
export function converti(riga: RigaImpostazione, salvato: string | undefined): unknown {
  const testo = salvato ? salvato : undefined;
  switch (riga.tipo) {
    case 'testo':
      return testo ?? riga.predefinito ?? '';
    case 'intero': {
      if (testo === undefined && riga.predefinito !== undefined) return riga.predefinito;
      const n = parseInt(testo ?? '', 10);
      return Number.isNaN(n) ? riga.seNonNumero : n;
    }
    case 'flag': {
      if (testo === undefined) return riga.predefinito ?? false;
      const n = parseInt(testo, 10);
      return !Number.isNaN(n) && n !== 0;
    }
    case 'json':
      return testo === undefined ? undefined : JSON.parse(testo);
  }
}
