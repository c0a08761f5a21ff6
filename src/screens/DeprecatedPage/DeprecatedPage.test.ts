/*
 * Checks the dialog telling that the installed system is outdated: its text carries the version
 * read from the device, and dismissing closes it. The version arrives asynchronously after
 * opening, hence the flush before each check.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeprecatedPage } from './DeprecatedPage';
import { flush, makeTestContext } from '../../platform/testContext';

describe('DeprecatedPage', () => {
  it('ends the first paragraph with a blank and the system version, and closes', async () => {
    const ctx = makeTestContext();
    ctx.device.os = '4.4.2';
    const dialog = { close: vi.fn() };
    const page = new DeprecatedPage(ctx, {}, dialog);
    page.open();
    await flush();
    expect(page.installedText).toBe('Уважаемый клиент! У вас установлена версия android 4.4.2');
    page.dismiss();
    // Passes only if close was called with no arguments at all.
    expect(dialog.close).toHaveBeenCalledWith();
  });

  it('keeps an empty version when the device cannot tell it', async () => {
    const ctx = makeTestContext();
    // The rejection has to be handled by the page, which then keeps its version empty.
    vi.spyOn(ctx.device, 'osVersion').mockRejectedValue(new Error('not implemented'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = new DeprecatedPage(ctx, {});
    page.open();
    await flush();
    expect(page.version).toBe('');
  });
});
