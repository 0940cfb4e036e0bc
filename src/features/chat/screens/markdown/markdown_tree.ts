import { Lexer, type Token, type Tokens } from 'marked';

import { safeHref } from './safe_href';

/**
 * An answer's Markdown as the rows draw it: blocks of inline runs, built once per text. Raw
 * HTML never becomes anything but text, and a link keeps its address only when it may open.
 */
export type Inline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 'del'; readonly children: readonly Inline[] }
  | { readonly kind: 'code'; readonly text: string }
  | {
      readonly kind: 'link';
      /** The address to offer; undefined when its scheme may not open (then it is plain text). */
      readonly href: string | undefined;
      readonly children: readonly Inline[];
    }
  | { readonly kind: 'break' };

export type Align = 'left' | 'center' | 'right' | undefined;

export interface ListItem {
  /** A task item's box: true ticked, false empty; undefined for an ordinary item. */
  readonly checked: boolean | undefined;
  readonly blocks: readonly Block[];
}

export type Block =
  | { readonly kind: 'paragraph'; readonly inlines: readonly Inline[] }
  | { readonly kind: 'heading'; readonly level: number; readonly inlines: readonly Inline[] }
  | { readonly kind: 'code'; readonly lang: string; readonly code: string }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      readonly start: number;
      readonly items: readonly ListItem[];
    }
  | { readonly kind: 'quote'; readonly blocks: readonly Block[] }
  | {
      readonly kind: 'table';
      readonly align: readonly Align[];
      readonly header: readonly (readonly Inline[])[];
      readonly rows: readonly (readonly (readonly Inline[])[])[];
    }
  | { readonly kind: 'rule' };

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The character references a browser would show as one character; others stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X'
        ? parseInt(name.slice(2), 16)
        : parseInt(name.slice(1), 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(code);
  });
}

function inlines(tokens: readonly Token[] | undefined): Inline[] {
  const out: Inline[] = [];
  for (const token of tokens ?? []) {
    if (token.type === 'text' && (token as Tokens.Text).tokens?.length) {
      out.push(...inlines((token as Tokens.Text).tokens));
      continue;
    }
    const inline = toInline(token);
    if (inline === undefined) continue;
    const last = out[out.length - 1];
    // Neighbouring runs of plain text are one run (fewer text nodes to draw and reveal).
    if (inline.kind === 'text' && last?.kind === 'text') {
      out[out.length - 1] = { kind: 'text', text: last.text + inline.text };
    } else {
      out.push(inline);
    }
  }
  return out;
}

function toInline(token: Token): Inline | undefined {
  switch (token.type) {
    case 'strong':
    case 'em':
    case 'del':
      return { kind: token.type, children: inlines((token as Tokens.Strong).tokens) };
    case 'codespan':
      return { kind: 'code', text: decodeEntities((token as Tokens.Codespan).text) };
    case 'br':
      return { kind: 'break' };
    case 'link': {
      const link = token as Tokens.Link;
      return {
        kind: 'link',
        href: safeHref(decodeEntities(link.href)),
        children: inlines(link.tokens),
      };
    }
    case 'image':
      // Nothing is fetched for an answer: the picture's description stands in for it.
      return { kind: 'text', text: decodeEntities((token as Tokens.Image).text) };
    case 'html':
    case 'tag':
      // Raw HTML is shown as the text it is, never interpreted.
      return { kind: 'text', text: token.raw };
    case 'escape':
      return { kind: 'text', text: (token as Tokens.Escape).text };
    case 'checkbox':
      return undefined;
    case 'text':
      return { kind: 'text', text: decodeEntities((token as Tokens.Text).text) };
    default:
      return token.raw === '' ? undefined : { kind: 'text', text: token.raw };
  }
}

function cells(list: readonly Tokens.TableCell[]): Inline[][] {
  return list.map((cell) => inlines(cell.tokens));
}

/** Quotes and lists nested deeper than this show their inner text as it is. */
const MAX_DEPTH = 12;

/** Longer answers show as plain text: the parser's worst case grows faster than the text. */
export const MAX_MARKDOWN_LENGTH = 12_000;

const asText = (raw: string): Block => ({
  kind: 'paragraph',
  inlines: [{ kind: 'text', text: raw.trimEnd() }],
});

function blocks(tokens: readonly Token[], depth = 0): Block[] {
  const out: Block[] = [];
  if (depth > MAX_DEPTH) {
    const raw = tokens.map((t) => t.raw).join('');
    return raw.trim() === '' ? [] : [asText(raw)];
  }
  for (const token of tokens) {
    switch (token.type) {
      case 'space':
      case 'def':
      case 'checkbox':
        break;
      case 'paragraph':
        out.push({ kind: 'paragraph', inlines: inlines((token as Tokens.Paragraph).tokens) });
        break;
      case 'text': {
        // A tight list item's text: one paragraph of inline runs.
        const text = token as Tokens.Text;
        const runs =
          text.tokens !== undefined
            ? inlines(text.tokens)
            : [{ kind: 'text' as const, text: decodeEntities(text.text) }];
        out.push({ kind: 'paragraph', inlines: runs });
        break;
      }
      case 'heading': {
        const heading = token as Tokens.Heading;
        out.push({ kind: 'heading', level: heading.depth, inlines: inlines(heading.tokens) });
        break;
      }
      case 'code': {
        const code = token as Tokens.Code;
        out.push({ kind: 'code', lang: (code.lang ?? '').trim().split(/\s/)[0], code: code.text });
        break;
      }
      case 'list': {
        const list = token as Tokens.List;
        const start = typeof list.start === 'number' ? list.start : 1;
        out.push({
          kind: 'list',
          ordered: list.ordered,
          start,
          items: list.items.map((item) => ({
            checked: item.task ? item.checked === true : undefined,
            blocks: blocks(item.tokens, depth + 1),
          })),
        });
        break;
      }
      case 'blockquote':
        out.push({
          kind: 'quote',
          blocks: blocks((token as Tokens.Blockquote).tokens, depth + 1),
        });
        break;
      case 'table': {
        const table = token as Tokens.Table;
        out.push({
          kind: 'table',
          align: table.align.map((a) => a ?? undefined),
          header: cells(table.header),
          rows: table.rows.map(cells),
        });
        break;
      }
      case 'hr':
        out.push({ kind: 'rule' });
        break;
      default:
        // Raw HTML blocks and anything unknown: the text as written.
        if (token.raw.trim() !== '') out.push(asText(token.raw));
    }
  }
  return out;
}

/**
 * What may start Markdown: its marks, an address the parser would link, a blank line, a line
 * that starts a list, a quote or a heading, a heading underline, an indented block ("!" only
 * matters before "[", "#" and ">" only at a line's start). Text with none of them is one
 * paragraph as it is, and spares the parser's first run (its patterns are compiled then,
 * tens of milliseconds on a slow phone) for the first answer that needs it.
 */
const MAY_BE_MARKDOWN =
  /[*_`~|[\]<&\\]|:\/\/|www\.|@|\n[ \t]*\n|^[ \t]*(?:[-+=:>#]|\d+[.)])|^(?: {4}| {0,3}\t)/m;

/** The answer's blocks. A single line break is kept as one, as the plain text showed it. */
export function parseMarkdown(text: string): Block[] {
  if (!MAY_BE_MARKDOWN.test(text)) return text === '' ? [] : [asText(text)];
  if (text.length > MAX_MARKDOWN_LENGTH) return [asText(text)];
  return lexMarkdown(text);
}

/** The parser's reading, whatever the text holds. */
export function lexMarkdown(text: string): Block[] {
  return blocks(Lexer.lex(text, { gfm: true, breaks: true }));
}
