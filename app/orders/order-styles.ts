// Styles shared by the goods detail and my orders: the state badge and the goods-type tag.
export const orderStyles = `
.badge { display: inline-block; padding: 1px 8px; border: 1px solid currentColor; border-radius: 4px;
  font-size: 13px; line-height: 20px; white-space: nowrap; }
.badge.blue { color: var(--frame); }
.badge.grey { color: var(--muted); }
.badge.red { color: var(--error); }
.tag { display: inline-block; padding: 0 6px; border-radius: 4px; background: var(--frame-soft); color: var(--frame);
  font-size: 13px; line-height: 20px; }
`;
