// Every address of the service and the few numbers the screens share. Deployment values come from
// build-time environment variables (VITE_*); the service host defaults to the origin that served the app.
import { PATHS } from '../../protocol/actions.ts';

export interface Settings {
  /** Public endpoint. */
  _domain: string;
  /** Member endpoint. */
  _myurl: string;
  /** Captcha picture. */
  _yzm: string;
  _pageSize: number;
  /** Penalty in yuan for a grabbed order not carried out in time. */
  _fajin: number;
  /** Smallest withdrawal in yuan. */
  _TiXian: number;
  mapKey: string;
  serviceTel: string;
  alipayAccount: string;
  alipayHolder: string;
  updatePublisherKey: string;
  appId: string;
}

export type Env = Partial<Record<string, string>>;

export function makeSettings(origin: string, env: Env = {}): Settings {
  const host = (env.VITE_SERVICE_HOST || origin).replace(/\/+$/, '');
  return {
    _domain: `${host}/${PATHS.public}`,
    _myurl: `${host}/${PATHS.member}`,
    _yzm: `${host}/${PATHS.captcha}`,
    _pageSize: 10,
    _fajin: numberOr(env.VITE_FAJIN, 100),
    _TiXian: numberOr(env.VITE_TIXIAN, 50),
    mapKey: env.VITE_MAP_KEY ?? '',
    serviceTel: env.VITE_SERVICE_TEL || '4008008888',
    alipayAccount: env.VITE_ALIPAY_ACCOUNT ?? '',
    alipayHolder: env.VITE_ALIPAY_HOLDER ?? '',
    updatePublisherKey: env.VITE_UPDATE_PUBLISHER_KEY ?? '',
    appId: env.VITE_APP_ID || 'veldan.driver',
  };
}

function numberOr(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) ? n : fallback;
}
