// Code that fails to load: the app is loaded again once, and nothing of the failure shows meanwhile;
// when it cannot be, the failure goes on to the caller.
import { describe, expect, it, vi } from 'vitest';

const failed = new Error('chunk gone');
vi.mock('virtual:toolkit-lazy', () => ({
  preloadOverlays: () => Promise.reject(failed),
  preloadToolkit: () => Promise.reject(failed),
  defineLater: () => undefined,
}));

const { loadOverlays, whenLoadFails } = await import('./registry');
const settledWithin = (p: Promise<unknown>, ms: number) =>
  Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((ok) => setTimeout(() => ok('pending'), ms)),
  ]);

describe("the overlays' code failing to load", () => {
  it.each([
    { reloads: true, outcome: 'pending' },
    { reloads: false, outcome: 'rejected' },
  ])('reloading: $reloads → $outcome', async ({ reloads, outcome }) => {
    const recover = vi.fn(() => reloads);
    whenLoadFails({ recover, report: () => undefined });
    expect(await settledWithin(loadOverlays(), 20)).toBe(outcome);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  it('the failure the caller gets is the load failure itself', async () => {
    whenLoadFails({ recover: () => false, report: () => undefined });
    await expect(loadOverlays()).rejects.toBe(failed);
  });
});
