export const tripFormStyles = `
.header h1 { margin: 0; font: inherit; }
.form { padding: var(--gap) 0 var(--gap-l); display: flex; flex-direction: column; gap: var(--gap); }
.ends { display: flex; align-items: center; background: var(--card); }
.rows { flex: 1; min-width: 0; }
.end + .end { border-top: 6px solid var(--page); }
.field { width: 100%; display: flex; align-items: center; gap: var(--gap); min-height: 50px; padding: 0 var(--gap-l);
  background: var(--card); border-radius: 0; text-align: left; }
.field + .field { border-top: 1px solid var(--line); }
.label, label.field > span { flex: none; width: 5em; color: var(--muted); }
.value { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.value.unset { color: var(--muted); }
button.field::after { content: '›'; color: var(--muted); font-size: 20px; }
.field input { flex: 1; min-width: 0; border: 0; padding: 0; background: none; outline-offset: 4px; }
.swap { flex: none; width: 56px; min-height: 56px; background: none; display: flex; align-items: center;
  justify-content: center; border-left: 1px solid var(--line); border-radius: 0; align-self: stretch; }
.times { background: var(--card); }
.window { display: flex; align-items: center; gap: var(--gap-s); }
.window .label { width: 5em; }
.time { flex: 1; min-height: 44px; background: var(--page); text-align: center; }
.to { flex: none; color: var(--muted); }
.publish { margin: var(--gap-l) var(--gap-l) 0; min-height: 46px; font-size: 17px; }
`;
