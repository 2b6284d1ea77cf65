// Both text tables at once, for the unit tests and the tools that run outside the app; the app
// itself loads them through `textTables`, one language at a time.
import { en } from './en';
import { zh } from './zh';
import { isPluralMessage, isTextMap, quoteCode } from './table';
import { textTables, type TextTables } from './table-loader';

export { en, zh };

export function provideAllTables(tables: TextTables = textTables): void {
  tables.provide('zhCn', zh);
  tables.provide('enUs', en);
}

/** Every key of a table in table order, with its kind: what both languages must share. */
export function tableKeys(table: object): { key: string; kind: 'text' | 'message' }[] {
  const out: { key: string; kind: 'text' | 'message' }[] = [];
  const walk = (node: object, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix === '' ? name : `${prefix}.${name}`;
      if (typeof value === 'string') out.push({ key, kind: 'text' });
      else if (typeof value === 'function' || isPluralMessage(value)) out.push({ key, kind: 'message' });
      else if (isTextMap(value))
        for (const [code] of value.entries) out.push({ key: `${key}.${quoteCode(code)}`, kind: 'text' });
      else walk(value as object, key);
    }
  };
  walk(table, '');
  return out;
}
