// A row below the screen is neither laid out nor painted until it scrolls near: the first draw lays
// out a screenful, not a hundred rows. 187 px is a row on a phone; "auto" keeps a row's own height
// once it has been drawn.
export const freightListStyles = `
.list { padding: var(--gap-s) var(--gap-s) var(--gap-l); background: var(--page); }
.row { background: var(--card); border-radius: 10px; margin-bottom: var(--gap-s); box-shadow: 0 1px 2px rgba(0,0,0,.06);
  overflow: hidden; content-visibility: auto; contain-intrinsic-size: auto 187px; }
.when { display: flex; align-items: center; gap: 6px; padding: 10px var(--gap) 8px; border-bottom: 1px solid var(--line);
  font-size: 14px; color: var(--muted); }
.when .label { flex: none; }
.when .time { flex: 1; min-width: 0; color: var(--ink); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.when .price { flex: none; color: var(--accent); font-weight: 700; font-size: 17px; }
.per-km { margin-left: auto; color: var(--accent); white-space: nowrap; }
.sorts { display: flex; gap: 4px; overflow-x: auto; padding: 0 0 var(--gap-s); }
.sort { flex: none; min-height: 32px; padding: 0 9px; border-radius: 16px; font-size: 13px; background: var(--card);
  color: var(--ink); border: 1px solid var(--line); }
.sort[aria-pressed='true'] { background: var(--frame); border-color: var(--frame); color: #fff; }
.icon { flex: none; vertical-align: middle; }
.body { display: flex; align-items: center; }
.detail { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; padding: 10px var(--gap);
  background: none; text-align: left; border-radius: 0; font-size: 14px; color: var(--muted); line-height: 1.45; }
.detail:active { background: var(--frame-soft); }
.line { display: flex; align-items: center; gap: 6px; min-width: 0; }
.line > span { overflow-wrap: anywhere; }
.place { font-size: 16px; color: var(--ink); font-weight: 600; }
.distance { margin-left: var(--gap); }
.near { color: var(--frame); }
.goods { font-style: normal; color: var(--frame); background: var(--frame-soft); border-radius: 4px; padding: 0 6px;
  margin-left: var(--gap-s); }
.grab { flex: none; width: 76px; min-height: 76px; margin-right: var(--gap-s); background: none; padding: 8px;
  border-radius: 50%; }
.grab img { display: block; width: 60px; height: 60px; }
.grab:active img { transform: scale(0.94); }
.icons-ahead { position: absolute; top: 0; left: 0; z-index: -1; display: flex; pointer-events: none; }
.empty { position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); display: flex;
  flex-direction: column; align-items: center; color: var(--muted); }
.empty p { margin: var(--gap) 0 0; font-size: 15px; }
`;
