// Every address of the service and the few numbers the screens share. Deployment values come from
// build-time environment variables (VITE_*); the service host defaults to the origin that served the app.
import { PATHS } from '../../protocol/actions.ts';

// The behaviour's own names for these are given in each comment (`_fajin`), so both can be found.
export interface Settings {
  /** Public endpoint (`_domain`). */
  publicUrl: string;
  /** Member endpoint (`_myurl`). */
  memberUrl: string;
  /** Captcha picture (`_yzm`). */
  captchaUrl: string;
  /** Rows per page of the driver's own lists (`_pageSize`). */
  pageSize: number;
  /** Penalty in yuan for a grabbed order not carried out in time (`_fajin`). */
  grabPenalty: number;
  /** Smallest withdrawal in yuan (`_TiXian`). */
  minimumWithdrawal: number;
  mapKey: string;
  serviceTel: string;
  alipayAccount: string;
  alipayHolder: string;
  appId: string;
  /** The service's body limit for a licence submission, in bytes (its VELDAN_CERT_BODY_LIMIT). */
  certPhotoLimit: number;
}

export type Env = Partial<Record<string, string>>;

export function makeSettings(origin: string, env: Env = {}): Settings {
  const host = (env.VITE_SERVICE_HOST || origin).replace(/\/+$/, '');
  return {
    publicUrl: `${host}/${PATHS.public}`,
    memberUrl: `${host}/${PATHS.member}`,
    captchaUrl: `${host}/${PATHS.captcha}`,
    pageSize: 10,
    grabPenalty: numberOr(env.VITE_FAJIN, 100),
    minimumWithdrawal: numberOr(env.VITE_TIXIAN, 50),
    mapKey: env.VITE_MAP_KEY ?? '',
    serviceTel: env.VITE_SERVICE_TEL || '4008008888',
    alipayAccount: env.VITE_ALIPAY_ACCOUNT ?? '',
    alipayHolder: env.VITE_ALIPAY_HOLDER ?? '',
    appId: env.VITE_APP_ID || 'veldan.driver',
    certPhotoLimit: numberOr(env.VITE_CERT_BODY_LIMIT, 24 * 1024 * 1024),
  };
}

function numberOr(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isFinite(n) ? n : fallback;
}
