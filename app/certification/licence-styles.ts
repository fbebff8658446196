export const licenceStyles = `
.header h1 { margin: 0; font: inherit; }
.badge { margin: var(--gap-l) var(--gap-l) 0; padding: var(--gap-s) var(--gap); border-radius: var(--radius);
  background: var(--card); color: var(--frame); font-weight: 600; text-align: center; }
.badge.state1 { color: #157a3a; }
.badge.state2 { color: #b42318; }
.instruction { margin: var(--gap) var(--gap-l); color: var(--muted); font-size: 14px; line-height: 1.5; }
.pick { width: 100%; display: flex; align-items: center; justify-content: space-between; min-height: 50px;
  padding: 0 var(--gap-l); background: var(--card); border-radius: 0; text-align: left; }
.pick::after { content: '›'; color: var(--muted); font-size: 20px; }
.strip { display: flex; align-items: center; gap: var(--gap-s); overflow-x: auto; white-space: nowrap;
  min-height: 96px; padding: var(--gap-s) var(--gap-l); background: var(--card); border-top: 1px solid var(--line);
  margin-bottom: var(--gap); }
.strip img { flex: none; width: 80px; height: 80px; object-fit: cover; border-radius: 4px; background: var(--page); }
.submit { flex: none; width: 100%; min-height: 50px; border-radius: 0; font-size: 17px; }
`;
