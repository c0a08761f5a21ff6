import { ref, type Ref } from 'vue';

/**
 * Whether a toolkit component that comes after start-up is defined yet. A view makes such an
 * element only once it is: settings given to an element before its definition arrives are kept as
 * plain attributes under the wrong names (`contentId` as `contentid`), and the component never
 * reads them.
 */
export function useDefined(tag: string): Ref<boolean> {
  const defined = ref(!!customElements.get(tag));
  if (!defined.value) void customElements.whenDefined(tag).then(() => (defined.value = true));
  return defined;
}
