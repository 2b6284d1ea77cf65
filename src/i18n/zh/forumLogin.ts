// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const forumLogin = {
  button: '用论坛账号登录',
  buttonNamed: (p: { forum: Arg }) => `${p.forum}登录`,
  hint: (p: { forum: Arg }) => `第一次用${p.forum}账号登录会建一个本站账号，之后两边的资料不同步`,
  forumFallback: '论坛',
  noBrowser: '没能打开浏览器',
  signingIn: '正在登录',
  failedTitle: '没能登录',
  loginAgain: '重新登录',
  backHome: '回首页',
  reasons: {
    denied: (p: { forum: Arg }) => `你在${p.forum}上取消了授权`,
    expired: '这次登录已过期，请重新登录',
    unavailable: '登录暂时不可用，请稍后再试',
    callback: (p: { forum: Arg }) => `暂时不能用${p.forum}账号登录`,
    maintenance: '站点维护中，现在只有站务能登录',
  },
};
