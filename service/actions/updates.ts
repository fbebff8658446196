// The version check: is there a client newer than the one installed?
import { compareVersions, VERSION } from '../../protocol/versions.ts';
import type { Services } from '../services.ts';
import { text } from './fields.ts';
import { ok, type PublicHandlers } from './types.ts';

export function updateActions(s: Pick<Services, 'settings'>): PublicHandlers {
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
