// The drawer's controller, loaded with the drawer.
export { menuController } from '@ionic/core/components';
