// The default home: welcome block, the four activity tiles with their badges, the server's footer.
import { definisciHome } from '../home/homeLoggedSchermo';
import { registraIcone } from '../platform/ui/icone';
import { search } from 'ionicons/icons';
import benvenuto from './homeLoggedBenvenuto.html?raw';
import markup from './homeLoggedAltern.html?raw';
import './homeLoggedAltern.css';

registraIcone({ cerca: search });

export const homeLoggedAlternService = definisciHome('altern', 'homeLoggedAltern', markup, { benvenuto });

declare module '../platform/ui/application' {
  interface Schermi {
    homeLoggedAlternService: typeof homeLoggedAlternService;
  }
}
