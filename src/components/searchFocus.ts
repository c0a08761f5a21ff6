// The search field of a list picker takes the focus once its dialog is fully shown: the toolkit
// moves the focus into a dialog as it appears, and would take it back from an earlier focus.
import { onMounted, type Ref } from 'vue';

interface Focusable {
  focus(): void;
}

/** `within` is an element of the picker's view, to find its dialog by; `field` the search field. */
export function useSearchFocus(within: Ref<HTMLElement | undefined>, field: Ref<Focusable | undefined>, onShown: (focus: () => void) => void): void {
  onMounted(() => {
    const focus = (): void => field.value?.focus();
    const modal = within.value?.closest('ion-modal');
    if (modal) modal.addEventListener('ionModalDidPresent', () => onShown(focus), { once: true });
    else onShown(focus);
  });
}
