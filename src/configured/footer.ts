// Screen footers and the app's style, both from server templates.
import { app } from '../core/agentDatabase';
import { utils } from '../core/utils';
import { frammento } from '../platform/ui/markup';
import { bloccoNelFile, templateLoaderDBDefer } from './templateLoader';

/** Fills a footer from a server template; anchors with data-clickf call that view-model function. */
export async function caricaFooter(nome: string, viewModel: object, footer: HTMLElement): Promise<void> {
  await app.datiPronti.promise;
  const testo = await templateLoaderDBDefer.loadExtTemplate(nome);
  // Parsed inert, as every server template is.
  footer.replaceChildren(frammento(bloccoNelFile(testo, nome) ?? ''));
  for (const a of footer.querySelectorAll<HTMLAnchorElement>('a')) {
    a.classList.add('bottone');
    a.setAttribute('role', 'button');
    const percorso = a.dataset['clickf'];
    if (percorso)
      a.addEventListener('click', (ev) => {
        ev.preventDefault();
        utils.executeFunctionByName(percorso, viewModel, ev);
      });
  }
}

/** Applies the server's style template "Stile" when it differs from the style in force. */
export async function updateStyleTemplate(): Promise<void> {
  await app.datiPronti.promise;
  const markup = await templateLoaderDBDefer.loadExtTemplate('Stile', true);
  const contenitore = document.getElementById('cntTemplateStile');
  const stile = document.getElementById('cntStile');
  if (!contenitore || !stile) return;
  contenitore.replaceChildren();
  contenitore.append(frammento(markup));
  const nuovo = bloccoNelFile(markup, 'Stile') ?? contenitore.querySelector('#StileTmpl')?.textContent ?? '';
  if (nuovo !== stile.textContent) stile.textContent = nuovo;
}
