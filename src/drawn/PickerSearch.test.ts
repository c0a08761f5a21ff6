// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue';
import PickerSearch from './PickerSearch.vue';
import { useSearchFocus } from './searchFocus';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * The element joins the page before the app is mounted, because a component may look for its
 * dialog among its ancestors as soon as it is mounted. `within` lets a test place it inside one.
 */
function mount(component: Parameters<typeof createApp>[0], within: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  within.append(el);
  app = createApp(component);
  app.mount(el);
  return el;
}

describe('the search field of a list picker', () => {
  it('sends each keystroke as it stands; the clear button, shown only with text, empties the field and keeps the focus', async () => {
    // Bound as the pickers bind it: what the field sends comes back as its value.
    const sent: string[] = [];
    // The owner's copy of the text. Without writing it back, the clear button's presence would not
    // follow what was typed.
    const value = ref('');
    const el = mount({
      render: () =>
        h(PickerSearch, {
          value: value.value,
          placeholder: 'Поиск',
          clearLabel: 'Очистить',
          onSearch: (text: string) => {
            sent.push(text);
            value.value = text;
          },
        }),
    });
    const input = el.querySelector('input')!;
    const clearButton = () => el.querySelector<HTMLButtonElement>('button');
    expect(clearButton()).toBeNull();

    // Setting `value` from script fires no event, so each keystroke sends its own `input` event.
    // All three go out before a render, and none may be merged or dropped.
    for (const typed of ['М', 'Ми', 'Мин']) {
      input.value = typed;
      input.dispatchEvent(new Event('input'));
    }
    await nextTick();
    expect(sent).toEqual(['М', 'Ми', 'Мин']);
    expect(clearButton()).not.toBeNull();

    clearButton()!.click();
    await nextTick();
    // Clearing is sent to the owner like any other change, as an empty text.
    expect(sent.at(-1)).toBe('');
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(clearButton()).toBeNull();
  });

  it('the clear button empties the field even where its owner keeps the value it had', async () => {
    const el = mount({ render: () => h(PickerSearch, { value: 'Мин', placeholder: 'Поиск', clearLabel: 'Очистить' }) });
    const input = el.querySelector('input')!;
    // The owner passes 'Мин' again and again and listens to nothing, so no changed value would
    // ever empty the field. The component has to clear the element itself.
    el.querySelector('button')!.click();
    await nextTick();
    expect(input.value).toBe('');
  });
});

describe('the search field takes the focus', () => {
  // A picker's view in small: the field and the element its dialog is found by.
  const Picker = defineComponent({
    emits: ['shown'],
    setup(_, { emit }) {
      const body = ref<HTMLElement>();
      const field = ref<HTMLInputElement>();
      // The focus function is handed to the test instead of being called, so the test sees when it
      // is offered and calls it itself.
      useSearchFocus(body, field, (focus) => emit('shown', focus));
      return () => h('div', { ref: body }, [h('input', { ref: field })]);
    },
  });

  it.each([
    ['in a dialog, once the dialog is fully shown', true],
    ['outside a dialog, at once', false],
  ])('%s', async (_, inDialog) => {
    // A plain element with the role is enough, as the dialog is found by that role alone.
    const modal = document.createElement('div');
    modal.setAttribute('role', 'dialog');
    document.body.append(modal);
    const shown: (() => void)[] = [];
    const el = mount({ render: () => h(Picker, { onShown: (focus: () => void) => shown.push(focus) }) }, inDialog ? modal : document.body);
    await nextTick();
    if (inDialog) {
      // The dialog takes the focus itself as it comes in.
      expect(shown).toHaveLength(0);
      modal.dispatchEvent(new Event('dialogshown'));
      // The second event must offer nothing more: the listener is good for one showing, so the
      // count below stays at 1.
      modal.dispatchEvent(new Event('dialogshown'));
    }
    expect(shown).toHaveLength(1);
    shown[0]();
    expect(document.activeElement).toBe(el.querySelector('input'));
  });
});
