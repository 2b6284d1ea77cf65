// What the inbox shows of a notification: the title sentence, an optional second line and
// where a tap leads. "data" is the service's free object: every member is read leniently, so
// a wrongly typed member counts as absent instead of failing the row.
import { formatLocalDate, type Translations } from '../../../i18n';
import { Instant, isJsonObject, type JsonObjectView } from '../../../models';
import { encodePathSegment } from '../../../models';
import { bountyPath, commentPath, postPath, userLocation } from '../../../core/navigation/route-args';
import { commentIcon, iconByName, workPagePath } from '../../works';
import type { Notification } from '../api/notification-records';
import { icons } from '../../../components/controls/icon';
import { meEntryIcons } from './me-icons';

/**
 * Results are assembled by `text()`, which leaves an absent member off the object instead of
 * setting it to undefined, so `'route' in result` and a check for undefined agree.
 */
export interface NotificationText {
  /** Never empty. */
  readonly title: string;
  /** None rather than a blank text. */
  readonly detail?: string;
  /** An app location to push. */
  readonly route?: string;
  /** A link outside the app; only announcements set it. */
  readonly url?: string;
}

/** The text when its trimmed form is not empty. */
export function nonBlankOrNull(text: string | undefined): string | undefined {
  // Trimming serves the test alone: ' hi ' comes back with its spaces, while '   ' and '' become
  // undefined.
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** The value as an object; an empty one when it is not one. */
export function asJsonObject(value: unknown): JsonObjectView {
  return isJsonObject(value) ? value : {};
}

/**
 * A missing member and one of the wrong type both read as '', so callers test a single empty case.
 * The number 5 gives '', not '5'.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Tests existence without looking at the type, so 0, '' and false count as present. Use it where a
 * member's being there is the signal, not its value.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The non-empty string members under `key` of the list's objects, joined; none otherwise. */
export function joinEntryTitles(t: Translations, value: unknown, key = 'title'): string | undefined {
  // A missing or non-array value gives undefined, the same answer as a list with nothing usable in
  // it.
  if (!Array.isArray(value)) return undefined;
  const titles: string[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    // Order and duplicates are kept. [{title:'A'}, {title:''}, 3, {title:'B'}] yields 'A' and 'B'
    // joined by the language's separator. The test is for '' and does not trim, so a title of
    // spaces stays in.
    const title = element[key];
    if (typeof title === 'string' && title !== '') titles.push(title);
  }
  return titles.length === 0 ? undefined : titles.join(t.common.listSeparator);
}

/**
 * Target of a grouped quote notification, where no single quote stands for the whole group.
 */
export function postQuotesPath(id: number): string {
  return `/posts/${encodePathSegment(id)}/quotes`;
}

/** A submission in the upload editor, at a step when one is given. */
export function submissionStepLocation(submissionId: number, step?: string): string {
  const path = `/upload/${encodePathSegment(submissionId)}`;
  // URLSearchParams does the escaping, so a step of 'a b' becomes `?step=a+b`. Without a step the
  // path carries no query at all.
  return step === undefined ? path : `${path}?${new URLSearchParams({ step }).toString()}`;
}

/** Icons of the kinds (code points of the icon font). */
const notificationIcons = {
  reply: 0xe569,
  mention: 0xe04e,
  comments: commentIcon,
  like: 0xe0f2,
  quote: 0xe239,
  follow: 0xe1a4,
  featured: 0xe176,
  hidden: 0xe0bb,
  review: 0xe241,
  update: 0xe3f3,
  newWork: 0xe412,
  income: 0xe097,
  tip: 0xe0e1,
  tipped: 0xe5b8,
  bounty: meEntryIcons.requests,
  edge: meEntryIcons.edge,
  correction: meEntryIcons.corrections,
  announcement: icons.info,
  delete: 0xe18e,
  coCreation: meEntryIcons.coCreation,
  sanction: 0xe1fe,
  report: meEntryIcons.reports,
  feedback: meEntryIcons.feedback,
  bell: iconByName('notification'),
} as const;

/**
 * Keyed by the notification's `kind`, with the same keys as `notificationFormatters`. A new kind
 * needs an entry in both tables: without one here it shows the bell, without one there it shows
 * the generic text.
 */
const kindIcons: Readonly<Record<string, number>> = {
  comment_reply: notificationIcons.reply,
  mention: notificationIcons.mention,
  post_comment: notificationIcons.comments,
  work_comment: notificationIcons.comments,
  bounty_comment: notificationIcons.comments,
  post_like: notificationIcons.like,
  post_quote: notificationIcons.quote,
  follow: notificationIcons.follow,
  post_picked: notificationIcons.featured,
  post_moderation: notificationIcons.hidden,
  takedown: notificationIcons.hidden,
  review: notificationIcons.review,
  work_update: notificationIcons.update,
  new_work: notificationIcons.newWork,
  income: notificationIcons.income,
  reward: notificationIcons.tip,
  tip: notificationIcons.tipped,
  bounty: notificationIcons.bounty,
  edge: notificationIcons.edge,
  correction: notificationIcons.correction,
  announcement: notificationIcons.announcement,
  work_deleted: notificationIcons.delete,
  co_creation: notificationIcons.coCreation,
  sanction: notificationIcons.sanction,
  report: notificationIcons.report,
  feedback: notificationIcons.feedback,
};

export function notificationKindIcon(kind: string): number {
  // The own-property test matters because `kind` is an arbitrary string: a plain lookup of
  // 'constructor' would find a function inherited from Object.prototype and return it as an icon.
  return Object.prototype.hasOwnProperty.call(kindIcons, kind) ? kindIcons[kind]! : notificationIcons.bell;
}

/**
 * Common exit of the formatters. A blank `detail` is dropped here, so callers may pass '' straight
 * from the data. `route` and `url` are dropped only when undefined, so an empty string in those
 * has to be turned into undefined by the caller.
 */
function text(title: string, detail?: string, route?: string, url?: string): NotificationText {
  const shownDetail = nonBlankOrNull(detail);
  return {
    title,
    ...(shownDetail !== undefined ? { detail: shownDetail } : {}),
    ...(route !== undefined ? { route } : {}),
    ...(url !== undefined ? { url } : {}),
  };
}

/**
 * Title and link are read independently. {id: 12, title: 'Hi'} gives both, whereas {id: '12',
 * title: 'Hi'} keeps the title but has no route, because `intOf` refuses the string. A missing
 * object gives '' and undefined.
 */
function titledRoute(data: JsonObjectView, key: string, pathOf: (id: number) => string) {
  const o = asJsonObject(data[key]);
  const id = intOf(o['id']);
  return {
    title: textOf(o['title']),
    route: id === undefined ? undefined : pathOf(id),
  };
}

/** What every kind's texts are made from, read once from the notification. */
interface NotificationFacts {
  readonly t: Translations;
  readonly k: Translations['notifications']['kinds'];
  /**
   * The untouched record, for formatters that must tell a deleted comment or actor from an absent
   * one.
   */
  readonly n: Notification;
  readonly data: JsonObjectView;
  readonly actorName: string;
  readonly workTitle: string;
  readonly workRoute: string | undefined;
  /**
   * Undefined for a deleted comment as well as for none, so it cannot answer whether the
   * notification concerned a comment. `mention` asks `n.comment` for that reason.
   */
  readonly comment: Notification['comment'];
  readonly excerpt: string | undefined;
  readonly commentRoute: string | undefined;
  readonly bounty: TitledRoute;
  readonly post: TitledRoute;
  /**
   * First route that exists, tried as comment, work, bounty, post. It suits kinds such as replies
   * and mentions, which can sit under any of these.
   */
  readonly firstRoute: string | undefined;
  /**
   * True from a count of two, when the row speaks for a group and uses the plural sentence.
   */
  readonly many: boolean;
  readonly count: number;
  /**
   * 0 when the data has no usable number, so a sentence can still be formed.
   */
  readonly amount: number;
  readonly given: number;
  /**
   * Reads a text member of `data`, giving '' when it is missing or not a string.
   */
  readonly str: (key: string) => string;
  readonly sep: string;
  readonly restrictionKindNames: ReadonlyMap<string, string>;
  readonly unitNameOf: (contentType: string) => string | undefined;
}

type TitledRoute = ReturnType<typeof titledRoute>;
type NotificationFormatter = (f: NotificationFacts) => NotificationText;

/** One formatter per kind; a kind not here takes the service's own title and body. */
const notificationFormatters: Readonly<Record<string, NotificationFormatter>> = {
  comment_reply: (f) => {
    const { k, actorName, excerpt, firstRoute } = f;
    return text(k.commentReply({ actor: actorName }), excerpt, firstRoute);
  },
  mention: (f) => {
    const { k, n, actorName, excerpt, post, firstRoute } = f;
    // A mention in a comment deleted since is still one in a comment.
    if (n.comment === undefined && post.route !== undefined)
      return text(k.mentionPost({ actor: actorName }), post.title, firstRoute);
    return text(k.mention({ actor: actorName }), excerpt, firstRoute);
  },
  post_comment: (f) => {
    const { k, actorName, excerpt, commentRoute, post, many, count } = f;
    // A group opens the post, since one comment cannot represent it. A single comment opens
    // itself, or the post when the comment is deleted or missing. The excerpt is that of the
    // comment the notification carries, in both cases.
    return many
      ? text(k.postCommentMany({ actor: actorName, count, post: post.title }), excerpt, post.route)
      : text(k.postComment({ actor: actorName, post: post.title }), excerpt, commentRoute ?? post.route);
  },
  post_like: (f) => {
    const { k, actorName, post, many, count } = f;
    return many
      ? text(k.postLikeMany({ actor: actorName, count, post: post.title }), undefined, post.route)
      : text(k.postLike({ actor: actorName, post: post.title }), undefined, post.route);
  },
  post_quote: (f) => {
    const { k, data, actorName, post, many, count } = f;
    const quote = titledRoute(data, 'quote', postPath);
    if (many) {
      // The id is read again because `post.route` holds a finished path, and the quotes page needs
      // the bare id.
      const postId = intOf(asJsonObject(data['post'])['id']);
      return text(
        k.postQuoteMany({ actor: actorName, count, post: post.title }),
        quote.title,
        postId === undefined ? undefined : postQuotesPath(postId),
      );
    }
    // Opens the quoting post when its id is usable, otherwise the post that was quoted.
    return text(k.postQuote({ actor: actorName, post: post.title }), quote.title, quote.route ?? post.route);
  },
  follow: (f) => {
    const { k, n, actorName, many, count } = f;
    // A deleted account has no page to open, so the row keeps its sentence but loses its link.
    const route = n.actor !== undefined && !n.actor.deleted ? userLocation(n.actor.id) : undefined;
    return many
      ? text(k.followMany({ actor: actorName, count }), undefined, route)
      : text(k.follow({ actor: actorName }), undefined, route);
  },
  post_picked: (f) => {
    const { k, post } = f;
    return text(k.postPicked({ post: post.title }), undefined, post.route);
  },
  post_moderation: (f) => {
    const { k, post, str } = f;
    const event = str('event');
    const p = { post: post.title };
    // The last branch is the default: an unknown or missing event is worded as hidden.
    const title =
      event === 'restored'
        ? k.postRestored(p)
        : event === 'deleted'
          ? k.postDeleted(p)
          : event === 'rating_changed'
            ? k.postRatingChanged(p)
            : k.postHidden(p);
    // A deleted post gets no link even when the data still carries its id.
    return text(title, str('text'), event === 'deleted' ? undefined : post.route);
  },
  work_comment: (f) => {
    const { k, actorName, workTitle, workRoute, excerpt, commentRoute, many, count } = f;
    return many
      ? text(k.workCommentMany({ actor: actorName, count, work: workTitle }), excerpt, workRoute)
      : text(k.workComment({ actor: actorName, work: workTitle }), excerpt, commentRoute ?? workRoute);
  },
  bounty_comment: (f) => {
    const { k, actorName, excerpt, commentRoute, bounty, many, count } = f;
    return many
      ? text(k.bountyCommentMany({ actor: actorName, count, bounty: bounty.title }), excerpt, bounty.route)
      : text(
          k.bountyComment({ actor: actorName, bounty: bounty.title }),
          excerpt,
          commentRoute ?? bounty.route,
        );
  },
  review: (f) => {
    const { t, n, workTitle, workRoute } = f;
    return review(t, n, workTitle, workRoute);
  },
  work_update: (f) => {
    const { t, k, data, workTitle, workRoute, count } = f;
    // `units` wins whenever it is present, even as an empty list, which then yields no detail
    // line. `chapters` is consulted when `units` is missing or null.
    const units = present(data['units']) ? data['units'] : data['chapters'];
    return text(k.workUpdate({ work: workTitle, count }), joinEntryTitles(t, units), workRoute);
  },
  new_work: (f) => {
    const { t, k, data, workTitle, workRoute } = f;
    // These entries carry their text under 'name' instead of the default 'title'. With no reasons
    // the detail is left out, so the "because" sentence is not built around an empty list.
    const reasons = joinEntryTitles(t, data['reasons'], 'name');
    return text(
      k.newWork({ work: workTitle }),
      reasons === undefined ? undefined : t.notifications.because({ list: reasons }),
      workRoute,
    );
  },
  income: (f) => {
    const { k, workTitle, count, amount } = f;
    return text(k.income({ work: workTitle, count, points: amount }), undefined, '/me/points');
  },
  reward: (f) => {
    const { k, amount, str } = f;
    const reason = str('reason');
    // A reason other than these two, or none, takes the plain reward sentence.
    const title =
      reason === 'signup'
        ? k.rewardSignup({ points: amount })
        : reason === 'adjust'
          ? k.rewardAdjust({ points: amount })
          : k.reward({ points: amount });
    return text(title, undefined, '/me/points');
  },
  tip: (f) => {
    const { k, actorName, workTitle, workRoute, amount, given, str } = f;
    return text(
      k.tip({ actor: actorName, work: workTitle, points: amount, earned: given }),
      str('message'),
      workRoute,
    );
  },
  bounty: (f) => {
    const { t, data, actorName, workTitle, bounty, str } = f;
    return text(
      bountyTitle(t, str('event'), actorName, bounty.title, workTitle, data),
      str('reason'),
      bounty.route,
    );
  },
  edge: (f) => {
    const { k, str } = f;
    const event = str('event');
    const p = { node: str('node') };
    // An event outside the three known ones still names the node, through the neutral sentence.
    const title =
      event === 'approved'
        ? k.edgeApproved(p)
        : event === 'disabled'
          ? k.edgeDisabled(p)
          : event === 'rejected'
            ? k.edgeRejected(p)
            : k.edgeOther(p);
    return text(title, undefined, '/me/edge');
  },
  correction: (f) => {
    const { k, workTitle, workRoute, str } = f;
    return text(
      str('result') === 'accepted'
        ? k.correctionAccepted({ work: workTitle })
        : k.correctionRejected({ work: workTitle }),
      str('note'),
      workRoute,
    );
  },
  announcement: (f) => {
    const { k, str } = f;
    const url = str('url');
    // `||` rather than `??`, because `str` gives '' for a missing title and `??` would keep that
    // empty title. The url is mapped to undefined by hand since `text()` would pass '' through as
    // a link.
    return text(str('title') || k.announcement, str('body'), undefined, url === '' ? undefined : url);
  },
  takedown: (f) => {
    const { t, n, workTitle, unitNameOf } = f;
    return takedown(t, n, workTitle, unitNameOf);
  },
  work_deleted: (f) => {
    const { k, workTitle, str } = f;
    // The title in the data comes first and the linked work's title is the fallback. No route is
    // given, as the work is gone.
    return text(k.workDeleted({ work: str('title') || workTitle }), str('reason'));
  },
  co_creation: (f) => {
    const { k, n, workTitle, workRoute, str } = f;
    const event = str('event');
    // An absent actor is named as staff here, not with the "someone" wording that `actorName`
    // falls back to.
    const p = { actor: n.actor?.name ?? k.staff, work: workTitle };
    const titles: Readonly<Record<string, (p: { actor: string; work: string }) => string>> = {
      requested: k.coRequested,
      accepted: k.coAccepted,
      declined: k.coDeclined,
      removed: k.coRemoved,
      left: k.coLeft,
      added: k.coAdded,
      owner_changed: (q) => k.coOwnerChanged({ work: q.work }),
    };
    // Guards against inherited names, as in `notificationKindIcon`. An unknown event gets the
    // general sentence, which mentions the work but not the actor.
    const make = Object.prototype.hasOwnProperty.call(titles, event)
      ? titles[event]!
      : (q: { work: string }) => k.coCreation({ work: q.work });
    // A request has to be answered, so it leads to the co-creation page. Other events lead to the
    // work, if it has a route.
    return text(make(p), undefined, event === 'requested' ? '/me/co-creation' : workRoute);
  },
  sanction: (f) => {
    const { k, str, sep, restrictionKindNames } = f;
    const code = str('kind');
    // The raw code is shown while the taxonomy is not loaded or does not know it.
    const name = restrictionKindNames.get(code) ?? code;
    const applied = str('action') === 'applied';
    // Detail pieces in display order: duration first, then reason. A lifted sanction has no
    // duration, so it shows its reason alone or no detail.
    const parts: string[] = [];
    if (applied) {
      // When no end time can be read, the wording for a sanction without end is used.
      const until = parseInstant(str('until'));
      parts.push(until === undefined ? k.sanctionForever : k.sanctionUntil({ time: formatLocalDate(until) }));
    }
    const reason = str('reason');
    if (reason !== '') parts.push(reason);
    return text(
      applied ? k.sanctionApplied({ sanction: name }) : k.sanctionLifted({ sanction: name }),
      parts.length === 0 ? undefined : parts.join(sep),
      '/me',
    );
  },
  report: (f) => {
    const { k, data, workTitle, str } = f;
    const targetKind = str('kind');
    // The reported thing becomes a phrase that is then placed inside the outcome sentence below.
    // 'danmaku' shares the comment wording, and unknown kinds get a neutral phrase.
    const target =
      targetKind === 'work'
        ? k.reportWork({ work: workTitle })
        : targetKind === 'comment' || targetKind === 'danmaku'
          ? k.reportComment
          : targetKind === 'post'
            ? k.reportPost
            : targetKind === 'user'
              ? k.reportUser({ name: textOf(asJsonObject(data['target_account'])['name']) })
              : k.reportOther;
    // Anything but 'resolved', including a missing result, reads as dismissed.
    return text(
      str('result') === 'resolved' ? k.reportResolved({ target }) : k.reportDismissed({ target }),
      undefined,
      '/me/reports',
    );
  },
  feedback: (f) => {
    const { t, k, data, many, count, str } = f;
    const summary = str('summary');
    const replied = str('event') === 'replied';
    const status = feedbackStatusWord(t, str('status'));
    // Grouping is tested before the event, so a group of replies gets the plural title. The
    // excerpt below depends on `replied` alone and can still appear under it.
    const title = many
      ? k.feedbackMany({ count, summary })
      : replied
        ? k.feedbackReplied({ summary })
        : k.feedbackStatus({ status, summary });
    const id = intOf(data['feedback_id']);
    // Opens the feedback entry itself when its id is usable, otherwise the list. An id of 7 leads
    // to `/me/feedback/7`.
    return text(
      title,
      replied ? str('excerpt') : undefined,
      id === undefined ? '/me/feedback' : `/me/feedback/${encodePathSegment(id)}`,
    );
  },
};

/**
 * Used for kinds without a formatter, so a kind the app does not know still gives a readable row.
 * It links to the work if the notification has one.
 */
const formatOtherNotification: NotificationFormatter = (f) => {
  const { k, workRoute, str } = f;
  return text(str('title') || k.other, str('body'), workRoute);
};

/**
 * The row's texts. `restrictionKindNames` and `unitNameOf` come from the site taxonomy (empty
 * and none before it loads).
 */
export function formatNotification(
  t: Translations,
  n: Notification,
  restrictionKindNames: ReadonlyMap<string, string>,
  unitNameOf: (contentType: string) => string | undefined,
): NotificationText {
  const k = t.notifications.kinds;
  const data = n.data;
  // `??` falls back on a missing actor or name, but an empty name would be kept as it is.
  const actorName = n.actor?.name ?? t.notifications.someone;
  const workTitle = n.work?.title ?? t.notifications.goneWork;
  const workRoute = n.work ? workPagePath(n.work.contentType, n.work.id) : undefined;
  // A deleted comment is treated as absent from here on, which removes both its excerpt and its
  // link.
  const comment = n.comment !== undefined && !n.comment.deleted ? n.comment : undefined;
  const excerpt = comment !== undefined && comment.excerpt !== '' ? comment.excerpt : undefined;
  const commentRoute = comment ? commentPath(comment.id) : undefined;
  const bounty = titledRoute(data, 'bounty', bountyPath);
  const post = titledRoute(data, 'post', postPath);
  // Ordered from most to least specific. With a deleted comment on a work, the comment route is
  // undefined and the row opens the work page.
  const firstRoute = commentRoute ?? workRoute ?? bounty.route ?? post.route;
  const many = n.count >= 2;
  const count = n.count;
  const amount = numberOf(data['amount']);
  const given = numberOf(data['given']);
  // Closes over this notification's `data`, so formatters can read their own members without
  // repeating the type check.
  const str = (key: string) => textOf(data[key]);
  const sep = t.common.listSeparator;

  const facts: NotificationFacts = {
    t,
    k,
    n,
    data,
    actorName,
    workTitle,
    workRoute,
    comment,
    excerpt,
    commentRoute,
    bounty,
    post,
    firstRoute,
    many,
    count,
    amount,
    given,
    str,
    sep,
    restrictionKindNames,
    unitNameOf,
  };
  // `n.kind` is free text, so only the table's own keys count. A kind of 'toString' would
  // otherwise pick up an inherited function and call it as a formatter.
  const format = Object.prototype.hasOwnProperty.call(notificationFormatters, n.kind)
    ? notificationFormatters[n.kind]!
    : formatOtherNotification;
  return format(facts);
}

/**
 * Any status outside the three tested ones, an empty one included, is shown as open.
 */
function feedbackStatusWord(t: Translations, status: string): string {
  const words = t.notifications.feedbackStatusWords;
  if (status === 'accepted') return words.accepted;
  if (status === 'resolved') return words.resolved;
  if (status === 'closed') return words.closed;
  return words.open;
}

/**
 * '' is what `str` gives for a missing member, so it counts as no time and is not parsed.
 */
function parseInstant(value: string): Instant | undefined {
  return value === '' ? undefined : Instant.tryParse(value);
}

function bountyTitle(
  t: Translations,
  event: string,
  actor: string,
  b: string,
  w: string,
  data: JsonObjectView,
): string {
  const k = t.notifications.kinds;
  // Both sums default to 0 and each is used by some events alone: `given` for an accepted answer,
  // `refunded` for an expired or cancelled bounty.
  const given = numberOf(data['given']);
  const refunded = numberOf(data['refunded']);
  switch (event) {
    case 'answered':
      return k.bountyAnswered({ actor, work: w, bounty: b });
    case 'accepted':
      return k.bountyAccepted({ bounty: b, earned: given });
    case 'rejected':
      return k.bountyRejected({ bounty: b });
    case 'fulfilled':
      return k.bountyFulfilled({ bounty: b, work: w });
    case 'expired':
      return k.bountyExpired({ bounty: b, refund: refunded });
    case 'cancelled':
      return k.bountyCancelled({ bounty: b, refund: refunded });
    default:
      // An unknown event still names the bounty rather than failing the row.
      return k.bountyOther({ bounty: b });
  }
}

function review(
  t: Translations,
  n: Notification,
  w: string,
  workRoute: string | undefined,
): NotificationText {
  const k = t.notifications.kinds;
  const data = n.data;
  const sub = textOf(data['kind']);
  // Two outcomes exist here: exactly 'approved', or a rejection. A missing result therefore reads
  // as rejected.
  const approved = textOf(data['result']) === 'approved';
  const template = textOf(data['template']);
  let title: string;
  // Edits of a work or a unit have their own pair of sentences and ignore `template`. It is added
  // to the title just for other rejected submissions: an empty one gives the plain rejection.
  if (sub === 'work_edit')
    title = approved ? k.reviewEditApproved({ work: w }) : k.reviewEditRejected({ work: w });
  else if (sub === 'unit_edit')
    title = approved ? k.reviewUnitApproved({ work: w }) : k.reviewUnitRejected({ work: w });
  else if (approved) title = k.reviewApproved({ work: w });
  else
    title =
      template !== '' ? k.reviewRejectedAs({ work: w, reason: template }) : k.reviewRejected({ work: w });
  let route: string;
  // An approval opens the work when there is a route to it. Without one it falls through to the
  // choices for rejections, so `route` is set on each path.
  if (approved && workRoute !== undefined) route = workRoute;
  else if (sub === 'chapter') route = '/me/works';
  else {
    // Leads back to the submission: id 42 gives `/upload/42`, and no usable id gives the upload
    // start page.
    const id = intOf(data['submission_id']);
    route = id === undefined ? '/upload' : submissionStepLocation(id);
  }
  // The reason accompanies rejections and is withheld on approval even if the data has one.
  return text(title, approved ? undefined : textOf(data['reason']), route);
}

function takedown(
  t: Translations,
  n: Notification,
  workTitle: string,
  unitNameOf: (contentType: string) => string | undefined,
): NotificationText {
  const k = t.notifications.kinds;
  const data = n.data;
  // The title in the data is preferred. `workTitle` fills in when it is missing or empty, and may
  // itself be the wording for a work that is gone.
  const name = textOf(data['title']) || workTitle;
  const chapter = textOf(data['chapter_title']);
  const unit = textOf(data['unit_title']);
  let title: string;
  // The order runs from the most precise wording to the vaguest, and the first match wins. A
  // chapter title beats a unit title. With neither, the absence of `unit_id` means the whole work
  // was taken down, while its presence means one unit whose title is not known.
  if (chapter !== '') title = k.takedownChapter({ work: name, title: chapter });
  else if (unit !== '') title = k.takedownUnit({ work: name, title: unit });
  else if (!present(data['unit_id'])) title = k.takedown({ work: name });
  else {
    // With {unit_id: 5} and no titles, the sentence uses the content type's word for a unit. A
    // missing work asks with '', and an undefined or blank answer is replaced by the fallback
    // noun.
    const noun = nonBlankOrNull(unitNameOf(n.work?.contentType ?? '')) ?? t.notifications.unitFallback;
    title = k.takedownSomeUnit({ work: name, unit: noun });
  }
  // Empty pieces are removed before joining, so a lone reason or text has no stray separator. When
  // both are empty the result is '', which `text()` drops.
  const detail = [textOf(data['reason_name']), textOf(data['text'])]
    .filter((s) => s !== '')
    .join(t.common.listSeparator);
  let route: string;
  // Only the presence of `item_id` counts: its value is not read, and the row opens the user's own
  // works. Otherwise the link goes to the submission, as in `review`.
  if (present(data['item_id'])) route = '/me/works';
  else {
    const id = intOf(data['submission_id']);
    route = id === undefined ? '/upload' : submissionStepLocation(id);
  }
  return text(title, detail, route);
}
