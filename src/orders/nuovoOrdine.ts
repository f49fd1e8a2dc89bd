// The new-order screen: the product search levels over the cart (the cart's half is in carrello.ts).
import { CarrelloViewModel } from './carrello';

export class NuovoOrdineViewModel extends CarrelloViewModel {
  /** The view model's part of every show. */
  onShow(): void {
    void this.mostraListaCarrello();
  }
}
