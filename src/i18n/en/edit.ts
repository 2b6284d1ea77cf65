// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type LocaleTable } from '../table';
import type { edit as zh } from '../zh/edit';

/**
 * `unit` recurs in several messages as the noun for what is being edited. It is placed both at the
 * start of a name and in mid-sentence, so check each use when changing its wording.
 */
export const edit: LocaleTable<typeof zh> = {
  close: 'Exit selection',
  move: {
    target: 'Move to',
    position: 'Position',
    first: 'Start',
    last: 'End',
    before: 'Before…',
    beforeLabel: (p) => `Before ${p.unit} number`,
    // Positions count from 1, not 0: with `max` 12 this reads "1–12".
    range: (p) => `1–${p.max}`,
    confirm: 'Move',
  },
  search: 'Search by name or number',
  noMatch: 'No matches',
  rename: {
    title: (p) => `Rename ${p.count} at once`,
    presets: 'Presets',
    presetNumber: (p) => `${p.unit} ${p.num}`,
    presetKeep: (p) => `${p.unit} ${p.num} ${p.title}`,
    template: 'Name template',
    // Here `num` and `title` are the placeholders as typed in a template, not a real number and
    // name. With {n} for `num` and chapter for `unit` it begins "{n} becomes the chapter number in
    // the current order".
    templateHint: (p) => `${p.num} becomes the ${p.unit} number in the current order; ${p.title} becomes the original name without its leading number`,
    preview: 'Preview',
    previewRow: (p) => `${p.before} → ${p.after}`,
    confirm: 'Rename',
  },
  schedule: {
    at: (p) => `Time: ${p.time}`,
    firstAt: (p) => `Starts: ${p.time}`,
    lastAt: (p) => `Last one: ${p.time}`,
    pick: 'Pick a time',
    change: 'Change time',
    spacing: 'Spacing',
    sameTime: 'Same time',
    everyHour: 'Every hour',
    everyHours: plural((p) => ({ one: `Every ${p.n} hour`, other: `Every ${p.n} hours` })),
    everyDay: 'Every day',
    everyDays: plural((p) => ({ one: `Every ${p.n} day`, other: `Every ${p.n} days` })),
    everyWeek: 'Every week',
    range: (p) => `Up to ${p.days} days ahead.`,
    // Concerns the last release of the batch, not the first: a start within the limit can still
    // fail once the spacing is added up. `days` should be the same limit that `range` shows.
    tooLate: (p) => `The last one would be more than ${p.days} days ahead. Start earlier or shorten the spacing.`,
  },
};
