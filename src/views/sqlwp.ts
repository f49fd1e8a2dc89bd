// The screen "Debug SQLWP": a statement with bound values on either database.
import { sqlwpModel, TITOLO_DEBUG } from '../home/debugSql';
import { definisciSchermo } from '../platform/ui/schermo';
import { aggiungiIcona, dimensiona, tabellaDebug } from './sql';
import markupSqlwp from './sqlwp.html?raw';

export const sqlwpSchermo = definisciSchermo({
  indirizzo: 'views/sqlwp.html',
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
    ascolta(window, 'resize', () => dimensiona(element));
  },
});
