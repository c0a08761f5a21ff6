// The search field of a list picker takes the focus once its dialog is fully shown: the toolkit
// moves the focus into a dialog as it appears, and would take it back from an earlier focus.
// A search field not yet upgraded by the toolkit has no setFocus; the passenger then taps it.
import { onMounted, type Ref } from 'vue';

interface ViewRef {
  $el?: unknown;
}

export function useSearchFocus(content: Ref<ViewRef | undefined>, searchbar: Ref<ViewRef | undefined>, onShown: (focus: () => void) => void): void {
  onMounted(() => {
    const focus = (): void => {
      const field = searchbar.value?.$el as Partial<HTMLIonSearchbarElement> | undefined;
      if (typeof field?.setFocus === 'function') void field.setFocus();
    };
    const modal = (content.value?.$el as HTMLElement | undefined)?.closest('ion-modal');
    if (modal) modal.addEventListener('ionModalDidPresent', () => onShown(focus), { once: true });
    else onShown(focus);
  });
}
