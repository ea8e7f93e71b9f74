/**
 * A form's read-only state, set once by the form and read by every field block inside it: Vant's
 * `<van-form readonly>` reaches `van-field`, this reaches the project's own blocks (photo slots, day
 * and tap fields, evidence lists). A block's own `readonly` prop, when given, wins.
 */
import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue';

const FORM_READONLY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('form-readonly');

export function provideFormReadonly(readonly: Readonly<Ref<boolean>>): void {
  provide(FORM_READONLY, readonly);
}

/** The block's read-only state: its own prop when set, else the enclosing form's. */
export function useFormReadonly(own: () => boolean | undefined): ComputedRef<boolean> {
  const form = inject(FORM_READONLY, null);
  return computed(() => own() ?? form?.value ?? false);
}
