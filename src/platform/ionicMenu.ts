import { menuController } from '@ionic/vue';
import { preloadToolkit } from 'virtual:toolkit-lazy';
import type { Menu } from '../ports';

export class IonicMenu implements Menu {
  isOpen(): Promise<boolean> {
    return menuController.isOpen();
  }
  async close(): Promise<void> {
    await menuController.close();
  }
}

/**
 * Opens the side menu. Its component comes with the rest of the toolkit after start-up; a tap
 * before that waits for it. Without a connection the menu stays shut and the next tap asks again.
 */
export async function openMenu(): Promise<void> {
  try {
    await preloadToolkit();
  } catch {
    return;
  }
  await menuController.open();
}
