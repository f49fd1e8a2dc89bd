// What a barcode scan gives, and the service that scans.

export type EsitoScansione = { esito: 'codice'; codice: string } | { esito: 'annullata' } | { esito: 'errore'; errore: string };

export interface Barcode {
  /** One scan: the code read, the user's cancel, or the scanner's failure with its message. */
  scansiona(): Promise<EsitoScansione>;
  /** True where no scanner opens (a browser, a virtual device): every scan gives `CODICE_PROVA`. */
  readonly virtuale: boolean;
}

/** The code a scan gives where no scanner opens; one product of the demo company has it as its EAN. */
export const CODICE_PROVA = '8056000000016';
