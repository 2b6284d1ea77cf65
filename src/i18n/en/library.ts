// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type LocaleTable } from '../table';
import type { library as zh } from '../zh/library';

export const library: LocaleTable<typeof zh> = {
  follow: 'Follow',
  following: 'Following',
  followTooMany: 'You\'re following too many works. Unfollow some first.',
  collect: 'Save',
  collected: 'Saved',
  collectTitle: 'Save to',
  count: plural((p) => ({ one: `${p.n} work`, other: `${p.n} works` })),
  public: 'Public',
  private: 'Private',
  newName: 'New collection name',
  create: 'Create',
  save: 'Save',
  tooManyCollections: 'You\'ve reached the collection limit.',
  collectionFull: 'This collection is full.',
  manage: 'Manage collections',
};
