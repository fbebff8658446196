// The pictures of the way to the login form (the start picture and the logo), apart from the
// others so that the entry carries only these; drawn as small SVGs (the logo as a data address).

export const NS = 'xmlns="http://www.w3.org/2000/svg"';
export const BLUE = '#1a62bf';
export const DEEP = '#164f98';
export const WARM = '#b84e0b';
export const INK = '#1d2129';
export const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"';

/** A data address for an SVG text. */
export function svgUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const truck = (x: number, y: number, s: number, body = '#fff', cab = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="0" y="6" width="46" height="30" rx="2" fill="${body}"/>
<path d="M48 14h14l10 11v11H48z" fill="${cab}"/><path d="M52 17h9l6 7H52z" fill="${BLUE}" opacity=".55"/>
<circle cx="14" cy="38" r="6.5" fill="${INK}"/><circle cx="14" cy="38" r="2.6" fill="#fff"/>
<circle cx="60" cy="38" r="6.5" fill="${INK}"/><circle cx="60" cy="38" r="2.6" fill="#fff"/></g>`;

export const logo = svgUrl(
  `<svg ${NS} viewBox="0 0 270 96"><rect width="96" height="96" rx="22" fill="${WARM}"/>${truck(11, 22, 1)}
<text x="112" y="52" ${FONT} font-size="34" font-weight="700" fill="${BLUE}" letter-spacing="1">VELDAN</text>
<text x="113" y="80" ${FONT} font-size="19" fill="#6b7280" letter-spacing="6">司机端</text></svg>`,
);

/**
 * Full-screen start picture of the launch screen, as markup the screen draws inline: as an image
 * address it would be loaded as a document of its own before the first frame, for a picture that
 * the splash covers anyway.
 */
export const startPicture = `<svg ${NS} viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
<defs><linearGradient id="g" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
<rect width="390" height="844" fill="url(#g)"/><path d="M0 640 L390 560 L390 844 L0 844z" fill="#fff" opacity=".08"/>
<path d="M0 700 L390 640" stroke="#fff" stroke-width="3" stroke-dasharray="18 14" opacity=".35"/>
<rect x="147" y="300" width="96" height="96" rx="22" fill="${WARM}"/>${truck(158, 322, 1)}
<text x="195" y="452" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="#fff" letter-spacing="2">VELDAN 司机</text>
<text x="195" y="486" text-anchor="middle" ${FONT} font-size="15" fill="#fff" opacity=".85">广东公路货运 · 找货抢单</text></svg>`;
