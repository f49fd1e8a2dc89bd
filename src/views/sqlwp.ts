// The screen "Debug SQLWP": a statement with bound values on either database.
import { sqlwpModel, TITOLO_DEBUG } from '../home/debugSql';
import { definisciSchermo } from '../platform/ui/schermo';
import { aggiungiIcona, dimensiona, tabellaDebug } from './debugComune';
import markupSqlwp from './sqlwp.html?raw';

export const sqlwpService = definisciSchermo({
  indirizzo: 'views/sqlwp.html',
  nome: 'sqlwpService',
  id: 'sqlwp',
  markup: markupSqlwp,
  parti: { tabellaDebug },
  viewModel: sqlwpModel,
  layout: { titolo: TITOLO_DEBUG },
  onInit({ element }) {
    aggiungiIcona(element);
  },
  onShow({ element, viewModel, ascolta }) {
    viewModel.onViewShow();
    dimensiona(element);
    // The handler closes over the element of this show, so a resize sizes the same element that
    // was sized just above.
    ascolta(window, 'resize', () => dimensiona(element));
  },
});

/**
 * A type-only merge into Schermi: the key has to match the nome given above, and the compiler does
 * not compare the two.
 */
declare module '../platform/ui/application' {
  interface Schermi {
    sqlwpService: typeof sqlwpService;
  }
}
