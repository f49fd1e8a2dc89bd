// The section list page of a configured card: the title "Elenco", the close button that goes one
// step back, and the container the list of a section's rows is shown in.
export function markupElencoScheda(idChiudi: string, idContenitore: string): string {
  return `<div class="paginaStrumento paginaSchedaElenco">
  <header class="strumentoHeader">
    <span class="strumentoTitolo">Elenco</span>
    <button type="button" class="strumentoChiudi" id="${idChiudi}" aria-label="Chiudi" x-tap="chiudiElenco"><i class="icona" data-icona="chiudi" aria-hidden="true"></i></button>
  </header>
  <div class="strumentoCorpo">
    <div id="${idContenitore}" class="cntSchedaElenco" hidden></div>
  </div>
</div>`;
}
