// The search field of a list picker takes the focus once its dialog is fully shown: the dialog
// takes the focus itself as it appears.
import { onMounted, type Ref } from 'vue';

interface Focusable {
  focus(): void;
}

/** `within` is an element of the picker's view, to find its dialog by; `field` the search field. */
export function useSearchFocus(within: Ref<HTMLElement | undefined>, field: Ref<Focusable | undefined>, onShown: (focus: () => void) => void): void {
  onMounted(() => {
    const focus = (): void => field.value?.focus();
    const dialog = within.value?.closest('[role=dialog]');
    if (dialog) dialog.addEventListener('dialogshown', () => onShown(focus), { once: true });
    else onShown(focus);
  });
}
