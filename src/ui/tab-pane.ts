/**
 * Vant's tab for a long pane. The tabs redraw themselves once they have mounted (to place their line),
 * and a tab then redraws its whole pane, every field in it, though nothing the pane shows has changed.
 * This tab marks its pane stable when the template compiled it so (it reads nothing but the screen's
 * reactive state): the tab is then redrawn only for its own props, and the pane still follows every
 * change it reads, since the tab draws it.
 */
import { defineComponent, getCurrentInstance, h, type SlotsType } from 'vue';
// From where the template's components come, so the tab finds its tabs.
import { Tab } from 'vant/es';
import 'vant/es/tab/style/index';

/** What the compiler marks a slot that reads only reactive state (Vue's `SlotFlags.STABLE`). */
const COMPILED_STABLE = 1;

export default defineComponent({
  name: 'TabPane',
  inheritAttrs: false,
  slots: Object as SlotsType<{ default?: () => unknown; title?: () => unknown }>,
  setup(_props, { attrs, slots }) {
    // The compiler's mark is on the slots as written in the template.
    const written = getCurrentInstance()?.vnode.children as { _?: number } | null | undefined;
    const stable = written?._ === COMPILED_STABLE;
    return () =>
      h(Tab, attrs, {
        default: () => slots.default?.(),
        ...(slots.title ? { title: () => slots.title?.() } : {}),
        $stable: stable,
      });
  },
});
