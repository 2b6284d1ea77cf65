// The site's information pages: GET "/pages/{slug}" answers the page's markdown in the
// request's language; an unknown slug is 10004. The site configuration lists the pages.
import type { Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { requestLanguage, type ServiceLanguage } from '../language';

interface SeededPage {
  readonly title: Record<ServiceLanguage, string>;
  readonly body: Record<ServiceLanguage, string>;
  readonly updatedAt: string;
}

const pages: Readonly<Record<string, SeededPage>> = {
  about: {
    title: { zh: '关于我们', en: 'About us' },
    body: {
      zh:
        '# 关于我们\n\n这里是看番、听音声、读漫画和小说的社区。本地演示站的内容都来自本地服务。\n\n' +
        '- 站内规则见[社区规则](/pages/rules)\n- 个人信息的处理见[隐私政策](/pages/privacy)\n\n' +
        '联系我们：[staff@example.invalid](mailto:staff@example.invalid)',
      en:
        '# About us\n\nA community for watching anime, listening to audio and reading comics and novels. ' +
        'Everything on this demo site comes from the local service.\n\n' +
        '- The site rules are in the [community rules](/pages/rules)\n' +
        '- How personal data is handled: the [privacy policy](/pages/privacy)\n\n' +
        'Contact: [staff@example.invalid](mailto:staff@example.invalid)',
    },
    updatedAt: '2026-03-01T08:00:00.000Z',
  },
  terms: {
    title: { zh: '用户协议', en: 'Terms of use' },
    body: {
      zh:
        '# 用户协议\n\n## 一、账号\n\n每人只注册一个账号，并对账号下的行为负责。\n\n' +
        '## 二、内容\n\n上传的内容须为本人有权分享的作品。\n\n## 三、变更\n\n协议变更会在公告中说明。',
      en:
        '# Terms of use\n\n## 1. Accounts\n\nOne account per person; you answer for what it does.\n\n' +
        '## 2. Content\n\nUpload only works you have the right to share.\n\n' +
        '## 3. Changes\n\nChanges to these terms are announced.',
    },
    updatedAt: '2026-02-11T00:00:00.000Z',
  },
  privacy: {
    title: { zh: '隐私政策', en: 'Privacy policy' },
    body: {
      zh: '# 隐私政策\n\n我们只保存提供服务所需的信息：账号、设置和观看记录。观看记录可以在“我的”里暂停或清除。',
      en:
        '# Privacy policy\n\nWe keep only what the service needs: your account, your settings and your ' +
        'history. You can pause or clear your history under Me.',
    },
    updatedAt: '2026-01-20T00:00:00.000Z',
  },
  rules: {
    title: { zh: '社区规则', en: 'Community rules' },
    body: {
      zh: '# 社区规则\n\n1. 友善交流\n2. 剧透请用剧透标记\n3. 不发广告',
      en: '# Community rules\n\n1. Be kind\n2. Mark spoilers\n3. No advertising',
    },
    updatedAt: '2026-02-01T00:00:00.000Z',
  },
  // A slug with a space and a slash: the app sends it as one encoded path segment.
  'faq/a b': {
    title: { zh: '常见问题 A B', en: 'Questions A B' },
    body: {
      zh: '# 常见问题\n\n**问：** 离线保存的作品在哪里？\n\n**答：** 在“我的 → 离线”。',
      en: '# Questions\n\n**Q:** Where are my offline copies?\n\n**A:** Under Me → Offline.',
    },
    updatedAt: '2026-03-10T00:00:00.000Z',
  },
};

/** The request record: each GET's slug as the service decoded it. */
export interface SitePagesState {
  readonly requested: string[];
}

export function mountSitePages(app: Hono): SitePagesState {
  const state: SitePagesState = { requested: [] };
  // The slug is one encoded segment: a decoded "/" must not split it.
  app.get(`${API_BASE}/pages/:slug{.+}`, (c) => {
    const raw = new URL(c.req.url).pathname.slice(`${API_BASE}/pages/`.length);
    let slug: string;
    try {
      slug = decodeURIComponent(raw);
    } catch {
      return fail(c, 10001, 'bad slug');
    }
    state.requested.push(slug);
    if (raw.includes('/')) return fail(c, 10004, 'no such page');
    const page = Object.prototype.hasOwnProperty.call(pages, slug) ? pages[slug] : undefined;
    if (!page) return fail(c, 10004, 'no such page');
    const lang = requestLanguage(c);
    // Written in the request's language already; `ok` leaves these strings as they are.
    return ok(c, { slug, title: page.title[lang], body: page.body[lang], updated_at: page.updatedAt });
  });
  app.get('/_dev/site-pages', (c) => c.json({ requested: state.requested }));
  app.delete('/_dev/site-pages', (c) => {
    state.requested.length = 0;
    return c.json({});
  });
  return state;
}
