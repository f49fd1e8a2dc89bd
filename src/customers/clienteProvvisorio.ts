// A provisional customer: one made on this device and not yet coded by the server. Its bare code is
// "N" + this terminal's code + four digits (the progressive code of new customers).
import { info } from '../core/info';
import { testo } from '../platform/testi';

/** Whether a bare `CodiceCliente` is a provisional code of this terminal; false while the terminal's code is unknown. */
export function isCodiceProvvisorio(codiceCliente: unknown, terminale: unknown = info.infoUtente?.codiceTerminale): boolean {
  const t = testo(terminale);
  const codice = testo(codiceCliente);
  const prefisso = 'N' + t;
  return t !== '' && codice.startsWith(prefisso) && /^\d{4}$/.test(codice.slice(prefisso.length));
}

/** A provisional customer whose form was never saved: its `CodiceParziale` is still empty. */
export function isClienteInSospeso(riga: { CodiceCliente?: unknown; CodiceParziale?: unknown }, terminale?: unknown): boolean {
  return testo(riga.CodiceParziale) === '' && isCodiceProvvisorio(riga.CodiceCliente, terminale);
}
