// What the products register: the drawer's "Preferiti" of the group "Prodotti".
import { registro } from '../core/registro';
import { schermo } from '../platform/ui/schermo';

// The product list, loaded first, filters its favourites.
registro.registra('azioneDrawer', 'onProdottiPreferiti', () => schermo('listaProdottiService').then((s) => s.onProdottiPreferiti()));
