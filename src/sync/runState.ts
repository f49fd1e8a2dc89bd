// Where the update run stands, for screens that show before or after its end.
import { bus } from '../core/registro';

export const statoAggiornamento = {
  /** True from the start of a run to its end; set by the run. */
  inCorso: false,
  /** True once any run has ended. */
  completato: false,
  /** Device time in milliseconds of the last end; 0 before the first. */
  ultimaFine: 0,
};

/** The end of a run: noted here, then announced on the bus and as the document event "UPDATE_COMPLETE". */
export function segnalaFine(): void {
  statoAggiornamento.inCorso = false;
  statoAggiornamento.completato = true;
  statoAggiornamento.ultimaFine = Date.now();
  bus.emetti('UPDATE_COMPLETE');
  if (typeof document !== 'undefined') document.dispatchEvent(new Event('UPDATE_COMPLETE'));
}
