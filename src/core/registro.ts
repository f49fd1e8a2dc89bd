// The app's one event bus and one registry of named operations. A lower layer reaches a higher
// one only through here: the higher one registers an operation or listens to an event.

/** Every app event and what it carries. */
export interface EventiApp {
  /** The data-ready gate completed (each gate, also after the local data reset). */
  datiPronti: void;
  /** Fresh pending gates were put in place (local data reset). */
  nuoviGate: void;
  /** The online mode was set; true online. */
  modoLine: boolean;
  /** The network went away. */
  offline: void;
  /** The network came back, with the connection type. */
  online: string;
  /** An update run ended. */
  UPDATE_COMPLETE: void;
  /** A table's rows changed in an update run. */
  tabellaAggiornata: string;
  /** The stored user was refused by the server: the login screen shows this message. */
  sessioneScaduta: string;
  /** The local data was wiped. */
  wipe: void;
  /** The app database's settings were read. */
  impostazioniAppLette: void;
  /** A failed SQL statement, as its console line. */
  erroreSql: string;
  /** A line for the operations console. */
  logOperazione: string;
}

type Ascoltatore<T> = (dato: T) => void;

const ascoltatori = new Map<keyof EventiApp, Set<Ascoltatore<never>>>();

export const bus = {
  /** Listens to an event; returns the function that stops listening. */
  on<K extends keyof EventiApp>(evento: K, fn: Ascoltatore<EventiApp[K]>): () => void {
    let s = ascoltatori.get(evento);
    if (!s) ascoltatori.set(evento, (s = new Set()));
    s.add(fn as Ascoltatore<never>);
    return () => void s.delete(fn as Ascoltatore<never>);
  },

  /** Calls every listener in the order they came; one that fails does not stop the others. */
  emetti<K extends keyof EventiApp>(evento: K, ...dato: EventiApp[K] extends void ? [] : [EventiApp[K]]): void {
    for (const fn of [...(ascoltatori.get(evento) ?? [])]) {
      try {
        (fn as Ascoltatore<unknown>)(dato[0]);
      } catch (e) {
        console.log('Errore evento ' + evento + ': ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  },
};

/** The start-up hooks of the list services, in the order they run once the data sources exist. */
export const ORDINE_AVVIO = [
  'CatalogoService',
  'listaClientiService',
  'selezionaFilialeService',
  'listaProdottiService',
  'listaOrdiniService',
  'listaOrdiniClienteService',
  'listaVendutoClienteService',
  'ordineRigheService',
  'ordineScontiService',
  'ordineEsitiService',
  'listaStoricoIncassiService',
  'listaDistinteService',
  'locationService',
  'HelpManager',
  'listaMessaggiService',
  'listaAttivitaService',
  'listaCataloghiService',
  'listaVendutoFiscaleClienteService',
  'listaProdottiDemoService',
] as const;

export type NomeAvvio = (typeof ORDINE_AVVIO)[number];

/** The hooks named in a table's OPERAZIONI after its rows change. */
export type NomeHookAggiornamento = 'attivita' | 'messaggi' | 'impostazioni' | 'viste' | 'template' | 'cancellaNuoviClientiItemID' | (string & {});

/** A home's service, started when its module loads. */
export interface ServizioHome {
  run(): void;
  viewModel?: { infoUtente?: unknown };
}

/** The families of named entries, each with the shape of its entries. */
export interface Famiglie {
  /** Drawer entries with `data-azione`. */
  azioneDrawer: () => unknown;
  /** Objects that server markup and action sheets may call by name ("vm.actsAction"). */
  markup: object;
  /** Update-run hooks, by OPERAZIONI name. */
  hookAggiornamento: (righe: Record<string, unknown>[]) => unknown;
  /** Start-up `run` hooks of the list services. */
  avvio: () => unknown;
  /** The homes, by module name. */
  home: ServizioHome;
  /** Screens refreshed at the end of an update run. */
  schermoAggiornabile: () => unknown;
  /** Modules loaded at run time, by file name without extension. */
  modulo: () => Promise<unknown>;
  /** Hooks every HTTP request passes; they may set headers. */
  richiestaHttp: (url: string, headers: Headers, opzioni: { directory?: boolean }) => void;
  /**
   * Grid layouts of the prints, by the name a `data-griglia` element gives: the grid's rows (the
   * element's `data-datasource` rows, else the print data's `Layout`), the element, and the grid data
   * record ({ Layout: rows } or the whole print data); returns the grid drawn as pdfmake content.
   */
  layoutStampa: (righe: Record<string, unknown>[], elemento: HTMLElement, datiGriglia: Record<string, unknown>) => unknown;
}

/** Single operations a lower layer asks of a higher one, with their signatures. */
export interface Operazioni {
  /** The login routing with its four outcomes. */
  verificaLogin: () => Promise<void>;
  /** Closes the sections of a card screen that start closed. */
  initAccordion: (viewID: string) => void;
  /** Starts the memory monitor. */
  initPluginMemory: () => Promise<void>;
  /** Outcome of the routing: company and terminal known, no user. */
  userNotConnectedSocieta: () => Promise<void>;
  /** The local data reset without asking. */
  ripristinoCondizioniIniziali: () => Promise<void>;
  /** Remote support switched on by the server. */
  abilitaDebugRemoto: () => unknown;
  /** The stored settings changed: send them. */
  inviaImpostazioni: () => unknown;
  /** The update run; one at a time. */
  verificaAggiornamento: () => Promise<void>;
  /** The image and template steps of the update run. */
  verificaDownloadImmaginiData: () => Promise<void>;
  verificaDownloadTemplateData: () => Promise<void>;
  /** Provisioning and its bookkeeping in _Aggiornamenti, members of `app` as callers know them. */
  initDb: () => Promise<void>;
  inserisciSuAggiornamenti: (tabella: string, timestamp: unknown, callback?: (righe: Record<string, unknown>[]) => void, operazione?: string) => Promise<void>;
  aggiornamentiUpdateTS: (tabella: string, timestamp?: unknown) => Promise<void>;
  inviaUpdateTS: (tabella: string) => Promise<void>;
  notificaTabellaAggiornata: (tabella: string, timestamp: unknown) => Promise<void>;
  notificaTutteTabelle: () => Promise<void>;
  aggiornaDati: (nomeTabella: string, righe: readonly Record<string, unknown>[]) => Promise<number>;
  /** The app folder on the device. */
  verificaDirLocale: () => Promise<unknown>;
  /** The advanced search reads its search types. */
  ricercaAvanzata: () => unknown;
  /** The activities list of the tiles and links homes. */
  listaAttivita: () => unknown;
  /** Fills a footer from a server template. */
  caricaFooter: (nome: string, viewModel: object, footer: HTMLElement) => Promise<void>;
  /** Applies the server's style template. */
  updateStyleTemplate: () => Promise<void>;
  /** The search columns and the placeholder of a list's quick search. */
  initCampiRicercaTesto: (tipo: string) => Promise<{ campi: string[]; placeholder: string }>;
  /** Adds or removes one favourite. */
  preferito: (tipo: string, codice: string, rimuovi: boolean, callback?: (r: unknown) => void) => Promise<unknown>;
  /** Removes, in place, the action names hidden for the user's level. */
  checkVisibilitaActionsheet: (chiave: string, azioni: string[]) => Promise<void>;
  /** Unread messages that are not commands. */
  checkNuoviMessaggi: () => Promise<number>;

  // The customers' services (src/customers/).
  /** The selected customer, as a read-only view. */
  clienteCorrente: () => ClienteSelezionato;
  /** Selects a customer by `Codice`; an empty code clears the selection. */
  impostaCliente: (codice?: string) => Promise<void>;
  /** One customer's viewClienti columns by name; empty when there is no row. */
  getDatiCliente: (codice: string) => Promise<Record<string, unknown>>;
  /** Deletes a new customer's rows from every customer table, in one transaction. */
  deleteCliente: (codice: string) => Promise<void>;
  /** The statements of `deleteCliente`, for a caller that runs them with its own in one transaction. */
  deleteClienteIstruzioni: (codice: string) => Promise<IstruzioneSql[]>;
  /** Deletes the new customers whose form was left before its first save. */
  deleteClientiInSospeso: () => Promise<void>;
  /** Whether a customer may still be changed on the device. */
  isClienteModificabile: (codice: string) => Promise<boolean>;

  // The order store (src/orders/ordineUtils.ts).
  /** The rows of `CodiceStatoOrdine` of an order's header: one, or none without a header. */
  getStatoOrdine: (ordineNumero: string) => Promise<Record<string, unknown>[]>;
  /** True when the order has no header or its customer is provisional. */
  checkNuovoCliente: (ordineNumero: string) => Promise<boolean>;
  /** Logical deletion of an order, then the report of deleted orders, not awaited. */
  deleteAllOrdine: (ordineNumero: string) => Promise<void>;
  /** The statements of the logical deletion; the caller starts `trasmettiOrdini` once they have run. */
  deleteAllOrdineIstruzioni: (ordineNumero: string) => IstruzioneSql[];
  /** The report of deleted orders, guarded against a second run. */
  trasmettiOrdini: () => Promise<void>;
  /** Moves the orders of a provisional customer key to the final one and refreshes their activities. */
  aggiornaCodiceCliente: (nuovo: string, vecchio: string) => Promise<void>;
  /** Physically deletes the orders never confirmed. */
  deleteNuoviOrdini: () => Promise<void>;
  /** Loads the order in progress into the current order; false when there is none. */
  setOrdineInCorso: () => Promise<boolean>;
  /** False when the customer has no order but deleted ones, else its pending order activities. */
  getOrdiniInSospesoCliente: (codice: string) => Promise<false | Record<string, unknown>[]>;

  // The collections' services (src/collections/).
  /** Deletes a deposit slip with its amounts and frees its collections, in one transaction. */
  cancellaDistinta: (numeroDistinta: string) => Promise<void>;
  cancellaDistintaIstruzioni: (numeroDistinta: string) => IstruzioneSql[];
  /** Deletes the collections with a code. */
  cancellaIncassoCodice: (codiceIncasso: string) => Promise<Record<string, unknown>[]>;
  cancellaIncassoCodiceIstruzioni: (codiceIncasso: string) => IstruzioneSql[];

  // Asked of the activities outbox (src/home/) by the order store.
  /** The activity summary of a section of "Attivita" for a record's code; "" when it cannot be rendered. */
  getHTML: (sezione: string, codice: string) => Promise<string>;
}

/** One statement for the transaction runner (the shape of `SqlStatement` of the agent database). */
export interface IstruzioneSql {
  strSQL: string;
  parametri?: readonly unknown[];
}

/** What the other subsystems read of the selected customer. */
export interface ClienteSelezionato {
  readonly codice: string;
  readonly selezionato: boolean;
  readonly proprieta: Readonly<Record<string, unknown>>;
  getProprieta(colonna: string): unknown;
}

const famiglie = new Map<keyof Famiglie, Map<string, unknown>>();
const operazioni = new Map<keyof Operazioni, unknown>();

function famiglia(nome: keyof Famiglie): Map<string, unknown> {
  let f = famiglie.get(nome);
  if (!f) famiglie.set(nome, (f = new Map()));
  return f;
}

export const registro = {
  /** Adds a named entry; a name already there is refused. Returns the function that removes it. */
  registra<F extends keyof Famiglie>(fam: F, nome: F extends 'avvio' ? NomeAvvio : F extends 'hookAggiornamento' ? NomeHookAggiornamento : string, valore: Famiglie[F]): () => void {
    const f = famiglia(fam);
    if (f.has(nome)) throw new Error(`Nome già registrato in ${fam}: ${nome}`);
    f.set(nome, valore);
    return () => {
      if (f.get(nome) === valore) f.delete(nome);
    };
  },

  /** The entry under a name; an unknown name is logged and gives undefined. */
  trova<F extends keyof Famiglie>(fam: F, nome: string): Famiglie[F] | undefined {
    const v = famiglie.get(fam)?.get(nome) as Famiglie[F] | undefined;
    if (v === undefined) console.log(`Nome non registrato in ${fam}: ${nome}`);
    return v;
  },

  /** Whether a name is registered, without logging. */
  ha(fam: keyof Famiglie, nome: string): boolean {
    return famiglie.get(fam)?.has(nome) ?? false;
  },

  /** Every entry of a family in registration order. */
  elenco<F extends keyof Famiglie>(fam: F): [string, Famiglie[F]][] {
    return [...(famiglie.get(fam) ?? new Map())] as [string, Famiglie[F]][];
  },

  /** Provides a single operation; a second provider is refused. Returns the function that removes it. */
  fornisci<K extends keyof Operazioni>(nome: K, fn: Operazioni[K]): () => void {
    if (operazioni.has(nome)) throw new Error('Operazione già registrata: ' + nome);
    operazioni.set(nome, fn);
    return () => {
      if (operazioni.get(nome) === fn) operazioni.delete(nome);
    };
  },

  /** Whether an operation has a provider, without logging. */
  haOperazione(nome: keyof Operazioni): boolean {
    return operazioni.has(nome);
  },

  /** The provider of an operation; a missing one is logged and gives undefined. */
  operazione<K extends keyof Operazioni>(nome: K): Operazioni[K] | undefined {
    const fn = operazioni.get(nome) as Operazioni[K] | undefined;
    if (!fn) console.log('Operazione non registrata: ' + nome);
    return fn;
  },

  /** Runs the start-up hooks in their fixed order; one that fails does not stop the others. */
  eseguiAvvii(): void {
    const f = famiglie.get('avvio');
    for (const nome of ORDINE_AVVIO) {
      const run = f?.get(nome) as (() => unknown) | undefined;
      if (!run) continue;
      try {
        run();
      } catch (e) {
        console.log('Errore avvio ' + nome + ': ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  },
};

/** Takes the registry and the bus as they are; the function it returns puts them back as they were. For tests. */
export function istantaneaRegistro(): () => void {
  const copia = <K, V>(m: Map<K, V>) => [...m];
  const famigliePrima = new Map([...famiglie].map(([nome, f]) => [nome, copia(f)]));
  const operazioniPrima = copia(operazioni);
  const ascoltatoriPrima = new Map([...ascoltatori].map(([evento, s]) => [evento, [...s]]));
  // Refilled in place: the removal functions handed out before keep working.
  return () => {
    for (const [nome, f] of famiglie) {
      f.clear();
      for (const [n, v] of famigliePrima.get(nome) ?? []) f.set(n, v);
    }
    operazioni.clear();
    for (const [n, fn] of operazioniPrima) operazioni.set(n, fn);
    for (const [evento, s] of ascoltatori) {
      s.clear();
      for (const fn of ascoltatoriPrima.get(evento) ?? []) s.add(fn);
    }
  };
}
