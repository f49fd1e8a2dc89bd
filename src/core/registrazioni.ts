// What the core registers: its drawer actions, and the members of `app` the start-up defines.
import { registro } from './registro';
import { initAccordion, initPluginMemory } from './avvioApp';
import { utils } from './utils';

registro.registra('azioneDrawer', 'goToHome', () => utils.goToHome());
registro.registra('azioneDrawer', 'exit', () => utils.exit());
registro.fornisci('initAccordion', initAccordion);
registro.fornisci('initPluginMemory', initPluginMemory);
