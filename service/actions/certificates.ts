// The two licences: their review state with the stored pictures, and a new submission.
import { Code } from '../../protocol/actions.ts';
import type { CertificateRecord } from '../../protocol/records.ts';
import type { CertificateKind } from '../domain/drivers.ts';
import type { Services } from '../services.ts';
import { fileUrl } from './market.ts';
import type { Fields, MemberHandlers } from './types.ts';
import { ok, refuse } from './types.ts';

/** More than a driver photographs for one licence; a longer list is not a submission. */
export const MAX_PICTURES = 12;

const KINDS: Record<string, { kind: CertificateKind; name: string; least: number }> = {
  '1': { kind: 'driving', name: '驾驶证', least: 1 },
  // The licence group and the front photograph group, joined by one `$`.
  '2': { kind: 'vehicle', name: '行驶证', least: 2 },
};

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function kindOf(fields: Fields) {
  const kind = KINDS[(fields.t ?? '').trim()];
  if (!kind) refuse('证件类型不正确');
  return kind;
}

/** The `$`-joined Base64 pictures, decoded; refuses anything that is not such a list. */
function decodePictures(pic: string, least: number): Uint8Array[] {
  const parts = pic.split('$');
  if (pic === '' || parts.length < least) refuse('请选择需要上传的证件！');
  if (parts.length > MAX_PICTURES) refuse(`每次最多上传${MAX_PICTURES}张照片`);
  return parts.map((part) => {
    if (part.length % 4 !== 0 || !BASE64.test(part)) refuse('照片格式不正确，请重新选择');
    return Buffer.from(part, 'base64');
  });
}

export function certificateActions(
  s: Pick<Services, 'certificates' | 'vehicles' | 'settings'>,
): MemberHandlers {
  return {
    async certlist(fields, { driver }) {
      const { kind, name } = kindOf(fields);
      if (!(await s.vehicles.exists(driver.id))) {
        return { code: Code.NOTHING, message: `添加车辆信息后才能进行${name}认证！` };
      }
      const cert = await s.certificates.of(driver.id, kind);
      if (!cert) return ok({ data: [] });
      const urls = cert.pictures.map((path) => fileUrl(s.settings.publicUrl, path));
      // One record per picture; a licence the operator set without pictures still tells its state.
      const data = (urls.length > 0 ? urls : ['']).map(
        (url): CertificateRecord => ({
          State: cert.state,
          ImgUrl: url,
          Reason: cert.reason,
        }),
      );
      return ok({ data });
    },

    async certPhoto(fields, { driver }) {
      const { kind, name, least } = kindOf(fields);
      if (!(await s.vehicles.exists(driver.id))) refuse(`添加车辆信息后才能进行${name}认证！`);
      const pictures = decodePictures(fields.pic ?? '', least);
      const outcome = await s.certificates.submit(driver.id, kind, pictures);
      if (outcome === 'certified') refuse('您已经认证过了，无需重复认证！', Code.NOTHING);
      if (outcome === 'not-a-picture') refuse('照片格式不正确，请重新选择');
      return ok({ message: '提交审核成功！' });
    },
  };
}
