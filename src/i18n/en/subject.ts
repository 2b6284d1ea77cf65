// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type LocaleTable } from '../table';
import type { subject as zh } from '../zh/subject';

export const subject: LocaleTable<typeof zh> = {
  tag: 'Tag',
  creator: 'Creator',
  series: 'Series',
  workCount: plural((p) => ({ one: `${p.count} work`, other: `${p.count} works` })),
  // The list goes in as one text, so several aliases have to be joined beforehand; an array would
  // be joined by bare commas, without the space that aliasSeparator has.
  aliases: (p) => `Also known as: ${p.list}`,
  aliasSeparator: ', ',
  parent: 'Parent tag',
  children: 'Child tags',
  tagWorks: (p) => `Works tagged “${p.name}”`,
  creatorWorks: (p) => `Works by ${p.name}`,
  seriesWorks: 'Works in order',
  allRoles: 'All roles',
  follow: 'Follow',
  following: 'Following',
  tooMany: 'You follow too many. Unfollow some first.',
  hiddenSelf: 'This tag is hidden by default, so its works are not listed.',
  // Names the parent that causes the hiding, whereas hiddenSelf needs no parameter.
  hiddenByParent: (p) => `Its parent tag “${p.name}” is hidden by default, so these works are not listed.`,
  hiddenSignIn: 'Sign in to show them in your account settings',
};
