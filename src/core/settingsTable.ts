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

/** A row as the table writes it: "Gruppo.Variabile" (no dot in the group), the type, the default, and for `intero` seNonNumero. */
type RigaTabella =
  | readonly [chiave: string, tipo: 'testo', predefinito?: string]
  | readonly [chiave: string, tipo: 'intero', predefinito?: number, seNonNumero?: number]
  | readonly [chiave: string, tipo: 'flag', predefinito?: boolean]
  | readonly [chiave: string, tipo: 'json'];

// By store, each row a tuple: the start's bundle holds the table, and a tuple is its shortest form.
export const TABELLA_IMPOSTAZIONI = {
  // Server settings.
  impostazioni: [
    ['Generale.MemoriaMinima', 'intero', 101],
    ['Generale.MemoriaMinimaMessaggio', 'testo', 'ATTENZIONE!! Memoria  dispositivo in esaurimento!'],
    ['Generale.DecimaliRound', 'intero', 3, 0],
    // Checked strictly where it is used (digits only, above zero).
    ['Generale.DownloadImgChunkSize', 'testo', '500'],
    // Time-out in ms of one table download (a first dump or a further chunk); 0 or less: none.
    ['Generale.TimeoutDownloadTabelle', 'intero', 120000, 120000],
    // Any text, "0" too, asks for the upload.
    ['Generale.InviaLog', 'testo'],
    ['Generale.StatusBarColor', 'testo'],
    ['Generale.StatusBarStyle', 'testo'],
    ['Generale.IntervalliManutenzione', 'testo'],
    ['HomeLogged.NomeVista', 'testo', 'homeLoggedAltern.html'],
    // Links home: a non-zero integer shows the tile.
    ['HomeLogged.ShowScadenziario', 'intero', 0, 0],
    ['HomeLogged.ShowProspetto', 'intero', 0, 0],
    // On: no activity check timer after a send.
    ['Attivita.BloccaSincronizzazioneDopoInvioAttivita', 'flag', true],
    // No number: no limit.
    ['Wipe.MaxTentativiLogin', 'intero'],
    ['ClienteNuovo.OffsetContatore', 'intero', 0, 0],
    // The sales line of a provisional customer's key, as the server's coded-customer marker completes it.
    ['ClienteNuovo.LineaDiVendita', 'testo', '001'],
    // New-customer form: any text asks billing or shipping first; the copy-commission code of its row;
    // a non-zero integer checks the VAT number before a save; the queued activity's Trasferibile.
    ['ClienteNuovo.ModaleSceltaTipoCliente', 'testo', ''],
    ['ClienteNuovo.CopiaCommissione', 'testo', '0001'],
    ['ClienteNuovo.CheckPIva', 'intero', 0, 0],
    ['ClienteNuovo.TrasferibileDefault', 'intero', 0, 0],
    // Edit-customer form: the queued activity's Trasferibile; the customer card's edit button (non-zero: shown).
    ['ClienteModifica.TrasferibileDefault', 'intero', 0, 0],
    ['SchedaCliente.AbilitaModifica', 'intero', 0, 0],
    // Customer list: the header's new-customer button, "Filtri Avanzati" on the filter sheet, what a tap opens (0 the card, 1 through the branch picker).
    ['ListaClienti.AbilitaNuovoCliente', 'intero', 0, 0],
    ['ListaClienti.RicercaSuFiltri', 'intero', 0, 0],
    ['ListaClienti.SelezClienteMultiplo', 'intero', 0, 0],
    // Nearby customers: the most selected and the radius in km (0: no limit); a text that is no whole number selects none.
    ['MAPPE.NumeroClientiVicinanze', 'intero', 50],
    ['MAPPE.RaggioClientiVicinanze', 'intero', 50],
    // Catalogue pages: the touch areas' outline width, colour (SVG notation) and fill opacity (a decimal text);
    // the 1-based page of the catalogue's index (0: none).
    ['Katalogo.AreeStrokeWeight', 'intero', 3, 3],
    ['Katalogo.AreeColore', 'testo', 'red'],
    ['Katalogo.AreeOpacity', 'testo', '0.5'],
    ['Katalogo.VaiAIndice', 'intero', 0, 0],
    // Order home.
    // On: the order home's search button hidden; "Nuovo" deletes the order in progress unasked; a new order needs a customer.
    ['OrdineNuovo.NascondiRicerca', 'flag', true],
    ['OrdineNuovo.SospensioneBloccata', 'flag', true],
    // Order header.
    // `ObbligoSceltaCliente` on: the header's customer button is hidden when the screen is built too; `DisabilitaCambioCliente` on: it shows only
    // for an order with neither customer nor sales line. `HideDrawer` on: back button instead of the drawer button.
    ['OrdineNuovo.ObbligoSceltaCliente', 'flag', true],
    ['OrdineNuovo.DisabilitaCambioCliente', 'flag'],
    ['OrdineNuovo.HideDrawer', 'flag', true],
    // On: "Avanti" on an order without customer and sales line asks for a sales line first.
    ['OrdineNuovo.RichiediLineaVendita', 'flag'],
    // Where the header's back button leaves to, when the order names no address (empty: the order home); for an order in correction
    // (empty: the activities list's orders).
    ['OrdineNuovo.VistaOnEsci', 'testo'],
    ['OrdineNuovo.VistaOnEsciCorrezione', 'testo'],
    // Favourites.
    // On: a cart-only favourite keeps the source order's sales line (`LDVOrdine`).
    ['OrdineNuovo.AddLVSuPreferito', 'flag', false],
    // On: the current order keeps its sales line (`LineaVenditaOrdine`).
    ['OrdineNuovo.SalvaLineaVendita', 'flag', false],
    // Added to the order counter in a new order number; the counter itself never holds it.
    ['OrdineNuovo.OffsetContatore', 'intero', 0, 0],
    // Lines of one order at most; 0: no limit.
    ['OrdineNuovo.NumeroMaxRighe', 'intero', 0, 0],
    // Off takes both discount rights away from the agent.
    ['OrdineNuovo.ModificaSconti', 'flag', true],
    // On: a new header proposes the customer's standing notes.
    ['OrdineNuovo.RiproponiNote', 'flag', false],
    // The warehouse whose delivery days are those from the deposit (as an empty one); empty: the company code + "itPF".
    ['OrdineNuovo.MagazzinoDeposito', 'testo'],
    // Order payload and check answer.
    // The fields of a check answer's line record: the line amount, the net unit price, the discount text.
    ['OrdineNuovo.CampoTotPrezzoOnControllo', 'testo', 'TotaleRiga'],
    ['OrdineNuovo.CampoPrezzoUnitarioOnControllo', 'testo', 'PNetto'],
    ['OrdineNuovo.CampoScontiOnControllo', 'testo', 'Sconti'],
    // A change of the lines clears the server's amounts of every line (and the totals); else, with the second, the totals only.
    ['OrdineNuovo.AzzeraPrezziOnAggiunta', 'flag'],
    ['OrdineNuovo.AzzeraTotaliOnAggiunta', 'flag'],
    // New-order screen.
    // `MostraLV` on: the cart header's order text begins with the sales line; `BloccoClickStoricoOrdini` on: the rows of the level
    // "OrdiniRighe" make no line; `VisualizzaPromozioni` on: a promotion check that found some opens the level "Sconto Merce";
    // `MostraCodiceFiliale` on: the cart header's customer name begins with the branch code.
    ['OrdineNuovo.MostraLV', 'flag', false],
    ['OrdineNuovo.BloccoClickStoricoOrdini', 'flag', true],
    ['OrdineNuovo.VisualizzaPromozioni', 'flag', false],
    ['OrdineNuovo.MostraCodiceFiliale', 'flag', false],
    // Order lines.
    // The fields a change in the line modal does not write (";"-separated); add-all returns the search to its root; the automatic
    // check every so many operations (0 or less: never); a product's sales line must be the order's when added from the catalogue or the card.
    ['OrdineNuovo.EliminaCampiOnEdit', 'testo'],
    ['OrdineNuovo.IndiceAggiuntaTuttoOrdine', 'flag'],
    ['OrdineNuovo.ControlloOgniXOperazioni', 'intero', 0, 0],
    ['OrdineNuovo.CheckLVOnAggiunta', 'flag'],
    // The promotion check's time-out in ms; 0 or less, or no number: the time-out of every call.
    ['OrdineNuovo.TimeoutControlloOrdine', 'intero', 0, 0],
    // Adding from a catalogue page and from the product card: the product query (empty: by `CodiceProdotto`) and the names of its further
    // values in `CodiciFiltri` (";"), for an order with a customer and without; the search level whose `Trascodifica` makes the line.
    ['Katalogo.QueryAggiuntaProdottoCliente', 'testo'],
    ['Katalogo.ParametriAggiuntaProdottoCliente', 'testo'],
    ['Katalogo.QueryAggiuntaProdotto', 'testo'],
    ['Katalogo.ParametriAggiuntaProdotto', 'testo'],
    ['SchedaProdotto.QueryAggiuntaProdottoCliente', 'testo'],
    ['SchedaProdotto.ParametriAggiuntaProdottoCliente', 'testo'],
    ['SchedaProdotto.QueryAggiuntaProdotto', 'testo'],
    ['SchedaProdotto.ParametriAggiuntaProdotto', 'testo'],
    ['Katalogo.TrascodificaAggiuntaProdottoCliente', 'testo'],
    ['Katalogo.TrascodificaAggiuntaProdotto', 'testo'],
    // Order-line modal.
    // `CalcolaPrezzo` on: OK computes a sale line's `Prezzo` from `PrezzoUnitario` and the quantity, with `MoltiplicaConfezioni`
    // also by `ConfezioneBase` when `UM` and `UMBase` differ; `CampiReset`: fields separated by ";" that OK empties first.
    ['ModaleOrdine.CalcolaPrezzo', 'flag', false],
    ['ModaleOrdine.MoltiplicaConfezioni', 'flag', false],
    ['ModaleOrdine.CampiReset', 'testo'],
    // Any text, "0" too, shows validation messages as a toast; empty: as an alert.
    ['Validazione.UsaToast', 'testo'],
  ],
  // Device settings of the agent.
  impostazioniLocali: [
    ['Wipe.GiorniOffline', 'intero', 10, 10],
    ['file.fileSystemPath', 'testo'],
    ['Generali.NotificaTabelleAggiornamenti', 'testo'],
    // The last order counter used, without the server's offset.
    ['nuovoOrdine.LastNumeroOrdine', 'intero', 0, 0],
  ],
  // Device settings of the installation.
  impostazioniApp: [
    ['path.urlServizio', 'testo'],
    ['path.TabelleServer', 'testo'],
    ['path.Stampe', 'testo'],
    ['path.CodiceGeneraleSocieta', 'testo'],
    ['path.CodiceTerminale', 'testo'],
    ['Login.AuthToken', 'testo'],
    ['Login.AccessToken', 'testo'],
    // Any text means log-in-as mode.
    ['Login.AccediCome', 'testo'],
    ['Login.DatabaseAccediCome', 'testo'],
    ['Login.BloccaTrasmissione', 'flag', false],
    ['Login.Accesso', 'json'],
    // JSON date texts, read and written as text.
    ['Generale.IstanteInstallazione', 'testo'],
    ['Generale.Online', 'testo'],
    ['generale.tipoDispositivo', 'testo'],
    // Time-out in ms of a web-service call that gives none of its own; 0 or less: the default.
    // The last activity ItemID this installation gave; only ever raised, so no number is given twice.
    ['Attivita.UltimoItemID', 'intero', 0, 0],
    ['Generale.TimeoutServizi', 'intero', 60000, 60000],
  ],
} as const satisfies Record<NomeStore, readonly RigaTabella[]>;

type RigheDi<S extends NomeStore> = (typeof TABELLA_IMPOSTAZIONI)[S][number];

/** "Gruppo.Variabile" of every row of one store. */
export type ChiaveDi<S extends NomeStore> = RigheDi<S>[0];

type RigaDi<S extends NomeStore, K> = Extract<RigheDi<S>, readonly [K, ...unknown[]]>;

type ValoreRiga<R> = R extends readonly [string, 'testo', ...unknown[]]
  ? string
  : R extends readonly [string, 'intero', unknown, number]
    ? number
    : R extends readonly [string, 'intero', ...unknown[]]
      ? number | undefined
      : R extends readonly [string, 'flag', ...unknown[]]
        ? boolean
        : unknown;

/** What the typed read gives for one key of one store. */
export type ValoreDi<S extends NomeStore, K extends ChiaveDi<S>> = ValoreRiga<RigaDi<S, K>>;

/** Every row of the table, as a record. */
export function righeTabella(): RigaImpostazione[] {
  return (Object.keys(TABELLA_IMPOSTAZIONI) as NomeStore[]).flatMap((store) =>
    (TABELLA_IMPOSTAZIONI[store] as readonly RigaTabella[]).map(([chiave, tipo, predefinito, seNonNumero]) => {
      const punto = chiave.indexOf('.');
      return { store, gruppo: chiave.slice(0, punto), variabile: chiave.slice(punto + 1), tipo, predefinito, seNonNumero } as RigaImpostazione;
    }),
  );
}

/** The rows of one store by "Gruppo.Variabile". */
export function righeDi(store: NomeStore): Map<string, RigaImpostazione> {
  return new Map(righeTabella().filter((r) => r.store === store).map((r) => [r.gruppo + '.' + r.variabile, r]));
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
