/**
 * The UI toolkit shared by every screen: scale, toasts, confirmation dialogs, copy, haptics,
 * and three small view-building helpers.
 */

type Child = Node | string | number | null | undefined | false;

export interface ElOptions {
  /** class names, space separated */
  cls?: string;
  /** text content (set with textContent, never parsed as HTML) */
  text?: string;
  /** attributes, e.g. { 'data-act': 'restart', role: 'button' } */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** event listeners, e.g. { click: fn } */
  on?: Partial<Record<keyof HTMLElementEventMap, (ev: Event) => void>>;
  /** inline style properties (custom properties such as '--x' allowed) */
  style?: Record<string, string>;
}

/** Creates an element with options and children; text children become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElOptions = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (opts.cls) node.className = opts.cls;
  if (opts.text != null) node.textContent = opts.text;
  if (opts.attrs) {
    for (const [k, v] of Object.entries(opts.attrs)) {
      if (v == null || v === false) continue;
      node.setAttribute(k, v === true ? '' : String(v));
    }
  }
  if (opts.style) {
    for (const [k, v] of Object.entries(opts.style)) node.style.setProperty(k, v);
  }
  if (opts.on) {
    for (const [type, fn] of Object.entries(opts.on)) if (fn) node.addEventListener(type, fn);
  }
  for (const c of children) {
    if (c == null || c === false) continue;
    node.append(typeof c === 'object' ? c : String(c));
  }
  return node;
}

/** First element matching `sel` inside `root` (the document by default), or null. */
export function $<E extends Element = HTMLElement>(
  sel: string,
  root: ParentNode = document,
): E | null {
  return root.querySelector<E>(sel);
}

/** All elements matching `sel` inside `root`, as an array. */
export function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}
