// The Chinese texts that load at start-up: what the first screen and the root read (text-chunks.ts).
export { site } from './zh/site';
export { tabs } from './zh/tabs';
export { common } from './zh/common';
export { errors } from './zh/errors';
export { auth } from './zh/auth';
export { forumLogin } from './zh/forumLogin';
export { captcha } from './zh/captcha';
export { notFound } from './zh/notFound';
