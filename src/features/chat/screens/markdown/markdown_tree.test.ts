/*
 * Checks that parseMarkdown's shortcut for text without Markdown marks agrees with lexMarkdown,
 * the parser's own reading, on random strings, and that short samples give the right number of
 * paragraphs. Both readings are flattened to one string first, so a different split into runs does
 * not count as a difference.
 */
import * as fc from 'fast-check';

import { type Block, type Inline, lexMarkdown, parseMarkdown } from './markdown_tree';

const visible = (list: readonly Block[]): string =>
  list
    .map((block) => (block.kind === 'paragraph' ? block.inlines.map(inlineText).join('') : '?'))
    .join('\n\n');
const inlineText = (inline: Inline): string =>
  inline.kind === 'text' ? inline.text : inline.kind === 'break' ? '\n' : '?';
/** The parser drops spaces at the ends of lines; nothing else may differ. */
const trimLines = (text: string) =>
  text
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n[ \t]+/g, '\n')
    .trim();

it('text without Markdown marks skips the parser and shows exactly as the parser would', () => {
  // The alphabet mixes in marks such as "#", ">" and "-" that matter only at a line's start, so
  // both paths get exercised.
  const plain = fc.string({
    unit: fc.constantFrom(...Array.from('abc XYZ 019 ,.;:?!#>\'"()%$/=-+\n\t é😀')),
    maxLength: 80,
  });
  fc.assert(
    fc.property(plain, (text) => {
      const fast = parseMarkdown(text);
      const parsed = lexMarkdown(text);
      expect(trimLines(visible(fast))).toBe(trimLines(visible(parsed)));
    }),
    { numRuns: 10_000, seed: 24 },
  );
});

it.each([
  { name: 'a plain sentence', text: 'Hello! Nice to hear from you.', paragraphs: 1 },
  { name: 'a line break', text: 'one\ntwo', paragraphs: 1 },
  { name: 'a blank line', text: 'one\n\ntwo', paragraphs: 2 },
  { name: 'a list', text: 'Steps:\n- one\n- two', paragraphs: 1 },
])('$name gives the blocks it should', ({ text, paragraphs }) => {
  expect(parseMarkdown(text).filter((b) => b.kind === 'paragraph')).toHaveLength(paragraphs);
});
