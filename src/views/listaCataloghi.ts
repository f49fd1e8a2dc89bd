// The catalogue list ("views/lista-cataloghi.html"): the catalogues on the list-screen skeleton in its
// reduced form, no search box, no counts, no sort or filter screens; its own part is in products/listaCataloghi.ts.
import { registro } from '../core/registro';
import { definisciLista } from '../configured/listaSchermo';
import { listaCataloghiViewModel, particolariListaCataloghi } from '../products/listaCataloghi';
import './listaSchermo.css';
import './listaCataloghi.css';

export const listaCataloghiService = definisciLista(particolariListaCataloghi, new listaCataloghiViewModel(), {
  classe: 'listaCataloghi',
  ricerca: false,
  badge: false,
  strumenti: false,
});

registro.registra('avvio', 'listaCataloghiService', () => listaCataloghiService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    listaCataloghiService: typeof listaCataloghiService;
  }
}
