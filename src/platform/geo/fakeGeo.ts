// The position service for tests: the test sets the position or the error the next fixes get, and
// sends reports to the running watches.
import { ErrorePosizione } from './errorePosizione';
import type { GeoService, OpzioniFix, Posizione } from './posizione';

const MESSAGGI: Record<number, string> = { 1: 'User denied Geolocation', 2: 'Position unavailable', 3: 'Timeout expired' };

function completa(p: Partial<Posizione> & { latitudine: number; longitudine: number }): Posizione {
  return { altitudine: null, precisione: 20, precisioneAltitudine: null, direzione: null, velocita: null, istante: Date.now(), ...p };
}

export class FakeGeo implements GeoService {
  private attuale: Posizione | null = null;
  private errore: number | null = null;
  private readonly watch = new Map<string, (p: Posizione) => void>();
  private prossimoId = 1;
  /** Fixes asked so far. */
  fix = 0;
  /** The options of the latest fix or watch. */
  ultimeOpzioni: OpzioniFix | { intervallo: number; altaPrecisione: boolean } | null = null;

  /** The position the next fixes get. */
  imposta(p: Partial<Posizione> & { latitudine: number; longitudine: number }): void {
    this.attuale = completa(p);
    this.errore = null;
  }

  /** The next fixes fail with this code. */
  rifiuta(codice: number): void {
    this.errore = codice;
  }

  /** A report to every running watch; it becomes the position of the next fixes as well. */
  emetti(p: Partial<Posizione> & { latitudine: number; longitudine: number }): void {
    this.attuale = completa(p);
    for (const f of [...this.watch.values()]) f(this.attuale);
  }

  /** Watches running. */
  get osservazioni(): number {
    return this.watch.size;
  }

  async posizione(opzioni: OpzioniFix): Promise<Posizione> {
    this.fix++;
    this.ultimeOpzioni = opzioni;
    if (this.errore !== null) throw new ErrorePosizione(this.errore, MESSAGGI[this.errore] ?? 'Errore di posizione');
    if (!this.attuale) throw new ErrorePosizione(2, MESSAGGI[2]!);
    return { ...this.attuale };
  }

  async osserva(opzioni: { intervallo: number; altaPrecisione: boolean }, suPosizione: (p: Posizione) => void): Promise<string> {
    this.ultimeOpzioni = opzioni;
    const id = String(this.prossimoId++);
    this.watch.set(id, suPosizione);
    return id;
  }

  async ferma(id: string): Promise<void> {
    this.watch.delete(id);
  }
}
