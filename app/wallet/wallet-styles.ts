// Styles the wallet screens share: the title bar's heading and the rows of figures and entries.
export const walletStyles = `
.header h1 { margin: 0; font-size: 17px; font-weight: 600; }
.entries { list-style: none; margin: var(--gap) 0 0; padding: 0; background: var(--card); }
.entry { display: flex; width: 100%; align-items: center; justify-content: space-between; background: none;
  border-radius: 0; padding: 0 var(--gap-l); border-bottom: 1px solid var(--line); text-align: left; }
.entry::after { content: '›'; color: var(--muted); font-size: 22px; }
`;
