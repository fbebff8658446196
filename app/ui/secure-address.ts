// What the driver reads where a feature needs a secure (https) address and the app was opened from
// a plain http one: the browser then withholds the camera, the installer, notifications and the
// offline start without saying why.
export const SECURE_SCAN =
  '无法使用相机：需要通过安全的 https 地址打开才能使用相机。请手动输入推荐人手机号。';

export const SECURE_NOTICE = '需要通过安全的 https 地址打开才能显示新消息通知';

export const SECURE_START =
  '当前地址不安全，无法离线启动或添加到主屏幕。需要通过安全的 https 地址打开才能使用此功能。';

export function secureUpdate(version: string): string {
  return `检测到新版本 ${version}，需要通过安全的 https 地址打开才能安装更新`;
}
