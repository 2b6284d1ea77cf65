// Both text tables at once, for the unit tests and the tools that run outside the app; the app
// itself loads them through `textTables`, one language at a time.
import { en } from './en';
import { zh } from './zh';
import { textTables, type TextTables } from './table-loader';

export { en, zh };

export function provideAllTables(tables: TextTables = textTables): void {
  tables.provide('zhCn', zh);
  tables.provide('enUs', en);
}
