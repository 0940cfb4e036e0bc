import type Graphemer from 'graphemer';

type Split = (text: string) => string[];

let split: Split | undefined;

function chooseSplit(): Split {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
  }
  // Hermes has no Segmenter: the tables of a pure-JS segmenter, read only here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const GraphemerClass = (require('graphemer') as { default: typeof Graphemer }).default;
  const graphemer = new GraphemerClass();
  return (text) => graphemer.splitGraphemes(text);
}

/** The text as user-perceived characters: an emoji or a letter with its accents is one. */
export function splitGraphemes(text: string): string[] {
  split ??= chooseSplit();
  return split(text);
}
