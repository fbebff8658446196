// The client's build-time settings (VITE_*), as the README lists them. The client reads them in
// app/core/settings.ts, app/main.ts and vite.config.ts; scripts/settings-docs.test.ts fails when a
// VITE_ name read there is missing here, or a default here is not the one the client uses.
import type { Settings } from '../app/core/settings.ts';

export interface ClientSetting {
  env: string;
  /** The field of the client's `Settings` it sets, whose default the test compares. */
  field?: keyof Settings;
  /** The default as the client holds it, where it has one of its own. */
  default?: string | number;
  /** The default as the docs say it. */
  shownDefault: string;
  about: string;
}

export const CLIENT_SETTINGS: readonly ClientSetting[] = [
  {
    env: 'VITE_SERVICE_HOST',
    shownDefault: 'the origin that served the app',
    about: 'where the client posts its actions',
  },
  {
    env: 'VITE_SERVICE_TEL',
    field: 'serviceTel',
    default: '4008008888',
    shownDefault: '`4008008888`',
    about: 'the service number the home screen calls',
  },
  {
    env: 'VITE_FAJIN',
    field: 'grabPenalty',
    default: 100,
    shownDefault: '`100`',
    about: 'the penalty in yuan for a grabbed order not carried out in time, as the guides say it',
  },
  {
    env: 'VITE_TIXIAN',
    field: 'minimumWithdrawal',
    default: 50,
    shownDefault: '`50`',
    about: 'the smallest withdrawal the client accepts (keep it equal to `VELDAN_MIN_WITHDRAWAL`)',
  },
  {
    env: 'VITE_CERT_BODY_LIMIT',
    field: 'certPhotoLimit',
    default: 24 * 1024 * 1024,
    shownDefault: '24 MiB',
    about: 'the client refuses a larger licence submission before sending it',
  },
  {
    env: 'VITE_APP_ID',
    field: 'appId',
    default: 'veldan.driver',
    shownDefault: '`veldan.driver`',
    about: 'the app id the version check sends',
  },
  {
    env: 'VITE_MAP_TILE_URL',
    shownDefault: 'none',
    about:
      'raster tiles under the district outlines (`https://tiles.example/{z}/{x}/{y}.png`, `{key}` for the key)',
  },
  {
    env: 'VITE_MAP_KEY',
    field: 'mapKey',
    default: '',
    shownDefault: 'none',
    about: 'the key put into `VITE_MAP_TILE_URL` for `{key}`',
  },
  {
    env: 'VITE_ALIPAY_ACCOUNT',
    shownDefault: 'outside production builds the made-up `pay@veldan.example`',
    about:
      "the operator's Alipay account in the binding's notice; a production build (`VELDAN_MODE=production`) leaves the line out when it is not set",
  },
  {
    env: 'VITE_ALIPAY_HOLDER',
    shownDefault: 'outside production builds a made-up name',
    about: 'the holder of that account, left out the same way',
  },
];
