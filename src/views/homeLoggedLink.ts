// The links home: welcome block, the tiles of the main screens (two of them optional), the server's footer.
import { definisciHome } from '../home/homeLoggedSchermo';
import { registraIcone } from '../platform/ui/icone';
import { search } from 'ionicons/icons';
import benvenuto from './homeLoggedBenvenuto.html?raw';
import markup from './homeLoggedLink.html?raw';
import './homeLoggedAltern.css';

registraIcone({ cerca: search });

export const homeLoggedLinkService = definisciHome('link', 'homeLoggedLink', markup, { benvenuto });

declare module '../platform/ui/application' {
  interface Schermi {
    homeLoggedLinkService: typeof homeLoggedLinkService;
  }
}
