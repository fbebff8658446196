/** The focused element of a drawn-ahead copy, by id, with its caret (a text field's). */
export interface Focus {
  id: string;
  start: number | null;
  end: number | null;
}

export function focusIn(root: ShadowRoot): Focus | undefined {
  const active = root.activeElement as HTMLInputElement | null;
  return active?.id ? { id: active.id, start: active.selectionStart, end: active.selectionEnd } : undefined;
}

/**
 * The screen's first view now stands beside the copy drawn ahead: whatever the driver did in the
 * copy before the script ran (text typed, a box ticked, the focus and its caret) goes onto the
 * screen's own elements of the same ids, through the events the screen listens to, and the copy is
 * removed, all in one turn, so no frame shows both or neither.
 */
export function takeOver(root: ShadowRoot, copy: readonly Node[], focus = focusIn(root)): void {
  const controls = copy.flatMap((node) =>
    node instanceof Element ? [...node.querySelectorAll<HTMLInputElement>('input[id], textarea[id]')] : [],
  );
  for (const node of copy) node.parentNode?.removeChild(node);
  for (const before of controls) {
    const after = root.getElementById(before.id) as HTMLInputElement | null;
    if (!after || after.type !== before.type) continue;
    const ticked = before.type === 'checkbox' || before.type === 'radio';
    if (ticked ? before.checked === before.defaultChecked : before.value === before.defaultValue) continue;
    if (ticked) after.checked = before.checked;
    else after.value = before.value;
    after.dispatchEvent(new Event(ticked ? 'change' : 'input', { bubbles: true, composed: true }));
  }
  const target = focus && (root.getElementById(focus.id) as HTMLInputElement | null);
  if (!target) return;
  target.focus({ preventScroll: true });
  if (typeof focus.start === 'number' && typeof focus.end === 'number' && target.setSelectionRange) {
    target.setSelectionRange(focus.start, focus.end);
  }
}
