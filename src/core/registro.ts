// The app's one event bus and one registry of named operations. A lower layer reaches a higher
// one only through here: the higher one registers an operation or listens to an event.
import { messaggioErrore } from '../platform/testi';

/** Every app event and what it carries; each subsystem adds its own from its `registrazioni.ts`. */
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
        console.log('Errore evento ' + evento + ': ' + messaggioErrore(e));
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
  'ricercaAvanzataService',
] as const;

export type NomeAvvio = (typeof ORDINE_AVVIO)[number];

/** The hooks named in a table's OPERAZIONI after its rows change. */
export type NomeHookAggiornamento = 'attivita' | 'messaggi' | 'impostazioni' | 'viste' | 'template' | 'cancellaNuoviClientiItemID' | (string & {});

/** The families of named entries, each with the shape of its entries; a subsystem adds those it provides. */
export interface Famiglie {
  /** Drawer entries with `data-azione`. */
  azioneDrawer: () => unknown;
  /** Objects that server markup and action sheets may call by name ("vm.actsAction"). */
  markup: object;
  /** Update-run hooks, by OPERAZIONI name. */
  hookAggiornamento: (righe: Record<string, unknown>[]) => unknown;
  /** Start-up `run` hooks of the list services. */
  avvio: () => unknown;
}

/** Single operations a lower layer asks of a higher one, with their signatures; the providing subsystem adds its own. */
export interface Operazioni {
  /** Closes the sections of a card screen that start closed. */
  initAccordion: (viewID: string) => void;
  /** Starts the memory monitor. */
  initPluginMemory: () => Promise<void>;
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
/** The start-up hooks have run: a hook registered later (a screen loaded on first use) runs at once. */
let avviiEseguiti = false;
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
    if (fam === 'avvio' && avviiEseguiti) esegui(nome, valore as () => unknown);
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
    avviiEseguiti = true;
    const f = famiglie.get('avvio');
    for (const nome of ORDINE_AVVIO) {
      const run = f?.get(nome) as (() => unknown) | undefined;
      if (run) esegui(nome, run);
    }
  },
};

function esegui(nome: string, run: () => unknown): void {
  try {
    run();
  } catch (e) {
    console.log('Errore avvio ' + nome + ': ' + messaggioErrore(e));
  }
}

/** Takes the registry and the bus as they are; the function it returns puts them back as they were. For tests. */
export function istantaneaRegistro(): () => void {
  const copia = <K, V>(m: Map<K, V>) => [...m];
  const famigliePrima = new Map([...famiglie].map(([nome, f]) => [nome, copia(f)]));
  const operazioniPrima = copia(operazioni);
  const ascoltatoriPrima = new Map([...ascoltatori].map(([evento, s]) => [evento, [...s]]));
  const avviiPrima = avviiEseguiti;
  // Refilled in place: the removal functions handed out before keep working.
  return () => {
    avviiEseguiti = avviiPrima;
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
