// The catalogue viewer's opener.
import { apri, schermo } from '../platform/ui/schermo';

/** The viewer's opening protocol: resetVista, destroyCatalogo, setCatalogoID, setCliente, setModalitaOrdine, then its address. */
export async function apriCatalogo(catalogoID: string, cliente: string, modalitaOrdine: boolean): Promise<void> {
  const s = await schermo('CatalogoService');
  const vm = s.viewModel;
  vm.resetVista();
  vm.destroyCatalogo();
  vm.setCatalogoID(catalogoID);
  // The customer's row comes after the navigation has started; the page search reads it when tapped.
  void vm.setCliente(cliente);
  vm.setModalitaOrdine(modalitaOrdine);
  await apri('views/catalogoNew.html');
}
