// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const captcha = {
  title: '人机验证',
  loadFailed: '验证加载失败，请检查网络后重试',
  unsupported: '暂不支持站点当前的人机验证方式，请联系站务',
};
