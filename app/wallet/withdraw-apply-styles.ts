// The withdrawal form: the tab switch, the form rows, and the confirmation layer.
export const applyStyles = `
.tabs { flex: none; display: flex; background: var(--card); border-bottom: 1px solid var(--line); }
.tabs button { flex: 1; background: none; border-radius: 0; color: var(--muted); border-bottom: 2px solid transparent; }
.tabs button.on { color: var(--frame); border-bottom-color: var(--frame); font-weight: 600; }
.form { display: flex; flex-direction: column; background: var(--card); margin-top: var(--gap); }
.field { display: flex; align-items: center; gap: var(--gap); padding: 0 var(--gap-l); border-bottom: 1px solid var(--line); }
.field span { flex: none; width: 5em; color: var(--muted); }
.field input { flex: 1; min-width: 0; border: 0; background: none; padding: 0; }
.forgot { align-self: flex-end; }
.next { margin: var(--gap-s) var(--gap-l) var(--gap-l); }
.layer { position: absolute; inset: 0; z-index: 900; background: rgba(0, 0, 0, 0.45); display: flex;
  align-items: center; justify-content: center; }
.window { width: calc(100% - 2 * var(--gap-l)); max-width: 360px; background: var(--card); border-radius: 10px;
  padding: var(--gap-l); display: flex; flex-direction: column; gap: var(--gap-s); }
.window h2 { margin: 0; font-size: 17px; text-align: center; }
.window p { margin: 0; font-size: 14px; color: var(--muted); }
.line { display: flex; gap: var(--gap-s); align-items: center; }
.line input { flex: 1; min-width: 0; border: 1px solid var(--line); border-radius: var(--radius); padding: 0 var(--gap-s); }
.vcode { width: 100px; padding: 0; background: var(--page); overflow: hidden; }
.vcode img { display: block; width: 100%; height: 44px; object-fit: contain; }
.sms-code { width: 100px; background: var(--frame); color: #fff; }
.sms-code:disabled { background: var(--line); color: var(--muted); }
.buttons { display: flex; gap: var(--gap-s); }
.buttons button { flex: 1; }
.window .error { color: var(--error); min-height: 1.4em; }
`;
