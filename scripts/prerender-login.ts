// The login screen's first view, drawn at build time under happy-dom, for index.html to show before
// the entry has run. The build (vite.config.ts) loads this module through Vite, so the screen's
// modules see the build's definitions; it draws as it loads, while Vite's module runner is open.
import { Window } from 'happy-dom';

async function draw(): Promise<string> {
  const window = new Window();
  const globals = globalThis as { document?: unknown };
  const before = globals.document;
  // lit-html takes the document it draws with when it is first imported.
  globals.document = window.document;
  try {
    const { prerenderedLayer } = await import('../app/core/prerender.ts');
    const { LoginScreen } = await import('../app/shell/login-screen.ts');
    return prerenderedLayer(LoginScreen, window.document as unknown as Document);
  } finally {
    globals.document = before;
    await window.happyDOM.close();
  }
}

export const loginLayer = await draw();
