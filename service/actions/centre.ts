// My centre: the driver summary, the avatar, the login-password change and the invitation code.
import { avatarBytes } from '../domain/centre.ts';
import { verifyPassword } from '../security.ts';
import type { Services } from '../services.ts';
import { text } from './fields.ts';
import { fileUrl } from './market.ts';
import { type MemberHandlers, ok, refuse } from './types.ts';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

export function centreActions(
  s: Pick<Services, 'settings' | 'drivers' | 'pictures' | 'loginAttempts'>,
): MemberHandlers {
  const url = (path: string) => (path === '' ? '' : fileUrl(s.settings.publicUrl, path));

  return {
    async getphoto(_fields, { driver }) {
      return ok({ data: [{ Photo: url(driver.photo), Mobile: driver.mobile, Name: driver.name }] });
    },

    async uploadphoto(fields, { driver }) {
      const bytes = avatarBytes(fields.base64 ?? '');
      if (bytes === 'too-large') refuse('头像图片过大');
      if (bytes === 'not-picture') refuse('头像只支持JPEG或PNG图片');
      return ok({ data: url(await s.pictures.setAvatar(driver.id, bytes)) });
    },

    async changePassword(fields, { driver }) {
      const old = text(fields, 'old', { required: '请输入当前密码！', trim: false, max: 128 });
      const pwd = text(fields, 'new', {
        required: '请输入新密码！',
        trim: false,
        max: PASSWORD_MAX,
        invalid: `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
      });
      if ([...pwd].length < PASSWORD_MIN) refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
      // The same attempts as sign-in: the current password is a login password.
      const outcome = await s.loginAttempts.attempt(driver.mobile, () =>
        verifyPassword(old, driver.password_hash),
      );
      if (outcome === 'locked') refuse('密码错误次数过多，请15分钟后再试');
      if (outcome === 'wrong') refuse('当前密码不正确');
      // Every login of the driver ends, the caller's too: the client signs in again.
      await s.drivers.resetPassword(driver.id, pwd);
      await s.loginAttempts.reset(driver.mobile);
      return ok({ message: '密码修改成功' });
    },

    async QrCode(_fields, { driver }) {
      return ok({ data: url(await s.pictures.invitation(driver)) });
    },
  };
}
