// Collections: every account's own ones (a default first, public and private ones, both item
// orders, notes and every "work_status"), the owner's calls on them and which of them hold a
// work. An account may have 12 collections, a collection holds 50 works (the seeded long list
// has 45, more than two pages, so dragging past the loaded end can be tried); names are unique
// per account and at most 40 characters, descriptions at most 200, notes at most 100.
// Switches: "/_dev/my-collections" PUT {"failList": true} makes the own list fail with 10003.
import type { Context, Hono } from 'hono';
import { catalogueFirstId, catalogueSize, type CatalogueState } from './catalogue';
import { API_BASE, fail, ok } from '../envelope';
import { sessionUserOf } from './app-core';

type Json = Record<string, unknown>;

/**
 * Checked by the POST route, not by the store. A new account is seeded with 5 collections, so it
 * can add 7 before it is refused.
 */
export const collectionLimit = 12;
/**
 * Checked when a work is put into collections. The long list made by the development switch does
 * not go through that check.
 */
export const workLimit = 50;
/**
 * The three text limits count code points after trimming, so an emoji stored as two UTF-16 units
 * counts once.
 */
const nameLimit = 40;
const descriptionLimit = 200;
const noteLimit = 100;

export interface StoredItem {
  work: number;
  note: string;
  /**
   * Milliseconds since the Unix epoch, turned into ISO text when answered; the same holds for the
   * times of a collection.
   */
  addedAt: number;
  /** A state other than "published" for this work in this collection. */
  status?: string;
}

export interface StoredCollection {
  id: number;
  owner: number;
  name: string;
  description: string;
  public: boolean;
  isDefault: boolean;
  /**
   * Stored and answered as the owner's choice. Changing it leaves the items array in its custom
   * order, so switching back to "manual" loses nothing.
   */
  itemOrder: 'manual' | 'added';
  /** In the owner's custom order. */
  items: StoredItem[];
  /**
   * Ids of the accounts that like it, so one account counts once. The seeded baseLikes is added on
   * top and belongs to no account.
   */
  likes: Set<number>;
  baseLikes: number;
  createdAt: number;
  updatedAt: number;
}

const day = 86_400_000;
/**
 * A fixed base keeps the seeded times the same from run to run. The month argument of Date.UTC
 * counts from zero.
 */
const epoch = Date.UTC(2026, 0, 1);
/**
 * Wraps any whole number into the catalogue's id range. The second modulo handles negatives: with
 * a size of 10, -3 gives -3, then 7, then 7.
 */
const workAt = (k: number) => catalogueFirstId + (((k % catalogueSize) + catalogueSize) % catalogueSize);

/** Every collection the local service knows, by id; the owners' own order per account. */
export class CollectionStore {
  readonly byId = new Map<number, StoredCollection>();
  /**
   * Each id listed here must also be in byId, since ownedBy looks it up without a check. Change
   * both together, as add and delete do.
   */
  private readonly orders = new Map<number, number[]>();
  /**
   * Raised before use, so the first generated id is 9001, clear of the fixed ids 501 to 560 given
   * out in the constructor.
   */
  private next = 9000;
  switches = { failList: false };

  constructor() {
    // Collections of other accounts (uploader0 … uploader11) fill the square.
    for (let k = 0; k < 60; k++) {
      // Spreads the 60 collections over owners 900 to 911, five each. These owners thereby have an
      // order entry already, so ownedBy does not give them the seeded account lists.
      const owner = 900 + (k % 12);
      const words = ['Night', 'Summer', 'Quiet', 'Rain', 'Ocean', 'Star'];
      this.add(owner, {
        id: 501 + k,
        name: `${words[k % words.length]} playlist ${k + 1}`,
        description: k % 3 === 0 ? `Picked by uploader${owner - 900}.` : '',
        public: k % 7 !== 6,
        itemOrder: k % 2 === 0 ? 'manual' : 'added',
        items: Array.from({ length: 1 + ((k * 7) % 30) }, (_, i) => ({
          work: workAt(k * 11 + i * 3),
          note: i % 4 === 0 ? `note ${i + 1}` : '',
          addedAt: epoch + (k + i) * day,
        })),
        baseLikes: (k * 13) % 50,
        createdAt: epoch + k * day,
        updatedAt: epoch + ((k * 17) % 60) * day,
      });
    }
  }

  /**
   * Fills in what the caller left out and registers the collection in both maps, last in its
   * owner's order. An id passed in must be unused, or it would replace the stored collection.
   * Likes start empty whatever is passed.
   */
  private add(owner: number, c: Partial<StoredCollection> & { name: string }): StoredCollection {
    const made: StoredCollection = {
      id: c.id ?? ++this.next,
      owner,
      name: c.name,
      description: c.description ?? '',
      public: c.public ?? false,
      isDefault: c.isDefault ?? false,
      itemOrder: c.itemOrder ?? 'added',
      items: c.items ?? [],
      likes: new Set(),
      baseLikes: c.baseLikes ?? 0,
      createdAt: c.createdAt ?? Date.now(),
      updatedAt: c.updatedAt ?? Date.now(),
    };
    this.byId.set(made.id, made);
    const order = this.orders.get(owner) ?? [];
    order.push(made.id);
    this.orders.set(owner, order);
    return made;
  }

  /** A signed-in account starts with its seeded collections. */
  ownedBy(user: number): StoredCollection[] {
    // A missing order entry is what marks an account as new. An account with an empty list still
    // has its entry and is not seeded twice.
    if (!this.orders.has(user)) this.seedAccount(user);
    // The array is new for each call, but the collections in it are the stored objects, so changes
    // to them stick.
    return this.orders.get(user)!.map((id) => this.byId.get(id)!);
  }

  /**
   * The order of these calls is the order of the account's list, so the default must be added
   * first. It uses add directly because create would come back through ownedBy before any entry
   * exists.
   */
  private seedAccount(user: number): void {
    const at = (k: number) => epoch + k * day;
    this.add(user, { name: 'Favourites', isDefault: true, createdAt: at(0), updatedAt: at(1) });
    this.add(user, { name: 'Later', createdAt: at(2), updatedAt: at(2) });
    // Repeats every 7 items. Over the 12 items below, positions 2 and 9 are taken down, 4 and 11
    // deleted and 6 region locked, counting from zero; the other 7 are published.
    const statuses = [undefined, undefined, 'taken_down', undefined, 'deleted', undefined, 'region_locked'];
    // Since 5 and 12 share no factor, the added days 10 to 21 each occur once but out of sequence
    // (10, 15, 20, 13 and so on). The custom order and the date order therefore differ visibly.
    this.add(user, {
      name: 'Picks',
      description: 'Works worth a second look.',
      public: true,
      itemOrder: 'manual',
      items: Array.from({ length: 12 }, (_, i) => ({
        work: workAt(user * 5 + i * 7),
        note: i % 3 === 0 ? `Note ${i + 1}` : '',
        addedAt: at(10 + ((i * 5) % 12)),
        ...(statuses[i % statuses.length] ? { status: statuses[i % statuses.length] } : {}),
      })),
      createdAt: at(3),
      updatedAt: at(20),
    });
    // With 45 works it stays 5 below the limit, so adding works can be tried here up to the
    // refusal.
    this.add(user, {
      name: 'Long list',
      public: true,
      itemOrder: 'manual',
      items: Array.from({ length: 45 }, (_, i) => ({
        work: workAt(user * 3 + i * 2 + 100),
        note: '',
        addedAt: at(i),
      })),
      createdAt: at(4),
      updatedAt: at(30),
    });
    // No itemOrder is given, so it falls back to "added". The days run down from 40 to 36, which
    // stores the items newest first.
    this.add(user, {
      name: 'By date',
      public: false,
      items: Array.from({ length: 5 }, (_, i) => ({
        work: workAt(user + i * 13 + 200),
        note: '',
        addedAt: at(40 - i),
      })),
      createdAt: at(5),
      updatedAt: at(40),
    });
  }

  create(user: number, fields: { name: string; description: string; public: boolean }): StoredCollection {
    // Called for its seeding. Without it, add would create the order entry for a new account and
    // the seeded collections would never appear.
    this.ownedBy(user);
    return this.add(user, { ...fields, createdAt: Date.now(), updatedAt: Date.now() });
  }

  /**
   * Takes the id out of both maps and keeps the order entry even when it becomes empty. It does
   * not look at isDefault; the route refuses that case first.
   */
  delete(c: StoredCollection): void {
    this.byId.delete(c.id);
    const order = this.orders.get(c.owner) ?? [];
    this.orders.set(
      c.owner,
      order.filter((id) => id !== c.id),
    );
  }

  /** The default first, then `ids` (every other own collection, once). */
  reorder(user: number, ids: readonly number[]): boolean {
    const own = this.ownedBy(user);
    const rest = own.filter((c) => !c.isDefault).map((c) => c.id);
    // Together the three tests accept exactly a permutation of the other collections. With 9002 to
    // 9005 stored, the ids 9002, 9002, 9003, 9004 have the right length and are all known, but
    // fail as a duplicate. A refusal leaves the order untouched.
    if (
      ids.length !== rest.length ||
      new Set(ids).size !== ids.length ||
      !ids.every((id) => rest.includes(id))
    )
      return false;
    // The default comes from the stored list. Naming it in ids is refused above, because rest does
    // not contain it.
    this.orders.set(user, [...own.filter((c) => c.isDefault).map((c) => c.id), ...ids]);
    return true;
  }

  likeCount(c: StoredCollection): number {
    return c.baseLikes + c.likes.size;
  }

  /**
   * Owner 903 becomes "uploader3" and owner 7 becomes "user7".
   */
  ownerName(owner: number): string {
    return owner >= 900 && owner < 912 ? `uploader${owner - 900}` : `user${owner}`;
  }

  toJson(c: StoredCollection, viewer: number | undefined, catalogue: CatalogueState, ctx: Context): Json {
    // Withheld items are dropped before the cut to four, so they take up no place: "Picks" shows
    // positions 0, 1, 3 and 5. Works without a card are dropped after it, which can leave fewer
    // than four covers. The item_count below still counts every item.
    const covers = c.items
      .filter((i) => i.status === undefined)
      .slice(0, 4)
      .map((i) => workCard(catalogue, ctx, i.work)?.cover)
      .filter((v) => v !== undefined);
    return {
      id: c.id,
      name: c.name,
      description: c.description,
      public: c.public,
      is_default: c.isDefault,
      item_count: c.items.length,
      covers,
      account: { id: c.owner, name: this.ownerName(c.owner), avatar: null, deleted: false },
      item_order: c.itemOrder,
      like_count: this.likeCount(c),
      liked: viewer !== undefined && c.likes.has(viewer),
      created_at: new Date(c.createdAt).toISOString(),
      updated_at: new Date(c.updatedAt).toISOString(),
    };
  }

  /**
   * Gives undefined when the work has no card, so a caller building a list has to leave such items
   * out. An item without a status is answered as "published".
   */
  itemJson(item: StoredItem, catalogue: CatalogueState, ctx: Context): Json | undefined {
    const work = workCard(catalogue, ctx, item.work);
    if (!work) return undefined;
    return {
      work,
      work_status: item.status ?? 'published',
      note: item.note,
      added_at: new Date(item.addedAt).toISOString(),
    };
  }

  /** The account's own collections that hold the work, by id ascending. */
  idsHolding(user: number, work: number): number[] {
    // The numeric comparison matters because a plain sort compares as text and would put 10001
    // before 9998.
    return this.ownedBy(user)
      .filter((o) => o.items.some((i) => i.work === work))
      .map((o) => o.id)
      .sort((a, b) => a - b);
  }

  /** Seen by the viewer: public, or the viewer's own. */
  visible(id: number, viewer: number | undefined): StoredCollection | undefined {
    // Seeds the viewer's collections first, or their ids would not be found on an account's first
    // request. Another account's private collection gives the same undefined as an unknown id.
    if (viewer !== undefined) this.ownedBy(viewer);
    const c = this.byId.get(id);
    return c && (c.public || c.owner === viewer) ? c : undefined;
  }
}

/** Ids from here are stand-in works of the long benchmark collection. */
export const standInWorkFirstId = 100_000;

/**
 * A catalogue work's card as this request shows it; a stand-in id borrows a catalogue card
 * under its own id and title; none for any other id.
 */
export function workCard(catalogue: CatalogueState, c: Context, id: number): Json | undefined {
  if (id >= standInWorkFirstId) {
    const base = catalogue.seeded.works[id % catalogueSize]!;
    return { ...(catalogue.present(c, base) as Json), id, title: `Stand-in ${id - standInWorkFirstId + 1}` };
  }
  // A negative, too large or NaN index finds no element, so such ids end as undefined instead of
  // throwing.
  const card = catalogue.seeded.works[id - catalogueFirstId];
  return card ? (catalogue.present(c, card) as Json) : undefined;
}

type Reason = 'required' | 'too_long' | 'taken';

/**
 * Expects a trimmed name and gives the first reason that applies. The comparison is exact, so
 * "later" and "Later" are different names. When renaming, others must not include the collection
 * itself.
 */
function nameReason(name: string, others: readonly StoredCollection[]): Reason | undefined {
  if (name === '') return 'required';
  if ([...name].length > nameLimit) return 'too_long';
  if (others.some((o) => o.name === name)) return 'taken';
  return undefined;
}

/**
 * The catalogue is fetched through a function at each use, but the hook below already calls it
 * while mounting, so it has to be available by then.
 */
export function mountMyCollections(app: Hono, store: CollectionStore, catalogue: () => CatalogueState): void {
  // Broken JSON, null, arrays and plain values all become an empty object, so the handlers see
  // them as missing fields.
  const body = async (c: Context): Promise<Json> => {
    const v = (await c.req.json().catch(() => ({}))) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
  };
  // Gives the collection or a finished failure response, and callers must test for Response before
  // going on. An unknown id and another account's collection get the same 10004.
  const own = (c: Context, user: number): StoredCollection | Response => {
    const raw = c.req.param('id') ?? '';
    const found = /^\d{1,9}$/.test(raw) ? store.byId.get(Number(raw)) : undefined;
    if (!found || found.owner !== user) return fail(c, 10004, 'no such collection');
    return found;
  };
  const touch = (col: StoredCollection) => (col.updatedAt = Date.now());
  // A work's page tells which of the viewer's collections hold it.
  catalogue().collectionIdsOf = (user, work) => store.idsHolding(user, work);

  // {"failList": true}: the own list fails. {"longList": {"user", "items"}}: that account gets
  // a public collection in the custom order holding that many stand-in works; answers its id.
  app.put('/_dev/my-collections', async (c) => {
    const b = await body(c);
    // Set on each call: a body without failList, such as one with just longList, switches the
    // failure off again.
    store.switches.failList = b.failList === true;
    const long = b.longList as { user?: unknown; items?: unknown } | undefined;
    if (long && Number.isSafeInteger(long.user) && Number.isSafeInteger(long.items)) {
      const made = store.create(long.user as number, {
        name: `Long ${Date.now()}`,
        description: '',
        public: true,
      });
      made.itemOrder = 'manual';
      // Capped at 5000 items. Each item is one second older than the one before, so the custom
      // order and newest first agree.
      made.items = Array.from({ length: Math.min(5000, long.items as number) }, (_, i) => ({
        work: standInWorkFirstId + i,
        note: '',
        addedAt: Date.now() - i * 1000,
      }));
      return c.json({ ...store.switches, id: made.id });
    }
    return c.json(store.switches);
  });

  app.get(`${API_BASE}/me/collections`, (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    if (store.switches.failList) return fail(c, 10003, 'collections are unavailable');
    return ok(c, { items: store.ownedBy(user).map((o) => store.toJson(o, user, catalogue(), c)) });
  });

  app.post(`${API_BASE}/me/collections`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const b = await body(c);
    // A missing or non-string name becomes empty and is then reported as "required".
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    const list = store.ownedBy(user);
    const errors: Json = {};
    const reason = nameReason(name, list);
    if (reason) errors.name = reason;
    if ([...description].length > descriptionLimit) errors.description = 'too_long';
    // Errors in the fields are answered together. The number of collections is checked only once
    // the fields are valid.
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    if (list.length >= collectionLimit)
      return fail(c, 10001, 'invalid', { errors: { collections: 'too_many' } });
    // Anything but a literal true makes the collection private.
    const made = store.create(user, { name, description, public: b.public === true });
    return ok(c, store.toJson(made, user, catalogue(), c));
  });

  app.put(`${API_BASE}/me/collections/order`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const b = await body(c);
    const ids =
      Array.isArray(b.ids) && b.ids.every((v) => Number.isSafeInteger(v)) ? (b.ids as number[]) : undefined;
    // The store refuses lists that leave out, repeat or invent an id, so a client has to send
    // every collection except the default.
    if (!ids || !store.reorder(user, ids)) return fail(c, 10001, 'invalid', { errors: { ids: 'invalid' } });
    return ok(c, { items: store.ownedBy(user).map((o) => store.toJson(o, user, catalogue(), c)) });
  });

  app.patch(`${API_BASE}/me/collections/:id`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const col = own(c, user);
    if (col instanceof Response) return col;
    const b = await body(c);
    // All fields are replaced, although the method is PATCH: leaving out the name is an error and
    // leaving out the description empties it.
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    const errors: Json = {};
    const reason = nameReason(
      name,
      store.ownedBy(user).filter((o) => o.id !== col.id),
    );
    if (reason) errors.name = reason;
    if ([...description].length > descriptionLimit) errors.description = 'too_long';
    if (typeof b.public !== 'boolean' || (b.item_order !== 'manual' && b.item_order !== 'added'))
      errors.item_order = 'invalid';
    if (Object.keys(errors).length > 0) return fail(c, 10001, 'invalid', { errors });
    // Runs after every check, so a refused request changes nothing. It writes into the stored
    // object, which the maps keep pointing to.
    Object.assign(col, { name, description, public: b.public, itemOrder: b.item_order });
    touch(col);
    return ok(c, store.toJson(col, user, catalogue(), c));
  });

  app.delete(`${API_BASE}/me/collections/:id`, (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const col = own(c, user);
    if (col instanceof Response) return col;
    if (col.isDefault) return fail(c, 10003, 'the default collection stays');
    store.delete(col);
    return ok(c, { deleted: true });
  });

  // Shared by the three item routes. The index is the place in the stored custom order; a work
  // that is not a number becomes NaN, matches no item and ends as 10004.
  const ownItem = (c: Context, user: number) => {
    const col = own(c, user);
    if (col instanceof Response) return col;
    const work = Number(c.req.param('work'));
    const index = col.items.findIndex((i) => i.work === work);
    if (index < 0) return fail(c, 10004, 'not in this collection');
    return { col, index };
  };

  app.post(`${API_BASE}/me/collections/:id/items/:work/move`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const found = ownItem(c, user);
    if (found instanceof Response) return found;
    const b = await body(c);
    // The key must be present, because null has a meaning of its own: move to the end.
    if (!('before' in b) || (b.before !== null && !Number.isSafeInteger(b.before)))
      return fail(c, 10001, 'invalid', { errors: { before: 'invalid' } });
    const { col, index } = found;
    // Taken out first, so the anchor's index refers to the shortened list. Moving A before C in A,
    // B, C, D leaves B, C, D, finds C at 1 and gives B, A, C, D.
    const [moved] = col.items.splice(index, 1);
    const at = b.before === null ? col.items.length : col.items.findIndex((i) => i.work === b.before);
    // Also reached when a work is to be moved before itself, as it is already out of the list. The
    // item goes back to its old place before failing.
    if (at < 0) {
      col.items.splice(index, 0, moved!);
      return fail(c, 10004, 'no such anchor');
    }
    col.items.splice(at, 0, moved!);
    touch(col);
    return ok(c, { moved: true });
  });

  app.delete(`${API_BASE}/me/collections/:id/items/:work`, (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const found = ownItem(c, user);
    if (found instanceof Response) return found;
    found.col.items.splice(found.index, 1);
    touch(found.col);
    return ok(c, { deleted: true });
  });

  app.patch(`${API_BASE}/me/collections/:id/items/:work`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const found = ownItem(c, user);
    if (found instanceof Response) return found;
    const b = await body(c);
    // An empty string is valid and clears the note.
    if (typeof b.note !== 'string') return fail(c, 10001, 'invalid', { errors: { note: 'invalid' } });
    const note = b.note.trim();
    if ([...note].length > noteLimit) return fail(c, 10001, 'invalid', { errors: { note: 'too_long' } });
    const item = found.col.items[found.index]!;
    item.note = note;
    touch(found.col);
    return ok(c, store.itemJson(item, catalogue(), c));
  });

  app.put(`${API_BASE}/works/:id/collections`, async (c) => {
    const user = sessionUserOf(c);
    if (user === undefined) return fail(c, 10002, 'sign in first');
    const work = Number(c.req.param('id'));
    const b = await body(c);
    // The ids are the complete wanted set: the work leaves each own collection not named, and an
    // empty list takes it out of them all.
    const ids = Array.isArray(b.collection_ids) ? b.collection_ids : undefined;
    if (!ids || !ids.every((v) => Number.isSafeInteger(v))) return fail(c, 10001, 'invalid');
    const list = store.ownedBy(user);
    const chosen = list.filter((o) => (ids as number[]).includes(o.id));
    // Comparing with the set's size lets repeated ids pass, while an id that is not the account's
    // own makes the counts differ.
    if (chosen.length !== new Set(ids).size) return fail(c, 10004, 'no such collection');
    // Only collections that would gain the work are measured, so a full one that already holds it
    // may stay chosen. Checking before the loop means that either all changes happen or none.
    if (chosen.some((o) => !o.items.some((i) => i.work === work) && o.items.length >= workLimit))
      return fail(c, 10001, 'invalid', { errors: { collection_ids: 'too_many' } });
    // Collections whose membership stays the same are not touched, so they keep the item's note,
    // added time and place as well as their own update time.
    for (const o of list) {
      const has = o.items.some((i) => i.work === work);
      if (chosen.includes(o) && !has) {
        o.items.push({ work, note: '', addedAt: Date.now() });
        touch(o);
      } else if (!chosen.includes(o) && has) {
        o.items = o.items.filter((i) => i.work !== work);
        touch(o);
      }
    }
    return ok(c, { collection_ids: chosen.map((o) => o.id).sort((a, b2) => a - b2) });
  });
}
