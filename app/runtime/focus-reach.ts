// Where focus is and where it may go, across shadow roots: what the screen host needs to move it
// into a screen or a blocking layer and to give it back.

/** Puts every screen out of reach (a dialog or a picker sheet is up) until the release is called. */
export type HoldScreens = () => () => void;

/** The focused element, inside open shadow roots down to the innermost; undefined on the body. */
export function focusedIn(doc: Document): HTMLElement | undefined {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}

/** Whether focus is in `el` (across shadow roots) or nowhere: a place it may be taken from. */
export function focusFreeOrIn(el: Element): boolean {
  const doc = el.ownerDocument;
  const active = focusedIn(doc);
  if (!active) return true;
  for (let node: Node | null = active; node; node = parentAcross(node)) if (node === el) return true;
  return false;
}

/** Connected, and neither it nor anything it lies in (shadow hosts included) is hidden or inert. */
export function reachable(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let node: Node | null = el; node; node = parentAcross(node)) {
    if (node instanceof HTMLElement && (node.hidden || node.hasAttribute('inert'))) return false;
  }
  return true;
}

/** Focus without scrolling it into view; false when it cannot be reached. */
export function focusQuietly(el: HTMLElement | undefined): boolean {
  if (!el || !reachable(el)) return false;
  el.focus({ preventScroll: true });
  return true;
}

/**
 * Everything beside the way from `el` up to `stop`: at each level the siblings of the element on
 * the way, crossing from a shadow root to its host. What these hold is out of reach once inert.
 */
export function besideTheWay(el: Element, stop: ParentNode): Element[] {
  const beside: Element[] = [];
  let node: Element = el;
  for (;;) {
    const parent = node.parentNode;
    if (!parent) return beside;
    for (const sibling of parent.children) if (sibling !== node) beside.push(sibling);
    if (parent === stop) return beside;
    if (parent instanceof ShadowRoot) node = parent.host;
    else if (parent instanceof Element) node = parent;
    else return beside;
  }
}

function parentAcross(node: Node): Node | null {
  return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
}
