import { registerNodePlatform } from '../src/platform/node';

registerNodePlatform();
