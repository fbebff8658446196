export const centreStyles = `
.top { display: flex; flex-direction: column; align-items: center; gap: var(--gap-s); padding: 36px var(--gap-l) 20px;
  background: linear-gradient(160deg, var(--frame), #164f98); color: #fff; }
.avatar { width: 84px; height: 84px; padding: 0; border-radius: 50%; background: #fff; border: 3px solid rgba(255, 255, 255, 0.7);
  overflow: hidden; }
.avatar img { width: 100%; height: 100%; object-fit: cover; display: block; }
.greeting { margin: 0; font-size: 17px; font-weight: 600; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 1px; background: var(--line); margin-top: var(--gap); }
.cell { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 6px; min-height: 96px;
  background: var(--card); border-radius: 0; font-size: 14px; }
.cell img { width: 40px; height: 40px; }
button.cell:active { background: var(--frame-soft); }
`;
