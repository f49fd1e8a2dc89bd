// The customer rules: removing a new customer's rows, removing the new customers never saved,
// and whether a customer may still be changed on the device.
import { app, type SqlStatement } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { isClienteInSospeso } from './clienteProvvisorio';
import { attivitaClientiInSospeso, clientiSenzaCodiceParziale, clientiSpedizione, getTipoClienteRighe, istruzioniCancellaCliente, TABELLE_CLIENTE, tabellePresenti } from './queries';
import { messaggioErrore, testo } from '../platform/testi';

/** The statements that delete a new customer's rows from every customer table this device has. */
export async function deleteClienteIstruzioni(codice: string): Promise<SqlStatement[]> {
  return istruzioniCancellaCliente(codice, await tabellePresenti(TABELLE_CLIENTE));
}

/** Deletes a new customer's `Clienti`, `ClientiDatiLogistici`, `ClientiDatiStatistici`, `ClientiFatturazione` and `CopiaCommClienti` rows in one transaction. */
export async function deleteCliente(codice: string): Promise<void> {
  await app.eseguiSQLDeferredTransaction(await deleteClienteIstruzioni(codice));
}

/**
 * Deletes every new customer of this device whose form was left before its first save; a server
 * customer that came without `CodiceParziale` stays.
 */
export async function deleteClientiInSospeso(): Promise<void> {
  const codici = (await clientiSenzaCodiceParziale()).filter((r) => isClienteInSospeso(r)).map((r) => String(r['Codice']));
  await Promise.all(codici.map((c) => deleteCliente(c)));
}

/** The customer's `TipoClienteSpedFatt` (possibly empty), or false without a `Clienti` row. */
export async function getTipoCliente(codice: string): Promise<string | false> {
  const [riga] = await getTipoClienteRighe(codice);
  if (!riga) return false;
  return testo(riga['TipoClienteSpedFatt']);
}

/** The `Clienti` rows of the shipping customers billed to a customer. */
export function getClientiSpedizione(codice: string): Promise<Record<string, unknown>[]> {
  return clientiSpedizione(codice);
}

/** The pending "Cliente" activities of the customers listed; none for an empty list, without a query. */
export function listaClientiInSospeso(codici: readonly string[]): Promise<Record<string, unknown>[]> {
  return codici.length ? attivitaClientiInSospeso(codici) : Promise.resolve([]);
}

/**
 * False while the customer has a pending order activity, has no type, or (as a billing customer)
 * has a shipping customer with a pending customer activity; true otherwise. A failing read answers false.
 */
export async function isClienteModificabile(codice: string): Promise<boolean> {
  try {
    const ordini = registro.operazione('getOrdiniInSospesoCliente');
    if (!ordini) return false;
    const inSospeso = await ordini(codice);
    if (inSospeso && inSospeso.length > 0) return false;
    const tipo = await getTipoCliente(codice);
    if (!tipo) return false;
    if (tipo === 'S') return true;
    const spedizione = (await getClientiSpedizione(codice)).map((r) => String(r['Codice']));
    return (await listaClientiInSospeso(spedizione)).length === 0;
  } catch (e) {
    console.log('isClienteModificabile: ' + messaggioErrore(e));
    return false;
  }
}
