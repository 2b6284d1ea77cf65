// Parsing 200 kB of markdown and mapping it to the view's blocks, against parsing alone.
import { comparePairs } from './harness';
import { markdownDocument, parseMarkdown } from '../src/components/controls/markdown-blocks';

const sample = [
  '# Title',
  'Some **bold** and *italic* text with a [link](https://x.test/a) and `code` and ~~gone~~.',
  '3. one\n4. two\n   - nested [app](/works/1)',
  '> a quote with <b>raw</b> html',
  '| a | b | c |\n|---|---|---|\n| 1 | 2 |\n| 1 | 2 | 3 |',
  '```\nfenced\n  code\n```',
  'A note[^1].\n\n[^1]: The note.',
  '- [x] task\n- [ ] open',
  '---',
].join('\n\n');
let text = '';
while (text.length < 200_000) text += sample + '\n\n';

// The view's limits would cut the text; the mapping is measured over all of it, as the parse is.
const whole = {
  chars: text.length,
  blocks: Infinity,
  rows: Infinity,
  cells: Infinity,
  columns: Infinity,
  spans: Infinity,
};

const timed = (f: () => number) => () => {
  const start = performance.now();
  sink += f();
  return performance.now() - start;
};
let sink = 0;

// One parse of 200 kB takes about a second, so a few pairs are enough.
export default async function run(): Promise<void> {
  await comparePairs({
    name: 'markdown-blocks',
    goal: 1.3,
    pairs: 6,
    subject: timed(() => markdownDocument(text, { links: true, limits: whole }).blocks.length),
    baseline: timed(() => parseMarkdown(text).children.length),
  });
  if (sink < 0) console.log(sink);
}
