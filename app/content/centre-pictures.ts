// Pictures of my centre, the avatar and the invitation screens, drawn as small SVGs.
import { NS, svgUrl } from './start-pictures.ts';

/** The avatar until the driver's own photo is known. */
export const defaultAvatar = svgUrl(
  `<svg ${NS} viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#dbe7f7"/>
<circle cx="48" cy="38" r="17" fill="#fff"/><path d="M17 82c4-18 17-26 31-26s27 8 31 26a48 48 0 0 1-62 0z" fill="#fff"/></svg>`,
);

/** Shown where the invitation code goes until it is loaded. */
export const qrPlaceholder = svgUrl(
  `<svg ${NS} viewBox="0 0 90 90"><rect width="90" height="90" rx="6" fill="#f1f3f6"/>
<g fill="none" stroke="#c4cad3" stroke-width="6"><rect x="12" y="12" width="22" height="22"/><rect x="56" y="12" width="22" height="22"/>
<rect x="12" y="56" width="22" height="22"/></g><g fill="#c4cad3"><rect x="56" y="56" width="8" height="8"/>
<rect x="70" y="56" width="8" height="8"/><rect x="56" y="70" width="8" height="8"/><rect x="70" y="70" width="8" height="8"/></g></svg>`,
);

const icon = (bg: string, inner: string) =>
  svgUrl(`<svg ${NS} viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${bg}"/>${inner}</svg>`);
const W = 'fill="#fff"';
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

/** The entries of my centre. */
export const entryIcons = {
  profile: icon(
    '#1f6fd1',
    `<circle cx="24" cy="18" r="7" ${W}/><path d="M11 36c2-8 7-11 13-11s11 3 13 11z" ${W}/>`,
  ),
  vehicle: icon(
    '#0f8a7e',
    `<rect x="8" y="15" width="20" height="14" rx="1" ${W}/><path d="M29 19h6l5 6v4H29z" ${W}/><circle cx="15" cy="32" r="3.5" ${W}/><circle cx="34" cy="32" r="3.5" ${W}/>`,
  ),
  certification: icon(
    '#7a5cd6',
    `<path d="M24 9l12 5v9c0 8-5 13-12 16-7-3-12-8-12-16v-9z" ${W}/><path d="M18 24l4 4 8-8" stroke="#7a5cd6" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ),
  wallet: icon(
    '#f07c1b',
    `<rect x="10" y="14" width="28" height="21" rx="3" ${W}/><circle cx="31" cy="25" r="2.5" fill="#f07c1b"/>`,
  ),
  invite: icon(
    '#d9457a',
    `<circle cx="19" cy="19" r="6" ${W}/><path d="M8 35c1-7 5-10 11-10s10 3 11 10z" ${W}/><path d="M35 16v12M29 22h12" ${S}/>`,
  ),
  guide: icon('#2a9bd8', `<circle cx="22" cy="22" r="9" ${S}/><path d="M29 29l8 8" ${S}/>`),
  tips: icon('#e0a100', `<path d="M26 8L14 27h9l-2 13 13-20h-9z" ${W}/>`),
  settings: icon(
    '#5d6778',
    `<circle cx="24" cy="24" r="6" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 9v5M24 34v5M9 24h5M34 24h5M13.4 13.4l3.5 3.5M31.1 31.1l3.5 3.5M13.4 34.6l3.5-3.5M31.1 16.9l3.5-3.5" ${S}/>`,
  ),
};

/** The share tiles of the invitation screen, numbered 1 to 4. */
export const shareIcons = {
  qq: icon('#1aa3f0', `<ellipse cx="24" cy="23" rx="8" ry="10" ${W}/><path d="M14 33c3 3 17 3 20 0" ${S}/>`),
  moments: icon('#3fb34f', `<circle cx="24" cy="24" r="10" ${S}/><circle cx="24" cy="24" r="3" ${W}/>`),
  wechat: icon(
    '#2dc100',
    `<ellipse cx="21" cy="21" rx="10" ry="8" ${W}/><ellipse cx="29" cy="28" rx="8" ry="6.5" ${W} stroke="#2dc100" stroke-width="2"/>`,
  ),
  sms: icon('#f5a623', `<path d="M10 13h28v18H20l-7 6v-6h-3z" ${W}/>`),
};
