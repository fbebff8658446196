// The rows of the profile and vehicle forms: label on the left, input or choice on the right.
export const accountFormStyles = `
.header h1 { margin: 0; font: inherit; }
.form { padding: var(--gap) 0 var(--gap-l); display: flex; flex-direction: column; }
.group { background: var(--card); margin-bottom: var(--gap); }
.field { width: 100%; display: flex; align-items: center; gap: var(--gap); min-height: 50px; padding: 0 var(--gap-l);
  background: var(--card); border-radius: 0; text-align: left; }
.field + .field { border-top: 1px solid var(--line); }
.label, .field > span:first-child { flex: none; width: 5.5em; color: var(--muted); }
.value, .field > span:first-child + span { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.value.unset { color: var(--muted); }
button.field::after { content: '›'; color: var(--muted); font-size: 20px; }
.field input { flex: 1; min-width: 0; border: 0; padding: 0; background: none; outline-offset: 4px; }
.pin { width: 22px; height: 22px; flex: none; }
.check { color: #d32f2f; font-weight: 700; font-size: 18px; }
.plate { display: flex; align-items: center; gap: var(--gap-s); flex: 1; min-width: 0; }
.prefix { flex: none; min-width: 56px; min-height: 36px; padding: 0 var(--gap-s); background: var(--page);
  border: 1px solid var(--line); }
.save { margin: var(--gap-l) var(--gap-l) 0; min-height: 46px; font-size: 17px; }
`;
