import { menuController } from '@ionic/vue';
import type { Menu } from './types';

export class IonicMenu implements Menu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }
  async close(): Promise<void> {
    await menuController.close();
  }
}
