// The look of the credential forms (registration, both password recoveries, the trade-password screens).
export const formStyles = `
.header h1 { margin: 0; font: inherit; }
.scroll { background: var(--page); }
.form { max-width: 480px; margin: 0 auto; padding: var(--gap-l); display: flex; flex-direction: column; gap: var(--gap); }
.field { display: flex; align-items: center; gap: var(--gap-s); min-height: 48px; padding: 0 var(--gap);
  border: 1px solid var(--line); border-radius: var(--radius); background: var(--card); }
.field:focus-within { border-color: var(--frame); }
.field input { flex: 1; min-width: 0; border: 0; background: none; font-size: 16px; outline: none; }
.field .clear { min-width: 44px; background: none; color: var(--muted); font-size: 20px; }
.vcode { flex: none; width: 100px; height: 40px; min-height: 40px; padding: 0; background: var(--frame-soft); overflow: hidden; }
.vcode img { display: block; width: 100%; height: 100%; object-fit: contain; }
.sms-code { flex: none; min-width: 96px; padding: 0 var(--gap); background: var(--frame); color: #fff; font-size: 15px; }
.sms-code:disabled { background: var(--line); color: var(--muted); cursor: default; }
.submit { width: 100%; min-height: 48px; margin-top: var(--gap-s); font-size: 17px; }
.right { align-self: flex-end; }
.agree { display: flex; align-items: center; justify-content: center; gap: 4px; min-height: 44px; padding: 0;
  background: none; color: var(--muted); font-size: 14px; }
.agree .doc { color: var(--frame); }
.agree img { width: 16px; height: 16px; }
`;
