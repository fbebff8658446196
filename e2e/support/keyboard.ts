// Where the keyboard is: the focused element as the driver's next key reaches it, through the
// screens' shadow roots.
import type { Page } from 'playwright-core';

/**
 * The focused element of screen `id`, written `TAG#id` (or `TAG` when it has no id), or `null`
 * when focus is outside that screen (on another screen, a dialog, the body).
 */
export async function focusIn(page: Page, id: string): Promise<string | null> {
  return page.evaluate((screenId) => {
    const veldan = (
      window as unknown as { veldan: { manager: { rootOf(id: string): ShadowRoot | undefined } } }
    ).veldan;
    const root = veldan.manager.rootOf(screenId);
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!root || !active || active.getRootNode() !== root) return null;
    return active.id ? `${active.tagName}#${active.id}` : active.tagName;
  }, id);
}

/** Whether the focused element lies inside `selector` of screen `id` (the layer on top, say). */
export async function focusWithin(page: Page, id: string, selector: string): Promise<boolean> {
  return page.evaluate(
    ([screenId, within]) => {
      const veldan = (
        window as unknown as { veldan: { manager: { rootOf(id: string): ShadowRoot | undefined } } }
      ).veldan;
      const box = veldan.manager.rootOf(screenId)?.querySelector(within);
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return Boolean(box && active && box.contains(active));
    },
    [id, selector] as const,
  );
}
