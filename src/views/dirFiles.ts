// The screen "Dir Files": the product folder "ORVO" of the device's persistent file system.
import { dirModel, TITOLO_DEBUG } from '../home/debugSql';
import { definisciSchermo } from '../platform/ui/schermo';
import { icona, registraIcone } from '../platform/ui/icone';
import { documentOutline, folderOutline, search } from 'ionicons/icons';
import markupDir from './dirFiles.html?raw';
import { aggiungiIcona, dimensiona } from './debugComune';

registraIcone({ cartella: folderOutline, file: documentOutline, cerca: search });

export const dirFilesService = definisciSchermo({
  indirizzo: 'views/dirFiles.html',
  nome: 'dirFilesService',
  id: 'dirFiles',
  markup: markupDir,
  viewModel: dirModel,
  layout: { titolo: TITOLO_DEBUG },
  onInit({ element }) {
    // The helper returns null when the page has no .layoutHeader. There is then nowhere to put the
    // button, and set-up stops.
    const header = aggiungiIcona(element);
    if (!header) return;
    // One folder up: the header's right button.
    const su = document.createElement('button');
    // A button's default type is submit, which would send an enclosing form.
    su.type = 'button';
    su.id = 'dirSu';
    su.className = 'bottoneIndietroDir';
    // The button holds only an icon, so this label gives it its accessible name.
    su.setAttribute('aria-label', 'Cartella superiore');
    su.innerHTML = icona('cerca');
    su.addEventListener('click', () => void dirFilesService.viewModel.onBackClick());
    header.append(su);
  },
  onShow({ element, viewModel, ascolta }) {
    void viewModel.onViewShow();
    // The height is the window's height minus the area's top edge, never below 0: a top at 120 in
    // an 800 pixel window gives 680px. It has to be measured again at each showing and each
    // resize.
    dimensiona(element);
    ascolta(window, 'resize', () => dimensiona(element));
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    dirFilesService: typeof dirFilesService;
  }
}
