export const settingsStyles = `
h1 { margin: 0; font-size: 17px; font-weight: 600; }
.header .back { font-size: 28px; line-height: 1; padding: 0 12px; }
.header .back.sub { font-size: 16px; }
.scroll { padding-bottom: var(--gap-l); }
.group { margin-top: var(--gap); background: var(--card); border-top: 1px solid var(--line); border-bottom: 1px solid var(--line); }
.row { width: 100%; display: flex; align-items: center; justify-content: space-between; min-height: 48px;
  padding: 0 var(--gap-l); background: var(--card); border-radius: 0; text-align: left; font-size: 16px; }
.row + .row { border-top: 1px solid var(--line); }
.row.centre { justify-content: center; color: var(--error); }
.more, .state { color: var(--muted); }
.fields input { display: block; width: 100%; border: 0; padding: 0 var(--gap-l); background: none; font-size: 16px; }
.fields input + input { border-top: 1px solid var(--line); }
.actions { padding: var(--gap-l); }
.actions .primary { width: 100%; min-height: 46px; }
.note { margin: var(--gap-s) var(--gap-l); color: var(--muted); font-size: 13px; line-height: 1.6; }
.switch { appearance: none; width: 50px; height: 30px; min-height: 0; margin: 0; border-radius: 15px; background: var(--line);
  position: relative; cursor: pointer; transition: background 0.2s; }
.switch::after { content: ''; position: absolute; top: 2px; left: 2px; width: 26px; height: 26px; border-radius: 50%;
  background: #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); transition: left 0.2s; }
.switch:checked { background: var(--ok); }
.switch:checked::after { left: 22px; }
`;
