// Base styles adopted by every screen's shadow root. The design tokens themselves are custom
// properties on :root (index.css), which inherit into every shadow tree.
export const baseStyles = `
:host { all: initial; display: block; position: absolute; inset: 0; overflow: hidden;
  font-family: var(--font); font-size: var(--text); color: var(--ink); background: var(--page);
  -webkit-tap-highlight-color: transparent; }
:host([hidden]) { display: none; }
*, *::before, *::after { box-sizing: border-box; }
[hidden] { display: none !important; }
.screen { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
.fill { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.scroll { flex: 1; overflow-y: auto; overscroll-behavior: contain; -webkit-overflow-scrolling: touch; }
button { font: inherit; color: inherit; min-height: 44px; border: 0; border-radius: var(--radius);
  cursor: pointer; touch-action: manipulation; }
button:focus-visible, input:focus-visible, a:focus-visible { outline: 2px solid var(--frame); outline-offset: 2px; }
input, select, textarea { font: inherit; color: inherit; min-height: 44px; }
img, svg { max-width: 100%; }
.header { flex: none; height: 44px; display: flex; align-items: center; justify-content: center; position: relative;
  background: var(--frame); color: #fff; font-size: 17px; font-weight: 600; }
.header .back { position: absolute; left: 0; top: 0; height: 44px; min-width: 44px; background: none; color: #fff;
  font-size: 22px; border-radius: 0; }
.primary { background: var(--accent); color: #fff; font-weight: 600; padding: 0 var(--gap-l); }
.primary:active { filter: brightness(0.9); }
.secondary { background: var(--frame); color: #fff; padding: 0 var(--gap-l); }
.link { background: none; color: var(--frame); min-height: 44px; padding: 0 var(--gap-s); }
.busy-backdrop { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.35); z-index: 1000; }
.busy-box { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); z-index: 1001;
  min-width: 120px; padding: var(--gap-l); border-radius: 10px; background: rgba(0, 0, 0, 0.75); color: #fff;
  display: flex; flex-direction: column; align-items: center; gap: var(--gap-s); font-size: 14px; }
.spinner { width: 32px; height: 32px; border: 3px solid rgba(255, 255, 255, 0.3); border-top-color: #fff;
  border-radius: 50%; animation: spin 0.8s linear infinite; }
.spinner-text { font-size: 12px; opacity: 0.8; }
@keyframes spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .spinner { animation-duration: 2s; } }
.version-dim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5); z-index: 900; }
.version-box { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); z-index: 901; width: min(86%, 340px);
  padding: var(--gap-l); border-radius: 10px; background: var(--card); color: var(--ink); display: flex; flex-direction: column;
  gap: var(--gap-s); font-size: 15px; }
.version-box h2 { margin: 0 0 var(--gap-s); font-size: 18px; text-align: center; }
.version-box p { margin: 0; }
.version-box .primary { min-height: 44px; margin-top: var(--gap-s); }
.version-note { color: var(--muted); font-size: 13px; line-height: 1.5; }
.version-bar { position: relative; height: 8px; border-radius: 4px; background: var(--line); overflow: hidden; }
.version-bar > div { height: 100%; background: var(--frame); transition: width 0.2s; }
.version-bar.indeterminate > div { width: 30% !important; animation: slide 1.2s ease-in-out infinite; }
@keyframes slide { from { transform: translateX(-100%); } to { transform: translateX(340%); } }
#numProcess { align-self: center; font-variant-numeric: tabular-nums; }
`;
