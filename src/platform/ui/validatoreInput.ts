// Inline hints of a form: a field the agent leaves is judged by the rules its markup gives (required,
// e-mail address); one that breaks a rule is marked and, when asked, told why beside it. Hints only:
// they stop nothing.
import './validatoreInput.css';

export const CLASSE_AVVISO = 'avvisoCampo';
export const CLASSE_AVVISO_TESTO = 'avvisoCampoTesto';

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isCampo = (el: EventTarget | null): el is Campo => el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

// A local part and a domain of one or more labels joined by dots, as an e-mail input accepts them, with a dot.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})+$`);

/** The message of the first rule the field breaks; undefined when it breaks none. */
export function avvisoCampo(el: Campo): string | undefined {
  const regole = (el.dataset['valida'] ?? '').split(/[\s;,]+/);
  const valore = el.value;
  // A text of blanks is a value, as for the save's checks.
  if ((el.required || regole.includes('required')) && valore === '') return 'Compilare questo campo';
  const email = (el instanceof HTMLInputElement && el.type === 'email') || regole.includes('email');
  if (email && valore.trim() !== '' && !EMAIL.test(valore.trim())) return 'Email non valida';
  return undefined;
}

/** Judges the fields of the container as the agent leaves them; returns its removal, which clears its marks. */
export function creaValidatoreInput(contenitore: HTMLElement, opzioni: { messaggi: boolean }): () => void {
  const testi = new Map<Campo, HTMLElement>();
  const segnati = new Set<Campo>();

  const togli = (el: Campo) => {
    segnati.delete(el);
    el.classList.remove(CLASSE_AVVISO);
    el.removeAttribute('aria-invalid');
    testi.get(el)?.remove();
    testi.delete(el);
  };
  const segna = (el: Campo, messaggio: string) => {
    segnati.add(el);
    el.classList.add(CLASSE_AVVISO);
    el.setAttribute('aria-invalid', 'true');
    if (!opzioni.messaggi) return;
    let t = testi.get(el);
    if (!t?.isConnected) {
      t = document.createElement('span');
      t.className = CLASSE_AVVISO_TESTO;
      t.setAttribute('role', 'alert');
      el.after(t);
      testi.set(el, t);
    }
    t.textContent = messaggio;
  };

  const lasciato = (ev: Event) => {
    const el = ev.target;
    if (!isCampo(el)) return;
    const messaggio = avvisoCampo(el);
    if (messaggio) segna(el, messaggio);
    else if (segnati.has(el)) togli(el);
  };
  // While the agent types, a marked field is cleared as soon as it is right; marks come only on leaving.
  const cambiato = (ev: Event) => {
    const el = ev.target;
    if (isCampo(el) && segnati.has(el) && !avvisoCampo(el)) togli(el);
  };
  contenitore.addEventListener('focusout', lasciato);
  contenitore.addEventListener('input', cambiato);
  contenitore.addEventListener('change', cambiato);
  return () => {
    contenitore.removeEventListener('focusout', lasciato);
    contenitore.removeEventListener('input', cambiato);
    contenitore.removeEventListener('change', cambiato);
    for (const el of [...segnati]) togli(el);
  };
}
