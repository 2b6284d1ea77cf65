// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { LocaleTable } from '../table';
import type { playlists as zh } from '../zh/playlists';

export const playlists: LocaleTable<typeof zh> = {
  plaza: 'Playlists',
  sorts: {
    popular: 'Most liked',
    newest: 'Newest',
    updated: 'Updated',
  },
  search: 'Search playlists',
  empty: 'No playlists yet',
  noMatch: 'No matching playlists',
  by: (p) => `By ${p.name}`,
  likes: (p) => `${p.n} likes`,
  like: 'Like',
  liked: 'Liked',
  loginToLike: 'Sign in to like',
  ownLike: 'You can\'t like your own collection',
  likedTitle: 'Liked playlists',
  likedEmpty: 'You haven\'t liked any playlists',
  workSection: 'In playlists',
  workAll: (p) => `All ${p.n}`,
  workPageTitle: (p) => `Playlists with “${p.title}”`,
};
