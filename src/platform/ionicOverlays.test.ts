// @vitest-environment happy-dom
// An alert ends or interrupts a flow: no loading indicator stays drawn over it, whether its flow
// would hide it after the alert or only its own time would.
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeOverlay {
  kind: string;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}
/**
 * Holds each overlay the mocked controllers create, in order of creation, so an index picks the
 * first or second indicator.
 */
const made: FakeOverlay[] = [];

function fake(kind: string): FakeOverlay {
  let done: (v: { data?: unknown }) => void = () => undefined;
  // Resolved by the first dismiss(); later ones change nothing. IonicOverlays.alert() waits on it,
  // so an alert stays open until a test dismisses it.
  const gone = new Promise<{ data?: unknown }>((ok) => {
    done = ok;
  });
  const el: FakeOverlay = {
    kind,
    presented: false,
    dismissed: false,
    async present() {
      el.presented = true;
    },
    async dismiss() {
      el.dismissed = true;
      done({});
      return true;
    },
    onDidDismiss: () => gone,
  };
  made.push(el);
  return el;
}

// Vitest hoists this call above the imports, yet `fake` and `made` are not touched until create()
// runs, well after both exist.
vi.mock('@ionic/vue', () => ({
  loadingController: { create: async () => fake('loading') },
  alertController: { create: async () => fake('alert') },
}));

const { IonicOverlays } = await import('./ionicOverlays');
const { DialogStack } = await import('./dialogs');
const views = { load: async () => ({}), overlays: async () => undefined } as never;
/**
 * A zero timer fires after the queued promise callbacks, so one settle() carries an indicator or
 * alert through overlays(), create() and present().
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
const of = (kind: string) => made.filter((el) => el.kind === kind);

describe('an alert over loading indicators', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it.each([
    ['one indicator, drawn', 1, true],
    ['two indicators, drawn', 2, true],
    ['an indicator still on its way in', 1, false],
  ])('%s: hidden before the alert shows', async (_name, count, waitDrawn) => {
    const overlays = new IonicOverlays(views, new DialogStack());
    for (let i = 0; i < count; i++) overlays.loading('Загрузка', 20_000);
    // Without this wait hide() comes in the same turn as loading(), before its overlays() callback
    // runs; the callback then returns early and creates nothing.
    if (waitDrawn) await settle();
    // Kept unawaited: it resolves after the alert is dismissed, so awaiting it here would hang the
    // test.
    const answered = overlays.alert({ header: 'Ошибка!', buttons: ['OK'] });
    await settle();
    // One still on its way in when the alert came is never drawn at all.
    expect(of('loading')).toHaveLength(waitDrawn ? count : 0);
    expect(of('loading').filter((el) => el.presented && !el.dismissed)).toEqual([]);
    const alert = of('alert')[0];
    expect(alert.presented && !alert.dismissed).toBe(true);
    await alert.dismiss();
    await answered;
  });

  it('an indicator already hidden by its flow is left alone; one shown after the alert is not touched', async () => {
    const overlays = new IonicOverlays(views, new DialogStack());
    const first = overlays.loading('Загрузка', 20_000);
    await settle();
    first.hide();
    await settle();
    // The spy goes in after hide() has already dismissed the element once, so it counts just what
    // the alert does.
    const dismissals = vi.spyOn(of('loading')[0], 'dismiss');
    const answered = overlays.alert({ header: 'Ошибка!', buttons: ['OK'] });
    await settle();
    expect(dismissals).not.toHaveBeenCalled();
    // Joins the live set after alert() has gone through it, so nothing hides it.
    overlays.loading('Загрузка', 20_000);
    await settle();
    expect(of('loading')[1].dismissed).toBe(false);
    await of('alert')[0].dismiss();
    await answered;
  });
});

describe('the back button closes the top overlay', () => {
  type Fake = HTMLElement & { dismiss(): Promise<boolean> };
  function element(tag: string): Fake & { dismissed: number } {
    const el = Object.assign(document.createElement(tag), { dismissed: 0 }) as Fake & { dismissed: number };
    el.dismiss = async () => {
      el.dismissed++;
      return true;
    };
    document.body.append(el);
    return el;
  }

  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it("a toolkit dialog before the app's own dialogs; an indicator whose flow hid it is passed over", async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    void dialogs.show('PaymentPage' as never, {}, {});
    // Placed in the page without loading(), so the set of live indicators is empty and closeTop()
    // skips the ion-loading step.
    const going = element('ion-loading');
    const inline = element('ion-modal');
    expect(await overlays.closeTop()).toBe(true);
    expect([inline.dismissed, going.dismissed, dialogs.shown[0].leaving]).toEqual([1, 0, false]);
    // This double stays in the page after dismiss(), so the class is what takes it out of the
    // search and lets the app's dialog be next.
    inline.classList.add('overlay-hidden');
    expect(await overlays.closeTop()).toBe(true);
    expect([going.dismissed, dialogs.shown[0].leaving]).toEqual([0, true]);
    expect(await overlays.closeTop()).toBe(false);
  });
});
