// Simple goods pictures for demonstration orders: a crate or a pallet with the goods' name.

const PALETTES = [
  ['#dbeafe', '#2563eb'],
  ['#fef3c7', '#d97706'],
  ['#dcfce7', '#16a34a'],
  ['#fce7f3', '#db2777'],
  ['#ede9fe', '#7c3aed'],
] as const;

const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );

export function goodsPicture(goods: string, caption: string, variant: number): string {
  const [bg, fg] = PALETTES[variant % PALETTES.length] ?? PALETTES[0];
  const boxes = Array.from({ length: 1 + (variant % 3) }, (_, i) => {
    const x = 90 + i * 150;
    return `<g><rect x="${x}" y="150" width="130" height="110" rx="6" fill="#fff" stroke="${fg}" stroke-width="5"/>
<line x1="${x}" y1="185" x2="${x + 130}" y2="185" stroke="${fg}" stroke-width="4"/>
<line x1="${x + 65}" y1="150" x2="${x + 65}" y2="185" stroke="${fg}" stroke-width="4"/></g>`;
  }).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${bg}"/>
<rect x="60" y="260" width="520" height="22" rx="4" fill="${fg}" opacity="0.6"/>
${boxes}
<text x="320" y="90" text-anchor="middle" font-size="44" font-weight="bold" fill="${fg}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${escapeXml(goods)}</text>
<text x="320" y="340" text-anchor="middle" font-size="24" fill="${fg}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${escapeXml(caption)}</text>
</svg>
`;
}
