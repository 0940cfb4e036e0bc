type Split = (text: string) => string[];

let split: Split | undefined;
let loading = false;

/** Code points: close enough for the moment a browser without Segmenter loads the tables. */
const byCodePoint: Split = (text) => Array.from(text);

function chooseSplit(): Split | undefined {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
  }
  if (!loading) {
    loading = true;
    // Large tables, kept out of the start script: every current browser has Segmenter.
    void import('graphemer').then(({ default: Graphemer }) => {
      const graphemer = new Graphemer();
      split = (text) => graphemer.splitGraphemes(text);
    });
  }
  return undefined;
}

/** The text as user-perceived characters: an emoji or a letter with its accents is one. */
export function splitGraphemes(text: string): string[] {
  split ??= chooseSplit();
  return (split ?? byCodePoint)(text);
}
