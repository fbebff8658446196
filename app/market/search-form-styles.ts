export const searchFormStyles = `
.header h1 { margin: 0; font: inherit; }
.form { padding: var(--gap) 0; display: flex; flex-direction: column; gap: var(--gap); }
.places { display: flex; align-items: center; background: var(--card); }
.rows { flex: 1; min-width: 0; }
.field { width: 100%; display: flex; align-items: center; gap: var(--gap); min-height: 52px; padding: 0 var(--gap-l);
  background: var(--card); border-radius: 0; text-align: left; }
.rows .field + .field { border-top: 1px solid var(--line); }
.field .label { flex: none; width: 5em; color: var(--muted); }
.field .value { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.field .value.unset { color: var(--muted); }
.field::after { content: '›'; color: var(--muted); font-size: 20px; }
.swap { flex: none; width: 56px; min-height: 56px; background: none; display: flex; align-items: center;
  justify-content: center; border-left: 1px solid var(--line); border-radius: 0; align-self: stretch; }
.search { margin: var(--gap-l) var(--gap-l) 0; min-height: 46px; font-size: 17px; }
`;
