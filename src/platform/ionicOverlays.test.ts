// @vitest-environment happy-dom
// An alert ends or interrupts a flow: no loading indicator stays drawn over it, whether its flow
// would hide it after the alert or only its own time would.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayHiddenClass } from './toolkit';

/**
 * The part of a toolkit overlay that these tests touch, with two flags that record what was done
 * to it.
 */
interface FakeOverlay {
  kind: string;
  presented: boolean;
  dismissed: boolean;
  /** The buttons it was made with, as the toolkit gets them. */
  buttons: { text: string; handler?: (data: unknown) => boolean | void }[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
  onWillDismiss(): Promise<{ data?: unknown }>;
}
/**
 * In order of creation, dismissed ones included, so `of('alert')[1]` is the second alert made
 * since the list was last emptied. It is emptied in place because `fake` keeps adding to this same
 * array.
 */
const made: FakeOverlay[] = [];
/** The next overlay made fails as it is presented (its element was taken out of the page). */
let nextPresentFails = false;

/**
 * Stands in for the element a controller creates. `onWillDismiss` and `onDidDismiss` share one
 * promise, so starting to go and being gone are one moment here; `dismiss` resolves it, and
 * calling that again only sets the flag once more.
 */
function fake(kind: string, options: { buttons?: FakeOverlay['buttons'] } = {}): FakeOverlay {
  let done: (v: { data?: unknown }) => void = () => undefined;
  const gone = new Promise<{ data?: unknown }>((ok) => {
    done = ok;
  });
  const el: FakeOverlay = {
    kind,
    presented: false,
    dismissed: false,
    buttons: options.buttons ?? [],
    present: nextPresentFails
      ? async () => Promise.reject(new Error('gone'))
      : async () => {
          el.presented = true;
        },
    async dismiss() {
      el.dismissed = true;
      done({});
      return true;
    },
    onDidDismiss: () => gone,
    onWillDismiss: () => gone,
  };
  // One failure per request: the choice of `present` above has already been made, so the next
  // overlay made presents normally.
  nextPresentFails = false;
  made.push(el);
  return el;
}

vi.mock('@ionic/vue', () => ({
  loadingController: { create: async () => fake('loading') },
  alertController: { create: async (options: { buttons: FakeOverlay['buttons'] }) => fake('alert', options) },
}));

const { IonicOverlays } = await import('./ionicOverlays');
const { DialogStack } = await import('./dialogs');
/**
 * Both the screens' code and the overlays' code are there at once, so what remains to wait for is
 * promise steps, which `settle` lets run out.
 */
const views = { load: async () => ({}), overlays: async () => undefined } as never;
/**
 * A zero timer fires only after the pending promise callbacks have run, the ones they queue
 * included, so a whole chain of awaits without timers is finished by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
const of = (kind: string) => made.filter((el) => el.kind === kind);

describe('an alert over loading indicators', () => {
  beforeEach(() => {
    made.length = 0;
  });

  // The last row does not wait before the alert: `hide()` then sets `hidden` before the callback
  // on `overlays()` has run, and that callback returns without creating anything, hence 0 elements
  // expected instead of 1.
  it.each([
    ['one indicator, drawn', 1, true],
    ['two indicators, drawn', 2, true],
    ['an indicator still on its way in', 1, false],
  ])('%s: hidden before the alert shows', async (_name, count, waitDrawn) => {
    const overlays = new IonicOverlays(views, new DialogStack());
    for (let i = 0; i < count; i++) overlays.loading('Загрузка', 20_000);
    if (waitDrawn) await settle();
    const answered = overlays.alert({ header: 'Ошибка!', buttons: ['OK'] });
    await settle();
    // One still on its way in when the alert came is never drawn at all.
    expect(of('loading')).toHaveLength(waitDrawn ? count : 0);
    // Checks both flags, so an indicator that was drawn and then dismissed passes, while one left
    // drawn shows up in the failure message.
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
    // Hiding takes the handle out of the live set at once, so the alert's loop over that set no
    // longer meets it.
    first.hide();
    await settle();
    // The spy is set after the flow's own dismissal has settled, so it counts only calls that the
    // alert would cause.
    const dismissals = vi.spyOn(of('loading')[0], 'dismiss');
    const answered = overlays.alert({ header: 'Ошибка!', buttons: ['OK'] });
    await settle();
    expect(dismissals).not.toHaveBeenCalled();
    overlays.loading('Загрузка', 20_000);
    await settle();
    // The alert hides the indicators live at the moment it is asked for; this one joined the set
    // later.
    expect(of('loading')[1].dismissed).toBe(false);
    await of('alert')[0].dismiss();
    await answered;
  });
});

describe('the back button closes the top overlay', () => {
  type Fake = HTMLElement & { dismiss(): Promise<boolean> };
  // `closeTop` looks its overlays up in the page by tag and takes only those with a `dismiss`
  // function, so plain elements with one are enough. The counter tells a single dismissal from a
  // repeated one.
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
    // Put on the stack directly, without loading or a claim. Its promise is left alone: it settles
    // only on `gone`, which this test never calls.
    void dialogs.show('PaymentPage' as never, {}, {});
    // No indicator was started through `overlays`, so its live set is empty and `closeTop` skips
    // this tag although the element is in the page.
    const going = element('ion-loading');
    const inline = element('ion-modal');
    expect(await overlays.closeTop()).toBe(true);
    expect([inline.dismissed, going.dismissed, dialogs.shown[0].leaving]).toEqual([1, 0, false]);
    // The class marks the modal as no longer showing while it stays in the page, so the next
    // `closeTop` goes past it to the app's own dialogs.
    inline.classList.add(overlayHiddenClass);
    expect(await overlays.closeTop()).toBe(true);
    expect([going.dismissed, dialogs.shown[0].leaving]).toEqual([0, true]);
    // The dialog is still in `shown`, but it is leaving, and the stack's `top()` passes over such
    // entries: nothing is left to close.
    expect(await overlays.closeTop()).toBe(false);
  });
});

describe('one dialog per tap', () => {
  beforeEach(() => {
    made.length = 0;
  });

  // A screen's code that loads only when the test says so, as a dialog's first opening does.
  function slowViews() {
    const waiting: (() => void)[] = [];
    const load = () => new Promise<object>((ok) => waiting.push(() => ok({})));
    // `splice(0)` empties the list as it hands it over, so each load is finished once and a later
    // `loaded()` finishes only the loads asked for since.
    return { views: { load, overlays: async () => undefined } as never, loaded: () => waiting.splice(0).forEach((done) => done()) };
  }

  it('a place opens nothing more while its dialog loads, rises or shows; the dialog itself, other places and the app still open theirs', async () => {
    const dialogs = new DialogStack();
    const slow = slowViews();
    const overlays = new IonicOverlays(slow.views, dialogs);
    const screen = overlays.at('screen:1');
    // Kept pending on purpose: the place is claimed synchronously inside this call, before the
    // first await, so the very next request already finds it busy.
    const first = screen.modal('BookingModal' as never);
    // The second tap, while the picker's code still loads: settles at once as dismissed.
    expect(await screen.modal('TripDetailsModal' as never)).toBeUndefined();
    expect(await screen.alert({ header: 'Пассажиров', buttons: ['OK'] })).toEqual({ button: undefined, values: {} });
    slow.loaded();
    await settle();
    expect(dialogs.shown.map((d) => [d.name, d.owner])).toEqual([['BookingModal', 'screen:1']]);
    const picker = dialogs.shown[0];
    // Rising, then shown: the same.
    expect(await screen.modal('BookingModal' as never)).toBeUndefined();
    // Having risen frees the place for alerts but not for dialogs: `claimDialog` counts the
    // place's dialog until it starts leaving.
    dialogs.rose(picker);
    expect(await screen.modal('BookingModal' as never)).toBeUndefined();
    expect(dialogs.shown).toHaveLength(1);

    // Places are compared only as whole strings, so the picker's own place differs from the
    // screen's that opened it. The id is read from the entry because the counter runs on across
    // all stacks in the module. `overlays.modal` claims no place at all.
    void overlays.at(`dialog:${picker.id}`).modal('SignupPage' as never);
    void overlays.at('screen:2').modal('LoginModal' as never);
    void overlays.modal('VersionPage' as never);
    slow.loaded();
    await settle();
    expect(dialogs.shown.map((d) => d.name)).toEqual(['BookingModal', 'SignupPage', 'LoginModal', 'VersionPage']);

    // As the picker goes, the place is free again.
    dialogs.close(picker, 'Минск');
    // `close` only stores the value and marks the dialog as leaving; `gone` removes it and settles
    // `first` with that value.
    dialogs.gone(picker);
    expect(await first).toBe('Минск');
    void screen.modal('BookingModal' as never);
    slow.loaded();
    await settle();
    // Counted by owner, since the three dialogs opened above are still on the stack.
    expect(dialogs.shown.filter((d) => d.owner === 'screen:1')).toHaveLength(1);
  });

  it("an alert: not twice from one place, nothing else while it comes in; a flow's other alert still shows over it", async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    const screen = overlays.at('screen:1');
    const question = { header: 'Отменить заявку?', buttons: ['Нет', 'Да'] };
    const asked = screen.alert(question);
    // Still on its way in: the second tap of a double tap opens nothing.
    expect(await screen.modal('PaymentPage' as never)).toBeUndefined();
    expect(await screen.alert({ header: 'Пассажиров', buttons: ['OK'] })).toEqual({ button: undefined, values: {} });
    await settle();
    // The question is drawn by now, so it is refused for its key alone: the same header, subheader
    // and message. The buttons are not part of the key.
    expect(await screen.alert(question)).toEqual({ button: undefined, values: {} });
    expect(of('alert')).toHaveLength(1);
    // A write's outcome, from the same screen, while the question shows.
    void screen.alert({ header: 'Регистрация', message: 'Заявка создана', buttons: ['OK'] });
    await settle();
    // This header and message give another key, and the question is already presented, so neither
    // of the two alert rules holds it back.
    expect(of('alert')).toHaveLength(2);
    // Dismissing releases the question's claim, and so the same key is accepted again below. The
    // count then reaches 3 because dismissed alerts stay in `made`.
    await of('alert')[0].dismiss();
    await asked;
    void screen.alert(question);
    await settle();
    expect(of('alert')).toHaveLength(3);
  });

  it("a place's alert waits for no dialog of its own once that has risen", async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    const screen = overlays.at('screen:1');
    void screen.modal('BookingPlacesPage' as never);
    await settle();
    const seats = dialogs.shown[0];
    // The dialog is in `shown` but has not risen, so the alert is refused and settles at once as
    // dismissed; no element is made for it, which the final count of 1 confirms.
    expect(await screen.alert({ header: 'Внимание', buttons: ['OK'] })).toEqual({ button: undefined, values: {} });
    dialogs.rose(seats);
    void screen.alert({ header: 'Внимание', buttons: ['OK'] });
    await settle();
    expect(of('alert')).toHaveLength(1);
  });

  it('a dialog whose code failed to load leaves its place free', async () => {
    const overlays = new IonicOverlays({ load: async () => Promise.reject(new Error('offline')), overlays: async () => undefined } as never, new DialogStack());
    const screen = overlays.at('screen:1');
    // Asked twice because the second call is the proof: had the failed load kept its claim, that
    // call would settle with undefined instead of rejecting.
    await expect(screen.modal('BookingModal' as never)).rejects.toThrow('offline');
    await expect(screen.modal('BookingModal' as never)).rejects.toThrow('offline');
  });
});

describe('a loading indicator covers the app', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it('from when it is drawn until it is hidden, by its flow or by its own time', async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    const quick = overlays.loading('Загрузка', 20_000);
    // Comes before the callback on `overlays()` can run, so neither an element nor a cover is
    // made.
    quick.hide();
    await settle();
    // Hidden before it could be drawn: it never covered anything.
    expect(dialogs.underOverlay).toBe(false);

    const first = overlays.loading('Загрузка', 20_000);
    const second = overlays.loading('Загрузка', 20_000);
    await settle();
    expect(dialogs.underOverlay).toBe(true);
    // Each indicator holds its own cover, so the count goes from 2 to 1. The repeated `hide()`
    // must not give back a second time: the count would reach 0 and uncover the app under the
    // other indicator.
    first.hide();
    first.hide();
    expect(dialogs.underOverlay).toBe(true);
    // The second one's own time runs out.
    await of('loading')[1].dismiss();
    // The cover is given back in a promise callback on `onWillDismiss`, so it needs a turn to run.
    await settle();
    expect(dialogs.underOverlay).toBe(false);
    // A flow may hide its indicator after its time has run out; the cover was already given back,
    // and the release ignores a second call.
    second.hide();
    expect(dialogs.underOverlay).toBe(false);
  });
});

describe('an alert covers the app', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it('from its first frame until it starts to go, and not longer when an indicator under it had covered it too', async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    const answered = overlays.alert({ header: 'Отмена заявки', buttons: ['нет', 'да'] });
    await settle();
    expect(dialogs.underOverlay).toBe(true);
    await of('alert')[0].dismiss();
    await answered;
    // No `settle` is needed here: the alert gives its cover back before its answer resolves.
    expect(dialogs.underOverlay).toBe(false);

    // An indicator hidden by the alert gives the app back once, and the alert once.
    overlays.loading('Загрузка', 20_000);
    await settle();
    const second = overlays.alert({ header: 'Ошибка!', buttons: ['OK'] });
    await settle();
    // The indicator's cover went back as the alert hid it and the alert took its own, so the count
    // went 1, 0, 1, and the dismissal below brings it to 0.
    expect(dialogs.underOverlay).toBe(true);
    await of('alert')[1].dismiss();
    await second;
    await settle();
    expect(dialogs.underOverlay).toBe(false);
  });

  it('an alert that fails to show gives the app back', async () => {
    const dialogs = new DialogStack();
    const overlays = new IonicOverlays(views, dialogs);
    // The alert is still created, and only `present()` rejects. The cover is taken before that
    // call, so this exercises its release on the failing path.
    nextPresentFails = true;
    await expect(overlays.alert({ header: 'Ошибка!', buttons: ['OK'] })).rejects.toThrow('gone');
    expect(of('alert')).toHaveLength(1);
    expect(dialogs.underOverlay).toBe(false);
  });
});

describe('an alert closed other than by its buttons', () => {
  beforeEach(() => {
    made.length = 0;
  });

  // Escape, a tap beside it and the back button all close the toolkit's alert without a button.
  async function closedAside(buttons: Parameters<InstanceType<typeof IonicOverlays>['alert']>[0]['buttons']) {
    const overlays = new IonicOverlays(views, new DialogStack());
    const answered = overlays.alert({ header: 'Регистрация', buttons });
    await settle();
    // No handler is called first, so `showAlert` finds that no button was pressed.
    await of('alert')[0].dismiss();
    return answered;
  }

  it("with one button, runs that button's handler once, as the flow it carries on needs", async () => {
    const handler = vi.fn();
    const result = await closedAside([{ text: 'OK', handler }]);
    // The call comes from `showAlert` after the dismissal, because the alert had exactly one
    // button.
    expect(handler).toHaveBeenCalledOnce();
    // The caller hears the same answer as from the button itself.
    expect(result.button).toBe('OK');
  });

  it('with one button pressed, its handler runs once, not again as the alert goes', async () => {
    const handler = vi.fn();
    const overlays = new IonicOverlays(views, new DialogStack());
    const answered = overlays.alert({ header: 'Регистрация', buttons: [{ text: 'OK', handler }] });
    await settle();
    const [alert] = of('alert');
    // This is the wrapper that `showAlert` handed to the toolkit, not the mock itself. It calls
    // the mock and records "OK" as pressed, which keeps the single-button fallback from running it
    // again.
    alert.buttons[0].handler?.(undefined);
    await alert.dismiss();
    expect((await answered).button).toBe('OK');
    expect(handler).toHaveBeenCalledOnce();
  });

  it('with a choice of two, runs neither: nothing is chosen for the passenger', async () => {
    const no = vi.fn();
    const yes = vi.fn();
    const result = await closedAside([
      { text: 'Нет', role: 'cancel', handler: no },
      { text: 'Да', handler: yes },
    ]);
    // With two buttons the fallback does not apply, not even to the one with the `cancel` role, so
    // the answer has no button.
    expect([no.mock.calls.length, yes.mock.calls.length, result.button]).toEqual([0, 0, undefined]);
  });
});
