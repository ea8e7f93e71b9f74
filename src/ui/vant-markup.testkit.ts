/**
 * For blocks that draw a Vant component from its own classes: the markup a component draws, without
 * what differs only in form (comments, scoped-style marks, the order of classes and attributes, blank
 * text), so a block's drawing
 * can be held against the component's own.
 */
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';

export function markup(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const walk = (node: Node): void => {
    for (const child of [...node.childNodes]) {
      if (child.nodeType === 8 || (child.nodeType === 3 && !child.textContent?.trim())) child.remove();
      else walk(child);
    }
    if (node instanceof Element) {
      for (const a of [...node.attributes]) if (a.name.startsWith('data-v-')) node.removeAttribute(a.name);
      const cls = node.getAttribute('class');
      if (cls !== null) node.setAttribute('class', cls.split(/\s+/).filter(Boolean).sort().join(' '));
      const attrs = [...node.attributes].map((a) => [a.name, a.value] as const).sort();
      for (const [name] of attrs) node.removeAttribute(name);
      for (const [name, value] of attrs) node.setAttribute(name, value);
    }
  };
  walk(copy);
  return copy.outerHTML;
}

/** The markup of one Vant component as it draws itself with these props and slots. */
export function vantMarkup(component: Component, props: Record<string, unknown>, slots?: unknown): string {
  const w = mount({ render: () => h(component, props, slots as never) });
  const out = markup(w.element);
  w.unmount();
  return out;
}
