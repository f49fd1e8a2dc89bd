// The catalogue page viewer ("views/catalogoNew.html"): the pages of one catalogue, opened by
// `apriCatalogo` (src/products/apriCatalogo.ts) after its opening protocol.
import { arrowBackOutline, search } from 'ionicons/icons';
import { registro } from '../core/registro';
import { CatalogoViewModel, INDIRIZZO_CATALOGO } from '../products/catalogo';
import { svgManager } from '../products/svgManager';
import { testo } from '../platform/testi';
import { markupFoglio } from '../platform/ui/actionSheet';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './catalogoNew.css';
import markup from './catalogoNew.html?raw';

registraIcone({ indietro: arrowBackOutline, cerca: search });

export const CatalogoService = definisciSchermo(
  {
    indirizzo: INDIRIZZO_CATALOGO,
    id: 'catalogo',
    nome: 'CatalogoService',
    markup,
    parti: { fogli: markupFoglio('catalogoNewAS') },
    viewModel: new CatalogoViewModel(),
    // The page areas: drawn over each rendered page, their sheet in this screen.
    onInit(c) {
      const vm = c.viewModel;
      svgManager.initSvgManager({
        contenitore: () => c.element,
        modalitaOrdine: () => vm.modalitaOrdine,
        vaiAPagina: (pagina) => void vm.vaiAPagina(pagina),
        esci: () => void vm.esci(),
        cliente: () => testo(vm.Cliente[0]?.['CodiceParziale']),
        chiudiMiniature: () => vm.closeScrollerMiniature(),
        inScorrimento: () => vm.isScrolling,
      });
      vm.paginaResa = (el, record) => void svgManager.initPagina(el, record);
    },
  },
  {
    /** The viewer has nothing to prepare at the start. */
    run(): void {},
  },
);

// Loaded after the start: the hook runs at once.
registro.registra('avvio', 'CatalogoService', () => CatalogoService.run());
registro.registra('resetVista', 'CatalogoService', () => CatalogoService.viewModel.resetVista());

declare module '../platform/ui/application' {
  interface Schermi {
    CatalogoService: typeof CatalogoService;
  }
}
