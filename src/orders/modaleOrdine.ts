// The order-line modal: the one dialog where a line of the order in progress is settled before it is
// stored; it edits its own copy of the line and hands it to the caller's confirm callback.

type Riga = Record<string, unknown>;

export class ModaleOrdineViewModel {
  quantita = 1;
  tipoRiga = '';
  prodotto: Riga = {};
  datiProdotto: Riga = {};
  isOpen = false;

  /** A working copy of the line; the line type and the quantity from it. */
  setProdotto(_riga: Riga): void {}
  /** The row the line was made from, for the template. */
  setDatiProdotto(_riga?: Riga | null): void {}
  /** The confirm callback: it gets the line read back at OK. */
  setOkCallBack(_callback: ((riga: Riga) => unknown) | null): void {}
  /** The modal's fields read back into the working copy; undefined without a line type. */
  getDatiModale(): Riga | undefined {
    return undefined;
  }
}

export const modaleOrdineViewModel = new ModaleOrdineViewModel();

export const modaleOrdineService = {
  viewModel: modaleOrdineViewModel,
  isOpen(): boolean {
    return modaleOrdineViewModel.isOpen;
  },
  setOpen(flag: boolean): void {
    modaleOrdineViewModel.isOpen = flag;
  },
  /** Builds the modal from its template in the container and opens it, once the data are ready. */
  show(_contenitore: HTMLElement, _id: string): void {},
};
