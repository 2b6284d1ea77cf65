// Sheets the editors share: the one-choice option sheet and the search-and-pick sheet.
export * from './option-sheet';
export * from './search-pick-sheet';
