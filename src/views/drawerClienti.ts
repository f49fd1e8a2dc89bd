// Taps on the drawer's user block and selected-customer block open the customer list (classic home).
import { application } from '../platform/ui/application';

let registrato = false;

export function collegaBlocchiDrawer(): void {
  if (registrato) return;
  registrato = true;
  for (const sel of ['.drawerUtente', '#drawerClienteSelezionato']) {
    document.querySelector(sel)?.addEventListener('click', (ev) => {
      if ((ev.target as HTMLElement).closest('button')) return;
      void application.navigate('views/lista-clienti.html');
    });
  }
}
