// The text table, one file per top-level group, in table order.
import { site } from './site';
import { promotions } from './promotions';
import { tabs } from './tabs';
import { common } from './common';
import { home } from './home';
import { browse } from './browse';
import { search } from './search';
import { shelf } from './shelf';
import { notifications } from './notifications';
import { subject } from './subject';
import { comments } from './comments';
import { user } from './user';
import { cocreation } from './cocreation';
import { bounties } from './bounties';
import { ageGate } from './ageGate';
import { sfw } from './sfw';
import { serial } from './serial';
import { work } from './work';
import { library } from './library';
import { points } from './points';
import { reader } from './reader';
import { player } from './player';
import { audio } from './audio';
import { novel } from './novel';
import { danmaku } from './danmaku';
import { report } from './report';
import { block } from './block';
import { correction } from './correction';
import { copyright } from './copyright';
import { feedback } from './feedback';
import { empty } from './empty';
import { errors } from './errors';
import { auth } from './auth';
import { forumLogin } from './forumLogin';
import { captcha } from './captcha';
import { me } from './me';
import { settings } from './settings';
import { update } from './update';
import { apiTokens } from './apiTokens';
import { feedToken } from './feedToken';
import { edge } from './edge';
import { pages } from './pages';
import { rankings } from './rankings';
import { schedule } from './schedule';
import { seasons } from './seasons';
import { playlists } from './playlists';
import { storage } from './storage';
import { offline } from './offline';
import { upload } from './upload';
import { posts } from './posts';
import { writing } from './writing';
import { likes } from './likes';
import { gallery } from './gallery';
import { share } from './share';
import { notFound } from './notFound';
import { edit } from './edit';
import { debug } from './debug';

/**
 * Joins the groups into one object whose keys are the imported names, so a text is reached by its
 * path, such as `zh.common.time.justNow`. Renaming a group's export therefore changes that path
 * for its readers. A new group needs both an import and an entry here; the import alone adds
 * nothing to the table or its type. The imports are static, so loading this module loads all the
 * groups with it.
 */
export const zh = {
  site,
  promotions,
  tabs,
  common,
  home,
  browse,
  search,
  shelf,
  notifications,
  subject,
  comments,
  user,
  cocreation,
  bounties,
  ageGate,
  sfw,
  serial,
  work,
  library,
  points,
  reader,
  player,
  audio,
  novel,
  danmaku,
  report,
  block,
  correction,
  copyright,
  feedback,
  empty,
  errors,
  auth,
  forumLogin,
  captcha,
  me,
  settings,
  update,
  apiTokens,
  feedToken,
  edge,
  pages,
  rankings,
  schedule,
  seasons,
  playlists,
  storage,
  offline,
  upload,
  posts,
  writing,
  likes,
  gallery,
  share,
  notFound,
  edit,
  debug,
};

/**
 * Derived from the value, so it follows each added, renamed or removed key without a second edit.
 * Without `as const` the texts have type `string`, not their literal Chinese wording, which lets a
 * table in another language satisfy this type. Function entries keep their parameter types, so a
 * table declared with this type fails to compile when a key is missing or a text expects a
 * parameter the Chinese one does not take.
 */
export type ZhTable = typeof zh;
