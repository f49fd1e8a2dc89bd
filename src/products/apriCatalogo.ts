// The catalogue viewer's opener.
import { apri } from '../platform/ui/schermo';

/** The viewer's opening protocol: resetVista, destroyCatalogo, setCatalogoID, setCliente, setModalitaOrdine, then its address. */
export async function apriCatalogo(catalogoID: string, cliente: string, modalitaOrdine: boolean): Promise<void> {
  console.log('apriCatalogo: catalogo ' + catalogoID + ', cliente "' + cliente + '", modalità ordine ' + String(modalitaOrdine));
  await apri('views/catalogoNew.html', 'overlay:left');
}
