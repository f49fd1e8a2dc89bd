// The removal of the provisional customers the server has coded, run after an update of the
// customers and after each re-keying of a provisional customer's orders.
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { log } from '../core/log';
import { impostazioni } from '../core/settingsStore';
import { messaggioErrore, testo } from '../platform/testi';
import { clienteProvvisorioInUso, istruzioniCancellaCliente, marcatoriClientiCodificati, TABELLE_CLIENTE_CODIFICATO, tabellePresenti } from './queries';

/**
 * A `Clienti` row whose `IscrizioneCCIAA` is "@" and a `CodiceCliente` names the provisional key
 * (company code, that code, "000", the new customers' sales line), whose rows go but those of
 * `CopiaCommClienti`. A key still named by an order, a pending activity or a re-keying not yet
 * completed stays, so that the re-keying finds its row. Each key's statements run together; a
 * failing one stops the removal there, rejects and is logged.
 */
export async function cancellaClientiCodificati(): Promise<void> {
  try {
    const marcatori = await marcatoriClientiCodificati();
    if (!marcatori.length) return;
    const prefisso = testo(info.infoUtente?.codiceSocieta);
    const linea = impostazioni.valore('ClienteNuovo.LineaDiVendita');
    const presenti = await tabellePresenti(TABELLE_CLIENTE_CODIFICATO);
    for (const codice of marcatori.map((m) => prefisso + m.slice(1) + '000' + linea)) {
      if (await clienteProvvisorioInUso(codice)) continue;
      await app.eseguiSQLDeferredTransaction(istruzioniCancellaCliente(codice, presenti, TABELLE_CLIENTE_CODIFICATO));
    }
  } catch (e) {
    void log.TrackError('cancellaNuoviClientiNew: ' + messaggioErrore(e), 'clienteCorrente');
    throw e;
  }
}
