/*
 * Draws parsed Markdown blocks as React Native views, either whole or only as far as a number of
 * visible characters. MarkdownView splits that number over the top-level blocks, and BlockView
 * turns a block's share into a Budget. The drawing functions hand this one mutable object down,
 * and each run of text takes its characters from it, so drawing has to happen in reading order.
 * What a block or table row leaves unused is skipped afterwards, to keep in step with the unit
 * counts from reveal. Links open a dialog first, and table columns get their widths from hidden
 * copies of cells.
 */
import React, { memo, useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, Icon, useScale } from '@/core/ui';

import type { Block, Inline } from './markdown_tree';
import { showLinkDialog } from './link_dialog';
import { linkKeyProps } from './link_keys';
import { blockUnits, Budget, inlineUnits, rowUnits } from './reveal';

/**
 * The native platforms take a single family name, while the default is a CSS list in which the
 * browser uses the first font it finds.
 */
const MONO = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
});

export interface MarkdownViewProps {
  /**
   * Pass the same array and block objects from tick to tick: the unit counts, the memoised blocks
   * and the table sizers all depend on their identity, and new objects would redo that work each
   * time.
   */
  readonly blocks: readonly Block[];
  /** Visible characters to show while typing; undefined shows everything. */
  readonly shown?: number;
  /** Copies a code block's text; undefined leaves the code buttons inactive. */
  readonly onCopyCode?: (code: string) => void;
}

/**
 * An answer's blocks. While it types, blocks before the one that grows are drawn whole and
 * memoised, so a tick draws only the growing block again.
 */
export function MarkdownView({ blocks, shown, onCopyCode }: MarkdownViewProps): React.ReactElement {
  const units = useMemo(() => blocks.map(blockUnits), [blocks]);
  const children: React.ReactNode[] = [];
  // Units of the blocks before this one. With units of 4 and 25 and shown = 8, the first block has
  // 8 left and is whole; the second starts at 4, has 4 left and is partial; a third would start at
  // 29 and ends the loop.
  let start = 0;
  for (let i = 0; i < blocks.length; i += 1) {
    if (shown !== undefined && shown <= start) break;
    const left = shown === undefined ? undefined : shown - start;
    // A finished block gets undefined instead of a number that grows with each tick, so its props
    // stay equal and memo can skip it. That also needs an onCopyCode that keeps its identity
    // between renders.
    children.push(
      <BlockView
        key={i}
        block={blocks[i]}
        shown={left === undefined || left >= units[i] ? undefined : left}
        onCopyCode={onCopyCode}
      />,
    );
    start += units[i];
  }
  return <View style={styles.blocks}>{children}</View>;
}

const BlockView = memo(function BlockView({
  block,
  shown,
  onCopyCode,
}: {
  readonly block: Block;
  readonly shown: number | undefined;
  readonly onCopyCode?: (code: string) => void;
}): React.ReactElement {
  const scale = useScale();
  // Made anew in each render because drawing uses it up; one kept from an earlier render would
  // already be spent.
  const budget = shown === undefined ? Budget.whole() : new Budget(shown);
  return drawBlock(block, budget, { sp: scale.sp, onCopyCode, typing: shown !== undefined }, 0);
});

interface Draw {
  readonly sp: (size: number) => number;
  readonly onCopyCode?: (code: string) => void;
  /** Part of the block is still to come. */
  readonly typing: boolean;
}

function drawBlocks(list: readonly Block[], budget: Budget, draw: Draw): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  // A block that is not reached yet is left out altogether, so it adds no empty view and no gap.
  // Indexes work as keys because blocks only appear at the end.
  list.forEach((block, i) => {
    if (budget.spent) return;
    out.push(drawBlock(block, budget, draw, i));
  });
  return out;
}

function drawBlock(block: Block, budget: Budget, draw: Draw, key: number): React.ReactElement {
  const before = budget.left;
  const element = drawBlockBody(block, budget, draw, key);
  // A block takes its whole turn even where it drew fewer characters (a rule, an empty line).
  const used = before - budget.left;
  // Keeps the next block starting where the unit counts say it does: a block of 5 units that took
  // only 3 skips 2 more. For an unlimited budget the difference would be Infinity minus Infinity,
  // which is NaN, so the finite check leaves it out.
  if (Number.isFinite(before) && used < blockUnits(block)) budget.skip(blockUnits(block) - used);
  return element;
}

function bodyText(draw: Draw) {
  return { fontSize: draw.sp(15), lineHeight: draw.sp(22) };
}

function drawBlockBody(block: Block, budget: Budget, draw: Draw, key: number): React.ReactElement {
  // There is no default case, so under strict type checking a new kind of block fails to compile
  // until it is drawn here.
  switch (block.kind) {
    case 'paragraph':
      return (
        <Text key={key} selectable style={[styles.text, bodyText(draw)]}>
          {drawInlines(block.inlines, budget)}
        </Text>
      );
    case 'heading': {
      // Levels 1 to 3 give 20, 18 and 16; deeper ones fall outside the array and get 15, the size
      // of body text, and stand out by the bold font alone. The line height follows, for example
      // 20 × 1.35 = 27.
      const size = [20, 18, 16][block.level - 1] ?? 15;
      return (
        <Text
          key={key}
          selectable
          role="heading"
          aria-level={block.level}
          style={[styles.heading, { fontSize: draw.sp(size), lineHeight: draw.sp(size * 1.35) }]}
        >
          {drawInlines(block.inlines, budget)}
        </Text>
      );
    }
    // The full code and the part typed so far go in separately: the first is what the button
    // copies, the second is what shows. While the block is typing the button gets no callback, so
    // half-shown code cannot be copied.
    case 'code':
      return (
        <CodeBlock
          key={key}
          lang={block.lang}
          code={block.code}
          shownCode={budget.take(block.code)}
          onCopy={draw.typing ? undefined : draw.onCopyCode}
          sp={draw.sp}
        />
      );
    case 'list':
      return (
        <View key={key} role="list" style={styles.list}>
          {block.items.map((item, i) => {
            // Keeps the marker of an item that is not reached yet from standing there alone.
            // Markers take nothing from the budget, so each appears together with the start of its
            // item.
            if (budget.spent) return null;
            // The task box is tested first, so a task in a numbered list shows its box and no
            // number. Numbers count up from the start by index, whatever the source wrote: start 3
            // and i = 1 give "4.".
            const marker =
              item.checked !== undefined
                ? item.checked
                  ? '☑'
                  : '☐'
                : block.ordered
                  ? `${block.start + i}.`
                  : '•';
            return (
              <View key={i} role="listitem" style={styles.item}>
                <Text style={[styles.text, bodyText(draw), styles.marker]}>{marker}</Text>
                <View style={styles.itemBody}>{drawBlocks(item.blocks, budget, draw)}</View>
              </View>
            );
          })}
        </View>
      );
    case 'quote':
      return (
        <View key={key} style={styles.quote}>
          {drawBlocks(block.blocks, budget, draw)}
        </View>
      );
    case 'table':
      return drawTable(block, budget, draw, key);
    case 'rule':
      // A rule has no characters to take, so it pays one unit to have a turn of its own in the
      // typing.
      budget.skip(1);
      return <View key={key} style={styles.rule} />;
  }
}

function drawInlines(list: readonly Inline[], budget: Budget): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  list.forEach((inline, i) => {
    // Stops before an empty Text is made for a run that is still to come. This is also why a link
    // has no role on screen before its first character.
    if (budget.spent) return;
    out.push(drawInline(inline, budget, i));
  });
  return out;
}

function drawInline(inline: Inline, budget: Budget, key: number): React.ReactNode {
  switch (inline.kind) {
    case 'text':
      // A bare string needs no key and takes its style from the Text around it. It may be only the
      // first part of the run when the budget ends inside it.
      return budget.take(inline.text);
    case 'break':
      // Counts as one unit, for the one newline character it draws.
      budget.skip(1);
      return '\n';
    case 'code':
      return (
        <Text key={key} style={styles.inlineCode}>
          {budget.take(inline.text)}
        </Text>
      );
    case 'strong':
      return (
        <Text key={key} style={styles.strong}>
          {drawInlines(inline.children, budget)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={styles.em}>
          {drawInlines(inline.children, budget)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={styles.del}>
          {drawInlines(inline.children, budget)}
        </Text>
      );
    case 'link': {
      const href = inline.href;
      // Drawn before the address is looked at, so a link and a refused one take the same amount
      // from the budget.
      const children = drawInlines(inline.children, budget);
      // Without an address the label stays readable, but has no role, no press handler and no
      // underline.
      if (href === undefined) return <Text key={key}>{children}</Text>;
      // One handler serves both the press and, on the web, the Enter key from linkKeyProps. It
      // only shows the dialog with the address; nothing is opened from here.
      const open = () => showLinkDialog(href);
      return (
        <Text
          key={key}
          role="link"
          accessibilityHint={`Opens ${href} after you confirm`}
          onPress={open}
          {...linkKeyProps(open)}
          style={styles.link}
        >
          {children}
        </Text>
      );
    }
  }
}

function CodeBlock({
  lang,
  code,
  shownCode,
  onCopy,
  sp,
}: {
  readonly lang: string;
  readonly code: string;
  readonly shownCode: string;
  readonly onCopy: ((code: string) => void) | undefined;
  readonly sp: (size: number) => number;
}): React.ReactElement {
  // The language goes into the spoken name, "Copy ts code" for ts, so that several copy buttons in
  // one answer can be told apart. The visible word stays "Copy".
  const label = lang === '' ? 'Copy code' : `Copy ${lang} code`;
  return (
    <View style={styles.codeBlock}>
      <View style={styles.codeHeader}>
        <Text style={[styles.codeLang, { fontSize: sp(12) }]}>{lang}</Text>
        <Pressable
          role="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: onCopy === undefined }}
          disabled={onCopy === undefined}
          onPress={() => onCopy?.(code)}
          style={({ pressed }) => [
            styles.codeCopy,
            pressed && styles.codeCopyPressed,
            onCopy === undefined && styles.inactive,
          ]}
        >
          <Icon name="copy" size={16} color={colors.onSecondary} />
          <Text style={[styles.codeCopyText, { fontSize: sp(12) }]}>Copy</Text>
        </Pressable>
      </View>
      {/* A Tab stop, so the keyboard can scroll a long line sideways. */}
      <ScrollView horizontal tabIndex={0} contentContainerStyle={styles.codeScroll}>
        <Text selectable style={[styles.code, { fontSize: sp(13), lineHeight: sp(19) }]}>
          {shownCode}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The cast is needed because visibility is a CSS property that React Native's style types do not
 * have.
 */
const WEB_HIDDEN = { visibility: 'hidden' } as object;

/**
 * A cell stacks its children in a column, so alignItems is what moves them sideways. A column
 * without an alignment is looked up as left.
 */
const ALIGN: Record<'left' | 'center' | 'right', 'flex-start' | 'center' | 'flex-end'> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * Rows are laid out one by one, so each cell carries an invisible, zero-height copy of its
 * column's longest texts: every cell of a column is as wide as the widest, and a column keeps
 * its width from its first cell on while the table types.
 */
function drawTable(block: TableData, budget: Budget, draw: Draw, key: number): React.ReactElement {
  const sizers = columnSizers(block);
  // The header goes through the same loop as row 0, so it uses the budget first and shares the row
  // accounting.
  const rows = [block.header, ...block.rows];
  const text = [styles.text, bodyText(draw)];
  return (
    <ScrollView key={key} horizontal tabIndex={0} contentContainerStyle={styles.tableScroll}>
      <View role="table" style={styles.table}>
        {rows.map((row, r) => {
          // Rows still to come take no space, so the table grows downwards one row at a time.
          if (budget.spent) return null;
          const before = budget.left;
          // Once a row has started, all its cells are drawn, the ones not reached yet with empty
          // text, so the columns are there from the row's first character. The hidden copies are
          // drawn with a whole budget of their own; taking from the shared one would use up
          // characters meant for the visible text.
          const cells = row.map((cell, c) => {
            const header = r === 0;
            return (
              <View
                key={c}
                role={header ? 'columnheader' : 'cell'}
                style={[
                  styles.cell,
                  header && styles.headerCell,
                  { alignItems: ALIGN[block.align[c] ?? 'left'] },
                ]}
              >
                <Text selectable style={[text, header && styles.strong]}>
                  {budget.spent ? '' : drawInlines(cell, budget)}
                </Text>
                <View
                  style={styles.sizer}
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                >
                  {(sizers[c] ?? []).map((s, i) => (
                    <Text key={i} selectable={false} style={[text, s.header && styles.strong]}>
                      {drawInlines(s.inlines, Budget.whole())}
                    </Text>
                  ))}
                </View>
              </View>
            );
          });
          const used = before - budget.left;
          // Settles the count per row, as drawBlock does per block, so the following row starts at
          // its proper unit even if this one drew less than it counts for.
          if (Number.isFinite(before) && used < rowUnits(row)) budget.skip(rowUnits(row) - used);
          // The last row is judged against the full table, not the rows drawn so far, so a row
          // keeps its bottom border when the next one arrives.
          return (
            <View key={r} role="row" style={[styles.row, r === rows.length - 1 && styles.lastRow]}>
              {cells}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

interface Sizer {
  /**
   * Kept as runs and not as a string, so the copy is measured with the same bold, italic or code
   * styles as the visible cell.
   */
  readonly inlines: readonly Inline[];
  readonly header: boolean;
}

type TableData = Extract<Block, { kind: 'table' }>;

// Kept only as long as the table's block is.
const sizerCache = new WeakMap<TableData, Sizer[][]>();

/** Each column's two longest cells (the header counted a little wider: it is bold). */
function columnSizers(block: TableData): Sizer[][] {
  // A growing table is drawn again on each tick, so without the cache its cells would be counted
  // and sorted every time.
  const cached = sizerCache.get(block);
  if (cached !== undefined) return cached;
  const sizers = block.header.map((head, c) => {
    // The header decides how many columns there are, and a row that is too short counts as an
    // empty cell. For the header "Step" over "Build" and "Test" the lengths are 4 × 1.1 = 4.4, 5
    // and 4, so "Build" and "Step" are kept.
    const all: (Sizer & { length: number })[] = [
      { inlines: head, header: true, length: inlineUnits(head) * 1.1 },
      ...block.rows.map((row) => ({
        inlines: row[c] ?? [],
        header: false,
        length: inlineUnits(row[c] ?? []),
      })),
    ];
    // Two are kept because the count of characters only approximates the width: "WWWW" is wider
    // than "iiiii". The sort changes only the array built here, not the block.
    return all.sort((a, b) => b.length - a.length).slice(0, 2);
  });
  sizerCache.set(block, sizers);
  return sizers;
}

/**
 * The font and colour of body text without a size, which bodyText adds in scaled form. The sheet
 * below reuses this same entry.
 */
export const markdownStyles = StyleSheet.create({
  text: { fontFamily: fonts.regular, color: colors.text },
});

/**
 * Some values carry the layout. The zero minWidth of itemBody lets it become narrower than its
 * content, so wide code or a table scrolls inside a list item instead of stretching it. The sizer
 * has no height but still has its width, which is what holds a column open. The 44 minimums keep
 * the small copy button easy to hit.
 */
const styles = StyleSheet.create({
  blocks: { gap: 8 },
  text: markdownStyles.text,
  heading: { fontFamily: fonts.bold, color: colors.text },
  strong: { fontFamily: fonts.bold },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  inlineCode: { fontFamily: MONO, backgroundColor: colors.surface, fontSize: 14 },
  list: { gap: 4 },
  item: { flexDirection: 'row', gap: 6 },
  marker: { minWidth: 16, textAlign: 'right' },
  itemBody: { flex: 1, minWidth: 0, gap: 4 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.secondary,
    paddingLeft: 10,
    gap: 6,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.secondary, marginVertical: 4 },
  codeBlock: { backgroundColor: colors.surface, borderRadius: 10, overflow: 'hidden' },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 10,
  },
  // Darker than the secondary grey: small text on the code block's tint needs 4.5:1.
  codeLang: { fontFamily: MONO, color: colors.onSecondary },
  codeCopy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  codeCopyPressed: { backgroundColor: colors.card },
  codeCopyText: { fontFamily: fonts.semiBold, color: colors.onSecondary },
  inactive: { opacity: 0.6 },
  codeScroll: { paddingHorizontal: 10, paddingBottom: 10 },
  code: { fontFamily: MONO, color: colors.text },
  tableScroll: { flexGrow: 0 },
  table: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.secondary,
    borderRadius: 6,
  },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.secondary,
  },
  lastRow: { borderBottomWidth: 0 },
  cell: { paddingHorizontal: 10, paddingVertical: 6 },
  headerCell: { backgroundColor: colors.surface },
  // On the web also out of find-in-page, copied selections and what tests see.
  sizer: { height: 0, overflow: 'hidden', ...(Platform.OS === 'web' ? WEB_HIDDEN : {}) },
});
