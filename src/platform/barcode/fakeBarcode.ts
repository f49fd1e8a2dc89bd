// The barcode scanner for tests: the test queues what the next scans give; every scan is recorded.
import { CODICE_PROVA, type Barcode, type EsitoScansione } from './scansione';

export class FakeBarcode implements Barcode {
  /** As on a virtual device: every scan gives `CODICE_PROVA`, whatever is queued. */
  virtuale = false;
  /** What each scan gave, in order. */
  readonly scansioni: EsitoScansione[] = [];
  private readonly prossimi: EsitoScansione[] = [];

  /** The next scans read these codes, one a scan. */
  codice(...codici: string[]): this {
    for (const codice of codici) this.prossimi.push({ esito: 'codice', codice });
    return this;
  }

  /** The next scan is cancelled by the user. */
  annulla(): this {
    this.prossimi.push({ esito: 'annullata' });
    return this;
  }

  /** The next scan fails with this message. */
  fallisci(errore: string): this {
    this.prossimi.push({ esito: 'errore', errore });
    return this;
  }

  /** Forgets the queue and the scans done. */
  azzera(): void {
    this.prossimi.length = 0;
    this.scansioni.length = 0;
    this.virtuale = false;
  }

  async scansiona(): Promise<EsitoScansione> {
    // With nothing queued the user cancels, so a scan loop ends.
    const esito: EsitoScansione = this.virtuale ? { esito: 'codice', codice: CODICE_PROVA } : (this.prossimi.shift() ?? { esito: 'annullata' });
    this.scansioni.push(esito);
    return esito;
  }
}
