export const myTripsStyles = `
.trips { list-style: none; margin: 0; padding: var(--gap-s) 0 0; }
.trips li { margin: 0 var(--gap-s) var(--gap-s); background: var(--card); border-radius: 8px;
  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.06); overflow: hidden; }
.trip { display: block; width: 100%; text-align: left; background: var(--card); padding: var(--gap);
  border-radius: 0; }
.trip:active { background: var(--frame-soft); }
.line { display: flex; align-items: center; min-height: 26px; overflow: hidden; white-space: nowrap;
  text-overflow: ellipsis; }
.line + .line { margin-top: 4px; }
.line img { flex: none; width: 18px; height: 18px; margin-right: 6px; }
.when { color: var(--muted); font-size: 14px; }
.place { font-weight: 600; }
.matches { display: flex; align-items: center; justify-content: space-between; gap: var(--gap-s);
  padding: var(--gap-s) var(--gap); border-top: 1px solid var(--line); }
.matches .count { color: var(--muted); font-size: 14px; }
.match { flex: none; padding: 0 var(--gap); border-radius: 22px; font-size: 14px; }
`;
