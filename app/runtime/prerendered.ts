/** The focused control of a drawn-ahead copy, by id, with its caret. */
export interface Focus {
  id: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

type Control = HTMLInputElement | HTMLTextAreaElement;

function controlsOf(nodes: Iterable<Node>): Map<string, Control> {
  const found = new Map<string, Control>();
  for (const node of nodes) {
    if (node.nodeType !== 1) continue;
    for (const control of (node as Element).querySelectorAll<Control>('input, textarea')) {
      if (control.id !== '' && !found.has(control.id)) found.set(control.id, control);
    }
  }
  return found;
}

// Checkboxes and radios have no caret: reading one throws on some engines, so only text kinds.
const hasCaret = (control: Control) => control.selectionStart !== null;

export function focusIn(root: ShadowRoot): Focus | undefined {
  const active = root.activeElement as Control | null;
  if (!active?.id) return undefined;
  try {
    const caret = 'selectionStart' in active && hasCaret(active);
    return {
      id: active.id,
      start: caret ? active.selectionStart : null,
      end: caret ? active.selectionEnd : null,
      direction: caret ? active.selectionDirection : null,
    };
  } catch {
    return { id: active.id, start: null, end: null, direction: null };
  }
}

/**
 * The screen's first view now stands beside the copy drawn ahead: whatever the driver did in the
 * copy before the script ran (text typed, a box ticked, the focus and its caret) goes onto the
 * screen's own controls of the same ids, through the events the screen listens to, and the copy is
 * removed, all in one turn, so no frame shows both or neither.
 */
export function takeOver(root: ShadowRoot, copy: readonly Node[], focus = focusIn(root)): void {
  const old = new Set(copy);
  const own = controlsOf([...root.childNodes].filter((node) => !old.has(node)));
  const typed = [...controlsOf(copy)].flatMap(([id, before]) => {
    const after = own.get(id);
    return after ? [{ before, after }] : [];
  });
  for (const node of copy) node.parentNode?.removeChild(node);
  for (const { before, after } of typed) {
    const ticked =
      before instanceof HTMLInputElement && (before.type === 'checkbox' || before.type === 'radio');
    if (ticked) {
      if (before.checked === before.defaultChecked || !(after instanceof HTMLInputElement)) continue;
      after.checked = before.checked;
    } else {
      if (before.value === before.defaultValue) continue;
      after.value = before.value;
    }
    after.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    if (ticked) after.dispatchEvent(new Event('change', { bubbles: true }));
  }
  const target = focus && own.get(focus.id);
  if (!target || !focus) return;
  target.focus({ preventScroll: true });
  if (focus.start !== null && focus.end !== null && hasCaret(target)) {
    target.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
  }
}
