/*
 * Drives the update screen through a test context. The helper `open` sets the platform, builds the
 * page and shows it, then hands back the context, the page and a mocked dialog. Each case presses
 * a control and reads either the links the device recorded or the calls to the dialog's `close`.
 */
import { describe, expect, it, vi } from 'vitest';
import { VersionPage } from './VersionPage';
import { makeTestContext } from '../../platform/testContext';
import type { PlatformName } from '../../ports';
import type { Stores } from '../../settings/AppConfig';

const stores: Stores = { google: 'https://play.example/app', apple: 'https://apps.example/app', windows: '' };

function open(platform: PlatformName, settings: { stores?: Partial<Stores>; disableIsOldVesrion?: boolean } = {}) {
  // The spread lets an explicit `apple: undefined` replace the default link, while a store left
  // out keeps it.
  const ctx = makeTestContext({ stores: { ...stores, ...settings.stores } as Stores, disableIsOldVesrion: settings.disableIsOldVesrion ?? true });
  // Must precede `page.open()`, which picks the store link once by platform.
  ctx.device.platform = platform;
  const dialog = { close: vi.fn() };
  const page = new VersionPage(ctx, {}, dialog);
  page.open();
  return { ctx, page, dialog };
}

describe('VersionPage', () => {
  // Only `ios` selects the Apple link, so `web` falls to the Google one.
  it.each([
    ['ios', stores.apple],
    ['android', stores.google],
    ['web', stores.google],
  ] as const)('on %s the update button opens %s in the system browser and the screen stays', (platform, url) => {
    const { ctx, page, dialog } = open(platform);
    page.update();
    expect(ctx.device.opened).toEqual([{ url, inApp: false }]);
    expect(dialog.close).not.toHaveBeenCalled();
  });

  it('shows the catalogue text followed by "!"', () => {
    expect(open('web').page.message).toBe('Вышла новая версия мобильного приложения. Пожалуйста обновите приложение!');
  });

  it('copes with a store link the remote configuration left unset', () => {
    const { ctx, page } = open('ios', { stores: { apple: undefined } });
    expect(page.isDisabled()).toBe(true);
    page.update();
    expect(ctx.device.opened).toEqual([]);
  });

  it('takes the mode from the setting and closes as a dialog', () => {
    const { page, dialog } = open('web', { disableIsOldVesrion: false });
    expect(page.disableIsOldVesrion).toBe(false);
    page.dismiss();
    // No arguments: the dialog closes without a value.
    expect(dialog.close).toHaveBeenCalledWith();
  });
});
