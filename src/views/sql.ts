// The screen "Debug SQL"; its logic is in the home's debug models.
import { sqlModel, TITOLO_DEBUG } from '../home/debugSql';
import { definisciSchermo } from '../platform/ui/schermo';
import markupSql from './sql.html?raw';
import { aggiungiIcona, dimensiona, tabellaDebug } from './debugComune';

export const sqlService = definisciSchermo({
  indirizzo: 'views/sql.html',
  nome: 'sqlService',
  id: 'sql',
  markup: markupSql,
  parti: { tabellaDebug },
  viewModel: sqlModel,
  layout: { titolo: TITOLO_DEBUG },
  onInit({ element }) {
    aggiungiIcona(element);
  },
  onShow({ element, viewModel, ascolta }) {
    // The promise is dropped on purpose: dimensiona runs at once, without waiting for the model,
    // and again on every window resize.
    void viewModel.onViewShow();
    dimensiona(element);
    ascolta(window, 'resize', () => dimensiona(element));
  },
});

/**
 * Merges the service into Schermi, so lookups by its name get its exact type; it adds nothing at
 * run time.
 */
declare module '../platform/ui/application' {
  interface Schermi {
    sqlService: typeof sqlService;
  }
}
