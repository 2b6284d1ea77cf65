// Feedback threads: a first message as JSON or multipart (guests while the site lets them),
// the account's threads, one thread and its replies, with switches for every refusal. The dev
// account starts with an open thread answered by staff with pictures, and a closed one.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';
import { seededImageJson, seededImageUid } from './post-images';

type Json = Record<string, unknown>;

/**
 * A switch that is absent means normal behaviour. The object is replaced as a whole, so setting
 * one switch drops those not repeated.
 */
export interface FeedbackSwitches {
  /** Feedback is off: 10003. */
  off?: boolean;
  /** Overrides the site's "guest" setting. */
  guest?: boolean;
  /** The next sends keep this many fewer screenshots ("images_dropped"). */
  imagesDropped?: number;
  /** 78011 once the account has this many open threads; "max" is left out when `openMaxHidden`. */
  openLimit?: number;
  openMaxHidden?: boolean;
}

/**
 * Each setting is a function called while a request is handled, so a changed site setting counts
 * from the next request without mounting the routes again.
 */
export interface FeedbackSettingsSource {
  kinds: () => string[];
  guest: () => boolean;
  bodyMax: () => number;
  contactMax: () => number;
  imagesMax: () => number;
  imageMaxBytes: () => number;
}

interface StoredMessage {
  id: number;
  from: string;
  body: string;
  /** Picture uids of the seeded set. */
  images: string[];
  created_at: string;
}

interface StoredThread {
  id: number;
  /**
   * 0 for a thread sent by a guest.
   */
  owner: number;
  kind: string;
  status: string;
  contact: string | null;
  page: string | null;
  device: string | null;
  unread: boolean;
  replied_at: string | null;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
  messages: StoredMessage[];
}

export interface FeedbackRequest {
  method: string;
  path: string;
  contentType: string;
  fields: Json;
  files: { name: string; type: string; size: number }[];
}

/** The most messages a thread takes. */
export const threadMessageLimit = 20;
/**
 * The number of threads in one page of the account's list, unrelated to the message limit of the
 * same size.
 */
const pageSize = 20;
/**
 * Counts characters as a reader sees them. A family emoji joined from three people counts as 1
 * here, while `length` would give 8.
 */
const graphemes = (text: string) => [...new Intl.Segmenter().segment(text)].length;
/**
 * Nine o'clock UTC, `d` days after 1 January 2026, so `at(3)` is 2026-01-04T09:00:00.000Z.
 */
const at = (d: number) => new Date(Date.UTC(2026, 0, 1 + d, 9)).toISOString();

export class FeedbackState {
  switches: FeedbackSwitches = {};
  threads = new Map<number, StoredThread>();
  /** Every send, with its fields and files as they arrived. */
  requests: FeedbackRequest[] = [];
  /**
   * Starts well above the seeded threads 1 and 2, so a new thread cannot overwrite one of them in
   * the map.
   */
  private nextId = 100;
  private nextMessage = 1000;

  /**
   * `origin` is kept as a function and called only when a picture is rendered, so the address need
   * not be known when the state is built.
   */
  constructor(private readonly origin: () => string) {
    this.reset();
  }

  /**
   * Puts back the two seeded threads and starts new thread ids at 100 again. The constructor uses
   * it too, so a new state and a reset one hold the same threads.
   */
  reset(): void {
    this.switches = {};
    this.requests = [];
    this.threads.clear();
    this.nextId = 100;
    const staffImages = [seededImageUid(1, 0, 'square'), seededImageUid(1, 1, 'wide')];
    this.threads.set(1, {
      id: 1,
      owner: 1,
      kind: 'bug',
      status: 'accepted',
      contact: null,
      page: '/anime/1001',
      device: null,
      unread: true,
      replied_at: at(3),
      closed_at: null,
      created_at: at(1),
      updated_at: at(3),
      messages: [
        { id: 1, from: 'user', body: '播放到一半会卡住', images: [], created_at: at(1) },
        { id: 2, from: 'staff', body: '收到，请看截图里的设置', images: staffImages, created_at: at(3) },
      ],
    });
    this.threads.set(2, {
      id: 2,
      owner: 1,
      kind: 'idea',
      status: 'closed',
      contact: 'me@example.com',
      page: null,
      device: null,
      unread: false,
      replied_at: at(5),
      closed_at: at(6),
      created_at: at(4),
      updated_at: at(6),
      messages: [
        { id: 3, from: 'user', body: '希望加一个夜间模式', images: [], created_at: at(4) },
        { id: 4, from: 'staff', body: '已经上线了，谢谢', images: [], created_at: at(5) },
      ],
    });
  }

  newThreadId(): number {
    return this.nextId++;
  }

  newMessageId(): number {
    return this.nextMessage++;
  }

  imageJson(uid: string): Json {
    return seededImageJson(this.origin(), uid);
  }
}

/**
 * The summary is the first 60 code points of the opening message. Spreading the string keeps
 * surrogate pairs whole, where slicing it directly could cut an emoji in half.
 */
function summaryJson(t: StoredThread): Json {
  const first = t.messages[0]?.body ?? '';
  return {
    id: t.id,
    kind: t.kind,
    status: t.status,
    summary: [...first].slice(0, 60).join(''),
    contact: t.contact,
    platform: 'android',
    app_version: '1.0.0',
    unread: t.unread,
    replied_at: t.replied_at,
    closed_at: t.closed_at,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

/**
 * Turns stored picture uids into full image records in a copy, so the thread in the map keeps
 * plain uids. `owner`, `page` and `device` are not part of the answer.
 */
function threadJson(state: FeedbackState, t: StoredThread): Json {
  return {
    ...summaryJson(t),
    messages: t.messages.map((m) => ({
      ...m,
      images: m.images.map((uid) => state.imageJson(uid)),
    })),
  };
}

/**
 * Brings both ways of sending to one shape, so the handlers check fields and files without knowing
 * which was used.
 */
async function readSend(c: Context): Promise<{ fields: Json; files: File[]; contentType: string }> {
  const contentType = c.req.header('content-type') ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    // With `all`, a repeated name arrives as an array. Without it only the last of several
    // screenshots would be left.
    const form = await c.req.parseBody({ all: true });
    const fields: Json = {};
    const files: File[] = [];
    for (const [key, value] of Object.entries(form)) {
      for (const v of Array.isArray(value) ? value : [value]) {
        // For a repeated text field the last value wins. Files sent under a name other than
        // "images" are ignored.
        if (typeof v === 'string') fields[key] = v;
        else if (key === 'images') files.push(v);
      }
    }
    return { fields, files, contentType: 'multipart/form-data' };
  }
  // A body that does not parse, or is no object, becomes empty fields. The sender then gets the
  // ordinary field errors, such as `body` "required", and not a server error.
  const body = (await c.req.json().catch(() => undefined)) as unknown;
  const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
  return { fields, files: [], contentType: 'application/json' };
}

export function mountFeedback(app: Hono, state: FeedbackState, settings: FeedbackSettingsSource): void {
  const api = (path: string) => `${API_BASE}${path}`;
  // Keeps only the name, type and size of each file. Both handlers call it before any check, so
  // refused sends are listed too.
  const record = (c: Context, sent: { fields: Json; files: File[]; contentType: string }) =>
    state.requests.push({
      method: c.req.method,
      path: c.req.path,
      contentType: sent.contentType,
      fields: sent.fields,
      files: sent.files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
    });

  // Gives one code for the whole set, testing the number, then the types, then the sizes. The
  // limits are inclusive: a file of exactly the largest size passes, and no files give no error.
  const imageErrors = (files: File[]): string | undefined => {
    if (files.length > settings.imagesMax()) return 'too_many';
    if (files.some((f) => !f.type.startsWith('image/'))) return 'invalid';
    if (files.some((f) => f.size > settings.imageMaxBytes())) return 'too_large';
    return undefined;
  };

  /** Screenshots kept as pictures of the seeded set; the dropped switch keeps fewer. */
  const keep = (files: File[]): { images: string[]; dropped: number } => {
    // Cannot exceed the number of files. With 2 files and a switch of 1, the first is dropped and
    // one picture is kept; with a switch of 3, both are dropped.
    const dropped = Math.min(files.length, state.switches.imagesDropped ?? 0);
    const images = files.slice(dropped).map((_, i) => seededImageUid(2, i, 'wide'));
    return { images, dropped };
  };

  app.post(api('/feedback'), async (c) => {
    const sent = await readSend(c);
    record(c, sent);
    const { fields, files } = sent;
    const user = sessionUserOf(c);
    // Comes before the guest check, so a guest also gets 10003 while feedback is off.
    if (state.switches.off) return fail(c, 10003, 'feedback is off');
    // `??` lets a switch of false override a site setting of true; with `||` the false would be
    // lost.
    const guest = state.switches.guest ?? settings.guest();
    if (user === undefined && !guest) return fail(c, 10002, 'not signed in');
    // Errors are gathered and not returned one at a time, so a single answer names each field that
    // failed.
    const errors: Record<string, string> = {};
    if (typeof fields.kind !== 'string' || !settings.kinds().includes(fields.kind)) errors.kind = 'invalid';
    // Trimmed first, so a body of spaces counts as missing and outer blanks do not count towards
    // the length.
    const body = typeof fields.body === 'string' ? fields.body.trim() : '';
    if (body === '') errors.body = 'required';
    else if (graphemes(body) > settings.bodyMax()) errors.body = 'too_long';
    if (typeof fields.contact === 'string' && graphemes(fields.contact) > settings.contactMax())
      errors.contact = 'too_long';
    // A guest with screenshots is told only to sign in; the files themselves are not checked.
    if (files.length > 0 && user === undefined) errors.images = 'login_required';
    else {
      const images = imageErrors(files);
      if (images !== undefined) errors.images = images;
    }
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    const limit = state.switches.openLimit;
    if (user !== undefined && limit !== undefined) {
      // Any status but "closed" counts as open, "accepted" included. Guests have no limit, and a
      // send with field errors is answered with those before the limit is looked at.
      const open = [...state.threads.values()].filter(
        (t) => t.owner === user && t.status !== 'closed',
      ).length;
      if (open >= limit)
        return fail(c, 78011, 'too many open', state.switches.openMaxHidden ? {} : { max: limit });
    }
    const now = new Date().toISOString();
    const kept = keep(files);
    const thread: StoredThread = {
      id: state.newThreadId(),
      owner: user ?? 0,
      kind: fields.kind as string,
      status: 'open',
      contact: typeof fields.contact === 'string' ? fields.contact : null,
      page: typeof fields.page === 'string' ? fields.page : null,
      device: typeof fields.device === 'string' ? fields.device : null,
      unread: false,
      replied_at: null,
      closed_at: null,
      created_at: now,
      updated_at: now,
      messages: [{ id: state.newMessageId(), from: 'user', body, images: kept.images, created_at: now }],
    };
    state.threads.set(thread.id, thread);
    return ok(c, { ...threadJson(state, thread), images_dropped: kept.dropped });
  });

  // Another account's thread gets the same answer as one that does not exist, so ids tell nothing
  // about other accounts. Callers must return the result when it is a Response.
  const ownThread = (c: Context): StoredThread | Response => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    const thread = state.threads.get(Number(c.req.param('id')));
    if (!thread || thread.owner !== user) return fail(c, 10004, 'no such feedback');
    return thread;
  };

  app.get(api('/me/feedback'), (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'not signed in');
    // The dates are ISO strings of one format in UTC, so comparing them as text orders them by
    // time. Equal times fall back to the higher id.
    const mine = [...state.threads.values()]
      .filter((t) => t.owner === user)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
    // The cursor is an offset into the sorted list. A missing, negative or non-numeric one starts
    // at the beginning.
    const from = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
    // With 45 threads the cursors run "20", "40" and then null. A list of exactly 20 gives null at
    // once, so no empty page follows.
    const next = from + pageSize < mine.length ? String(from + pageSize) : null;
    return ok(c, { items: mine.slice(from, from + pageSize).map(summaryJson), next_cursor: next });
  });

  app.get(api('/me/feedback/:id{[0-9]+}'), (c) => {
    const thread = ownThread(c);
    if (thread instanceof Response) return thread;
    // Answered while unread; reading it marks it read.
    const reply = threadJson(state, thread);
    thread.unread = false;
    return ok(c, reply);
  });

  app.post(api('/me/feedback/:id{[0-9]+}/messages'), async (c) => {
    const sent = await readSend(c);
    record(c, sent);
    const thread = ownThread(c);
    if (thread instanceof Response) return thread;
    // The state of the thread is judged before the message, so an empty reply to a closed thread
    // answers 78010 and not a field error.
    if (thread.status === 'closed') return fail(c, 78010, 'feedback closed');
    // Staff messages count towards the limit as well.
    if (thread.messages.length >= threadMessageLimit) return fail(c, 78012, 'message limit');
    const body = typeof sent.fields.body === 'string' ? sent.fields.body.trim() : '';
    const errors: Record<string, string> = {};
    if (body === '') errors.body = 'required';
    else if (graphemes(body) > settings.bodyMax()) errors.body = 'too_long';
    const images = imageErrors(sent.files);
    if (images !== undefined) errors.images = images;
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    const now = new Date().toISOString();
    const kept = keep(sent.files);
    thread.messages.push({
      id: state.newMessageId(),
      from: 'user',
      body,
      images: kept.images,
      created_at: now,
    });
    // Moves the thread to the front of the account's list, which is sorted by this time.
    thread.updated_at = now;
    return ok(c, { ...threadJson(state, thread), images_dropped: kept.dropped });
  });

  app.get('/_dev/feedback', (c) =>
    ok(c, { switches: state.switches, requests: state.requests, threads: [...state.threads.values()] }),
  );
  app.put('/_dev/feedback', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as unknown;
    // Replaces all the switches, so one left out of the body returns to normal, and a body that
    // does not parse clears them all.
    state.switches = typeof body === 'object' && body !== null ? (body as FeedbackSwitches) : {};
    return ok(c, state.switches);
  });
  app.delete('/_dev/feedback', (c) => {
    state.reset();
    return ok(c, {});
  });
}
