// The English texts that load at start-up: what the first screen and the root read (text-chunks.ts).
export { site } from './en/site';
export { tabs } from './en/tabs';
export { common } from './en/common';
export { errors } from './en/errors';
export { auth } from './en/auth';
export { forumLogin } from './en/forumLogin';
export { captcha } from './en/captcha';
export { notFound } from './en/notFound';
