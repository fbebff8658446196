// The version check: is there a client newer than the one installed?
import type { Services } from '../services.ts';
import { text } from './fields.ts';
import { type Handlers, ok, type PublicHandler } from './types.ts';

const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/;

/** Negative, zero or positive as version a is older than, equal to or newer than b. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function updateActions(s: Pick<Services, 'settings'>): Handlers<PublicHandler> {
  return {
    async checkVersion(fields) {
      const version = text(fields, 'version', {
        required: '版本号不能为空',
        pattern: VERSION,
        invalid: '版本号格式不正确',
      });
      const { latestVersion, updateUrl, updateType, updateSize } = s.settings;
      // An update needs somewhere to get it from; without an address none is offered.
      const newer =
        updateUrl !== '' && VERSION.test(latestVersion) && compareVersions(latestVersion, version) > 0;
      if (!newer) return ok({ s: false });
      return ok({ s: true, t: updateType, u: updateUrl, size: updateSize, v: latestVersion });
    },
  };
}
