// The screens' place in a test's page: the bindings started and the screen application on an empty container.
import { application } from '../../src/platform/ui/application';
import { initBinding } from '../../src/platform/ui/binding';

export async function preparaViste(): Promise<void> {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
}
