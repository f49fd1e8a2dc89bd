// What the core registers: its drawer actions.
import { registro } from './registro';
import { utils } from './utils';

registro.registra('azioneDrawer', 'goToHome', () => utils.goToHome());
registro.registra('azioneDrawer', 'exit', () => utils.exit());
