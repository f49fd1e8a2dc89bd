import { afterEach, beforeEach } from 'vitest';
import { istantaneaRegistro } from '../src/core/registro';
import { registerNodePlatform } from '../src/platform/node';

registerNodePlatform();

// What a test registers or listens to stays with that test; what the file set up before it stays.
let ripristinaRegistro: () => void = () => undefined;
beforeEach(() => {
  ripristinaRegistro = istantaneaRegistro();
});
afterEach(() => ripristinaRegistro());
