// Our own pictures, drawn as small SVGs and handed to screens as data addresses for <img src>, so
// no screen ever injects markup. Other areas import the shared ones (emptyList) from here; the
// start picture and the logo are in start-pictures.ts.

import { BLUE, DEEP, FONT, INK, NS, svgUrl, truck, WARM } from './start-pictures.ts';

const banner = (title: string, line: string, art: string, from: string, to: string) =>
  svgUrl(`<svg ${NS} viewBox="0 0 750 320">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#b)"/><circle cx="640" cy="40" r="150" fill="#fff" opacity=".07"/>
<text x="48" y="130" ${FONT} font-size="56" font-weight="700" fill="#fff">${title}</text>
<text x="50" y="186" ${FONT} font-size="24" fill="#fff" opacity=".9">${line}</text>
<rect x="50" y="220" width="150" height="48" rx="24" fill="#fff"/>
<text x="125" y="252" text-anchor="middle" ${FONT} font-size="22" font-weight="600" fill="${from}">点击查看 ›</text>
${art}</svg>`);

export const bannerFindGuide = banner(
  '找货指南',
  '三步上手：认证、抢单、结算',
  `${truck(480, 160, 3)}<rect x="560" y="60" width="120" height="70" rx="8" fill="${WARM}"/>
<text x="620" y="106" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#fff">货源</text>`,
  BLUE,
  DEEP,
);

export const bannerNote = banner(
  '注意事项',
  '量好车厢，看清货单再抢单',
  `<rect x="470" y="70" width="200" height="210" rx="14" fill="#fff"/>
<path d="M505 120h130M505 165h130M505 210h90" stroke="${INK}" stroke-width="10" stroke-linecap="round" opacity=".25"/>
<circle cx="650" cy="240" r="44" fill="${WARM}"/><path d="M630 240l14 14 26-28" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  '#0f8a7e',
  '#0b5f73',
);

const tile = (bg: string, inner: string) =>
  svgUrl(`<svg ${NS} viewBox="0 0 64 64"><rect width="64" height="64" rx="18" fill="${bg}"/>${inner}</svg>`);

export const tileIcons = {
  find: tile(
    BLUE,
    `<circle cx="28" cy="28" r="13" stroke="#fff" stroke-width="5" fill="none"/><path d="M38 38l11 11" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ),
  route: tile('#0f8a7e', truck(9, 14, 0.62)),
  center: tile(
    '#7a5cd6',
    `<circle cx="32" cy="24" r="10" fill="#fff"/><path d="M13 52c2-11 10-16 19-16s17 5 19 16z" fill="#fff"/>`,
  ),
  order: tile(
    WARM,
    `<rect x="17" y="12" width="30" height="40" rx="4" fill="#fff"/><path d="M23 24h18M23 32h18M23 40h11" stroke="${WARM}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  call: tile(
    '#157a42',
    `<path d="M22 14c3 0 5 7 5 9s-3 3-3 5c1 4 7 10 11 11 2 0 3-3 5-3s9 2 9 5-4 9-8 9C28 50 14 36 14 22c0-4 5-8 8-8z" fill="#fff"/>`,
  ),
};

/** The frame's header buttons. */
export const headerIcons = {
  add: svgUrl(
    `<svg ${NS} viewBox="0 0 24 24"><path d="M12 4v16M4 12h16" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  ),
  search: svgUrl(
    `<svg ${NS} viewBox="0 0 24 24"><circle cx="10.5" cy="10.5" r="6.5" stroke="#fff" stroke-width="2.4" fill="none"/><path d="M15.5 15.5L20 20" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  ),
};

/** Tab bar icons: grey when idle, blue when active. */
export function tabIcon(tab: 'main' | 'find' | 'myRoute' | 'order' | 'myCenter', active: boolean): string {
  const c = active ? BLUE : '#8a9099';
  const shapes: Record<typeof tab, string> = {
    main: `<path d="M4 11l8-7 8 7v9h-5v-6H9v6H4z" fill="${c}"/>`,
    find: `<circle cx="10.5" cy="10.5" r="6" stroke="${c}" stroke-width="2.4" fill="none"/><path d="M15 15l5 5" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/>`,
    myRoute: `<rect x="2" y="7" width="12" height="9" rx="1" fill="${c}"/><path d="M15 10h4l3 3v3h-7z" fill="${c}"/><circle cx="6" cy="18" r="2" fill="${c}"/><circle cx="18" cy="18" r="2" fill="${c}"/>`,
    order: `<rect x="5" y="3" width="14" height="18" rx="2" fill="${c}"/><path d="M8 9h8M8 13h8M8 17h5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
    myCenter: `<circle cx="12" cy="8" r="4.5" fill="${c}"/><path d="M3.5 21c1-5 4.5-7.5 8.5-7.5s7.5 2.5 8.5 7.5z" fill="${c}"/>`,
  };
  return svgUrl(`<svg ${NS} viewBox="0 0 24 24">${shapes[tab]}</svg>`);
}

/** The picture an empty list shows. */
export const emptyList = svgUrl(
  `<svg ${NS} viewBox="0 0 160 120"><ellipse cx="80" cy="104" rx="56" ry="8" fill="#e5e7eb"/>
<path d="M36 44h88v52a6 6 0 0 1-6 6H42a6 6 0 0 1-6-6z" fill="#eef2f7" stroke="#c9d2de" stroke-width="2"/>
<path d="M36 44l14-20h60l14 20" fill="#f5f7fa" stroke="#c9d2de" stroke-width="2"/>
<path d="M60 64h40" stroke="#c9d2de" stroke-width="4" stroke-linecap="round"/></svg>`,
);

// Guide illustrations: schematic samples, not copies of any real document.
const card = (title: string, tint: string, rows: string) =>
  svgUrl(`<svg ${NS} viewBox="0 0 320 200"><rect x="4" y="4" width="312" height="192" rx="12" fill="${tint}" stroke="#c9d2de" stroke-width="2"/>
<text x="160" y="40" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="${INK}">${title}</text>
<path d="M24 54h272" stroke="#c9d2de" stroke-width="2"/>${rows}
<text x="296" y="184" text-anchor="end" ${FONT} font-size="12" fill="#9aa3af">示意图</text></svg>`);

const lines = (labels: string[]) =>
  labels
    .map(
      (label, i) =>
        `<text x="28" y="${84 + i * 26}" ${FONT} font-size="14" fill="#4b5563">${label}</text><path d="M${28 + label.length * 15} ${80 + i * 26}h${170 - label.length * 15}" stroke="#9aa3af" stroke-width="3" stroke-linecap="round" opacity=".6"/>`,
    )
    .join('');

export const guidePictures = {
  drivingLicence: card(
    '机动车驾驶证',
    '#f3f7ee',
    `${lines(['姓名', '准驾车型', '有效期限', '证号'])}<rect x="222" y="66" width="72" height="92" rx="4" fill="#dfe6d6"/><circle cx="258" cy="98" r="16" fill="#b7c4a8"/><path d="M232 150c4-18 14-24 26-24s22 6 26 24z" fill="#b7c4a8"/>`,
  ),
  vehicleLicence: card(
    '机动车行驶证',
    '#eef4fb',
    `${lines(['号牌号码', '车辆类型', '所有人', '核定载质量'])}<rect x="214" y="70" width="82" height="58" rx="4" fill="#dbe6f3"/>${truck(222, 78, 0.92, '#9fb6d3', '#9fb6d3')}`,
  ),
  truckFront: svgUrl(
    `<svg ${NS} viewBox="0 0 320 200"><rect x="4" y="4" width="312" height="192" rx="12" fill="#f5f7fa" stroke="#c9d2de" stroke-width="2"/>
<rect x="96" y="34" width="128" height="112" rx="12" fill="${BLUE}"/><rect x="108" y="46" width="104" height="44" rx="6" fill="#cfe1f7"/>
<rect x="112" y="102" width="96" height="18" rx="3" fill="${DEEP}"/><circle cx="114" cy="132" r="7" fill="#ffd36b"/><circle cx="206" cy="132" r="7" fill="#ffd36b"/>
<rect x="130" y="150" width="60" height="20" rx="3" fill="#f4d24a" stroke="${INK}" stroke-width="2"/>
<text x="160" y="165" text-anchor="middle" ${FONT} font-size="13" font-weight="700" fill="${INK}">粤A·12345</text>
<rect x="84" y="146" width="22" height="30" rx="4" fill="${INK}"/><rect x="214" y="146" width="22" height="30" rx="4" fill="${INK}"/>
<text x="296" y="184" text-anchor="end" ${FONT} font-size="12" fill="#9aa3af">车头照示意：车牌清晰</text></svg>`,
  ),
  measureBox: svgUrl(
    `<svg ${NS} viewBox="0 0 320 200"><rect x="4" y="4" width="312" height="192" rx="12" fill="#f5f7fa" stroke="#c9d2de" stroke-width="2"/>
<path d="M70 70l50-30h150v90l-50 30H70z" fill="#eaf1fb" stroke="${BLUE}" stroke-width="2"/>
<path d="M70 70h150v90M220 70l50-30" fill="none" stroke="${BLUE}" stroke-width="2"/>
<path d="M70 176h150" stroke="${WARM}" stroke-width="3"/><path d="M60 70v90" stroke="${WARM}" stroke-width="3"/><path d="M232 174l44-26" stroke="${WARM}" stroke-width="3"/>
<text x="145" y="194" text-anchor="middle" ${FONT} font-size="14" fill="${INK}">内长</text>
<text x="40" y="120" text-anchor="middle" ${FONT} font-size="14" fill="${INK}">内高</text>
<text x="276" y="176" ${FONT} font-size="14" fill="${INK}">内宽</text>
<text x="145" y="122" text-anchor="middle" ${FONT} font-size="13" fill="#4b5563">容积 = 长 × 宽 × 高</text></svg>`,
  ),
};
