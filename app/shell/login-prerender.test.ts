/*
 * Checks that the login form built into the page matches what the login screen draws itself, and
 * that the screen adopts it without losing input. drawAhead does by hand what a browser does with
 * the built markup and puts the layer into a container; opening login then has to find it there.
 * The order matters: booted() creates the app and its container, the layer goes in next, and login
 * opens last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prerenderedLayer } from '../core/prerender.ts';
import { AppDriver } from '../testing/app-driver.ts';
import { LoginScreen } from './login-screen.ts';

let app: AppDriver;
afterEach(() => app.dispose());

function booted() {
  app = new AppDriver();
  app.service.on('checkVersion', { code: '001', s: false });
  return app;
}

/** What a shadow root shows, without lit's markers and the style elements. */
const drawn = (root: ShadowRoot) =>
  root.innerHTML.replace(/<!--[\s\S]*?-->/g, '').replace(/<style>[\s\S]*?<\/style>/g, '');

/** The build's markup put into the container as a browser parses it: the declared shadow root attached. */
function drawAhead(container: HTMLElement): { layer: HTMLElement; root: ShadowRoot } {
  // Setting innerHTML does not attach a declared shadow root; the inner template stays an ordinary
  // element. So the root is attached here with the declared mode, filled with the content, and the
  // template removed.
  const parsed = document.createElement('template');
  parsed.innerHTML = prerenderedLayer(LoginScreen, document);
  const layer = parsed.content.firstElementChild as HTMLElement;
  const declared = layer.querySelector('template') as HTMLTemplateElement;
  const root = layer.attachShadow({ mode: declared.getAttribute('shadowrootmode') as ShadowRootMode });
  root.append(declared.content.cloneNode(true));
  declared.remove();
  container.append(layer);
  return { layer, root };
}

describe('the login form drawn into the page ahead of the script', () => {
  it("is the login screen's own first render", async () => {
    const ahead = drawAhead(document.createElement('div')).root;
    await booted().open('login', 'login');
    expect(drawn(ahead)).toBe(drawn(app.manager.rootOf('login')!));
    // Checked separately because drawn() strips style elements before the comparison.
    expect(ahead.querySelector('style')?.textContent).toContain(LoginScreen.styles);
  });

  it('is taken over in place, keeping what the driver typed, ticked and where the caret stood', async () => {
    booted();
    const { layer, root } = drawAhead(app.container);
    const field = (id: string) => root.getElementById(id) as HTMLInputElement;
    field('account').value = '13800138000';
    field('password').value = 'pa ss';
    field('autoLogin').checked = true;
    field('password').focus();
    field('password').setSelectionRange(2, 2);

    const login = await app.open('login', 'login');
    // The same layer and the same root, not equal copies: a redraw into new nodes would lose the
    // focus and the caret.
    expect([...app.container.children]).toEqual([layer]);
    expect(app.manager.rootOf('login')).toBe(root);
    expect(root.querySelectorAll('#account')).toHaveLength(1);
    expect(root.querySelector('style')).toBeNull();
    expect(root.activeElement?.id).toBe('password');
    expect([field('password').selectionStart, field('password').selectionEnd]).toEqual([2, 2]);
    expect(login.shown('account-clear')).toBe(true);

    app.service.on('login', { code: '001', userId: '5', token: 't' });
    await login.tap('login');
    // The post is built from the screen's state, so these values show that the typed texts and the
    // tick reached the state and are not merely left standing in the inputs.
    expect(app.service.last('login')!.fields).toMatchObject({
      p: '13800138000',
      pwd: 'pa ss',
      isexpire: 'true',
    });
  });

  it('leaves the fields empty when nothing was typed, and gives way to a fresh layer without its shadow root', async () => {
    booted();
    // Carries the marker of a prerendered layer but has no shadow root, so there is no form to
    // adopt.
    const stale = document.createElement('div');
    stale.setAttribute('data-prerendered', 'login');
    app.container.append(stale);
    const login = await app.open('login', 'login');
    expect(stale.isConnected).toBe(false);
    expect(login.shown('account-clear')).toBe(false);
    expect((app.manager.rootOf('login')!.getElementById('account') as HTMLInputElement).value).toBe('');
  });
});
