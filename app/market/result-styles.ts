// Shared look of the two grab-result screens.
export const resultStyles = `
.header h1 { margin: 0; font: inherit; }
.result { flex: 1; display: flex; flex-direction: column; align-items: center; padding: 40px var(--gap-l) var(--gap-l);
  background: var(--card); gap: var(--gap-l); overflow-y: auto; }
.picture { width: 160px; height: 140px; }
.message { margin: 0; max-width: 320px; text-align: center; line-height: 1.6; font-size: 16px; }
.result button { width: 100%; max-width: 320px; min-height: 46px; font-size: 17px; letter-spacing: 2px; }
`;
