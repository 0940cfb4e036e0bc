import type { Block, Inline } from './markdown_tree';

/**
 * Typing reveals an answer's visible characters (not its markup) in reading order, so a bold
 * word is bold from its first letter and a table's pipes never show. Each block counts at
 * least one, so a rule or an empty cell row takes its turn too.
 */
export function inlineUnits(list: readonly Inline[]): number {
  let n = 0;
  for (const inline of list) {
    switch (inline.kind) {
      case 'text':
      case 'code':
        n += inline.text.length;
        break;
      case 'break':
        n += 1;
        break;
      default:
        n += inlineUnits(inline.children);
    }
  }
  return n;
}

export function blockUnits(block: Block): number {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
      return Math.max(1, inlineUnits(block.inlines));
    case 'code':
      return Math.max(1, block.code.length);
    case 'list':
      return block.items.reduce((n, item) => n + blocksUnits(item.blocks), 0) || 1;
    case 'quote':
      return blocksUnits(block.blocks) || 1;
    case 'table':
      return [block.header, ...block.rows].reduce((n, row) => n + rowUnits(row), 0);
    case 'rule':
      return 1;
  }
}

export function rowUnits(row: readonly (readonly Inline[])[]): number {
  return Math.max(
    1,
    row.reduce((n, cell) => n + inlineUnits(cell), 0),
  );
}

export function blocksUnits(list: readonly Block[]): number {
  return list.reduce((n, block) => n + blockUnits(block), 0);
}

/**
 * What is left to show of a block while it types; `Infinity` once it is whole. Drawing takes
 * from it in reading order.
 */
export class Budget {
  constructor(public left: number) {}

  static readonly whole = (): Budget => new Budget(Infinity);

  get spent(): boolean {
    return this.left <= 0;
  }

  /** The part of `text` still to show, and takes it from the budget. */
  take(text: string): string {
    if (this.left >= text.length) {
      this.left -= text.length;
      return text;
    }
    let end = Math.max(0, this.left);
    // Never half a surrogate pair: it would draw as a replacement box for one tick.
    const code = text.charCodeAt(end - 1);
    if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
    this.left = 0;
    return text.slice(0, end);
  }

  /** Takes a block's or row's turn without drawing text (a rule, an empty row). */
  skip(units: number): void {
    this.left -= units;
  }
}
