// The map screens (trip coordinates, residence): header with "确定", a 400 px map, search row, hint.
export const mapPickerStyles = `
.header h1 { margin: 0; font: inherit; }
.header .confirm { position: absolute; right: 0; top: 0; height: 44px; min-width: 56px; background: none;
  color: #fff; border-radius: 0; font-size: 16px; }
.map { width: 100%; height: 400px; background: #dfe9f3; position: relative; z-index: 0; }
.search { display: flex; align-items: center; gap: var(--gap-s); padding: var(--gap) var(--gap-l);
  background: var(--card); border-bottom: 1px solid var(--line); }
.search label { flex: none; color: var(--muted); }
.search input { flex: 1; min-width: 0; border: 1px solid var(--line); border-radius: var(--radius);
  padding: 0 var(--gap-s); background: var(--page); }
.search button { flex: none; }
.hint { margin: var(--gap) var(--gap-l); color: var(--muted); font-size: 14px; line-height: 1.5; }
`;
