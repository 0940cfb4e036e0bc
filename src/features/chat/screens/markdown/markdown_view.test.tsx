/** What an answer's Markdown draws, what its links may do, and how it grows while it types. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeAllOverlays, fonts, OverlayHost } from '@/core/ui';
import { setUpApp } from '@/test_support/app_setup';
import type { TestPlatform } from '@/test_support/fakes';
import { answerBlocks } from './answer_text';
import { LINK_DIALOG_TITLE } from './link_dialog';
import { MarkdownView } from './markdown_view';
import { blocksUnits } from './reveal';
import { safeHref } from './safe_href';

/**
 * Goes through answerBlocks, the same step that total below is counted from. Leaving shown out
 * draws the whole answer at once; OverlayHost gives the link dialog a place to appear.
 */
const show = (md: string, shown?: number, onCopyCode?: (code: string) => void) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <MarkdownView blocks={answerBlocks(md)} shown={shown} onCopyCode={onCopyCode} />
      </OverlayHost>
    </SafeAreaProvider>,
  );

/**
 * Read only when show runs, so it may stand below it. The fixed frame gives the safe area its size
 * without waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Host = ReturnType<typeof screen.getByText>;
/** Views with a role (lists, tables, rows) are not focusable one by one, so not found by role. */
const withRole = (role: string, root: Host = screen.root): Host[] =>
  root.findAll((node: Host) => typeof node.type === 'string' && node.props.role === role);
/**
 * Matches each value the view's own MONO can take: "Menlo" as well as the names that contain
 * "mono", in either case.
 */
const MONO = /mono|menlo/i;

/**
 * getByText throws when no element or more than one holds exactly this text, so a sample's words
 * must be unique. Flattening merges the style array, with later entries winning as they do on
 * screen.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
/** Every character the screen shows, in order (the table's hidden sizers left out). */
const shownText = () => {
  const out: string[] = [];
  // Goes depth first through the children, which is reading order. A node marked aria-hidden is
  // dropped with everything under it; otherwise a table would give its longest cells again in each
  // row.
  const walk = (node: Host | string): void => {
    if (typeof node === 'string') out.push(node);
    else if (node.props['aria-hidden'] !== true) node.children.forEach(walk);
  };
  walk(screen.root);
  return out.join('');
};

describe('Markdown to views', () => {
  // Each check runs after its sample has been rendered whole, so it reads the current screen and
  // takes no arguments.
  it.each([
    {
      name: 'bold and italic',
      md: 'Say **loud** and *soft*.',
      check: () => {
        expect(styleOf('loud').fontFamily).toBe(fonts.bold);
        expect(styleOf('soft').fontStyle).toBe('italic');
        expect(shownText()).toBe('Say loud and soft.');
      },
    },
    {
      name: 'headings keep their level',
      md: '# Title\n\n### Part',
      check: () => {
        expect(screen.getByRole('heading', { name: 'Title' }).props['aria-level']).toBe(1);
        expect(screen.getByRole('heading', { name: 'Part' }).props['aria-level']).toBe(3);
      },
    },
    {
      name: 'a bullet list',
      md: '- one\n- two **b**',
      // Markers are drawn as text of their own and nothing stands between items, hence "•one•two
      // b" without spaces or line breaks.
      check: () => {
        const [list] = withRole('list');
        expect(withRole('listitem', list)).toHaveLength(2);
        expect(shownText()).toBe('•one•two b');
      },
    },
    {
      name: 'an ordered list counts from its start',
      md: '3. three\n4. four',
      // The number is the list's start plus the item's index: 3 + 0 gives "3." and 3 + 1 gives
      // "4.".
      check: () => expect(shownText()).toBe('3.three4.four'),
    },
    {
      name: 'a task list',
      md: '- [x] done\n- [ ] to do',
      // The box takes the bullet's place, so no "•" is expected beside it.
      check: () => expect(shownText()).toBe('☑done☐to do'),
    },
    {
      name: 'inline code in a monospace font',
      md: 'Run `npm test` now',
      check: () => expect(styleOf('npm test').fontFamily).toMatch(MONO),
    },
    {
      name: 'a fenced code block with its language and copy button',
      md: '```ts\nconst a = 1;\n```',
      check: () => {
        expect(styleOf('const a = 1;').fontFamily).toMatch(MONO);
        expect(screen.getByRole('button', { name: 'Copy ts code' })).toBeTruthy();
      },
    },
    {
      name: 'a link, underlined',
      md: 'See [the guide](https://example.com/guide).',
      check: () => {
        const link = screen.getByRole('link', { name: 'the guide' });
        expect(StyleSheet.flatten(link.props.style).textDecorationLine).toBe('underline');
      },
    },
    {
      name: 'a table with its header',
      md: '| Step | Days |\n| --- | ---: |\n| Build | 5 |\n| Test | 2 |',
      // Three rows are the header and two body rows, which makes two header cells and 2 × 2
      // ordinary ones. Each word is expected once because the walk leaves the hidden sizers out.
      check: () => {
        const [table] = withRole('table');
        expect(withRole('row', table)).toHaveLength(3);
        expect(withRole('columnheader', table)).toHaveLength(2);
        expect(withRole('cell', table)).toHaveLength(4);
        expect(shownText()).toBe('StepDaysBuild5Test2');
      },
    },
    {
      name: 'a quote, a rule and struck text',
      md: '> quoted\n\n---\n\n~~gone~~',
      // The rule draws a line but no character, so the quote's text runs straight into the struck
      // text.
      check: () => {
        expect(shownText()).toBe('quotedgone');
        expect(styleOf('gone').textDecorationLine).toBe('line-through');
      },
    },
    {
      name: 'a single line break stays a line break',
      md: 'one\ntwo',
      check: () => expect(shownText()).toBe('one\ntwo'),
    },
    {
      name: 'character references show as their characters',
      md: 'Fish &amp; chips &#8364;5 &bogus;',
      // "&amp;" is a known name and "&#8364;" a decimal code point, so both are decoded; "bogus"
      // is not in the table of names and stays as written, with its "&" and ";".
      check: () => expect(shownText()).toBe('Fish & chips €5 &bogus;'),
    },
    {
      name: 'a picture shows its description and loads nothing',
      md: '![a red fox](https://example.com/fox.png)',
      check: () => {
        expect(shownText()).toBe('a red fox');
        expect(screen.queryByRole('image')).toBeNull();
      },
    },
  ])('$name', ({ md, check }) => {
    show(md);
    check();
  });
});

describe('what an answer may not do', () => {
  it.each([
    { name: 'inline HTML', md: 'Hi <b>there</b> <img src=x onerror=alert(1)>' },
    { name: 'an HTML block', md: '<script>alert(1)</script>' },
    { name: 'an HTML comment', md: 'a <!-- hidden --> b' },
  ])('$name shows as the text it is', ({ md }) => {
    // Comparing with the whole source proves that no tag or comment was dropped, altered or
    // decoded on the way.
    show(md);
    expect(shownText()).toBe(md);
  });

  it.each([
    { name: 'javascript:', href: 'javascript:alert(1)' },
    { name: 'javascript: in capitals', href: 'JAVASCRIPT:alert(1)' },
    { name: 'javascript: behind a reference', href: '&#106;avascript:alert(1)' },
    { name: 'a tab inside the scheme', href: 'java\tscript:alert(1)' },
    { name: 'vbscript:', href: 'vbscript:msgbox(1)' },
    { name: 'data:', href: 'data:text/html,<script>alert(1)</script>' },
    { name: 'file:', href: 'file:///etc/passwd' },
    { name: 'an app scheme', href: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'tel:', href: 'tel:+15550100' },
    { name: 'a relative path', href: '/settings' },
    { name: 'a scheme-relative address', href: '//evil.example' },
    { name: 'http without a host', href: 'http:evil' },
  ])('a link to $name is text, not a link', ({ href }) => {
    // One render covers both ways to write a link, in brackets with a label and in angle brackets.
    // No link role may remain from either, while the label must still be readable.
    show(`[tap me](${href}) or <${href}>`);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText(/tap me/)).toBeTruthy();
  });

  it.each([
    { href: 'https://example.com/a?b=c#d', ok: true },
    { href: 'http://example.com', ok: true },
    { href: 'mailto:help@example.com', ok: true },
    { href: 'MAILTO:help@example.com', ok: true },
    { href: 'mailto:nobody', ok: false },
    { href: ' javascript:alert(1)', ok: false },
    { href: 'https://exa mple.com', ok: false },
  ])('safeHref($href) allows it: $ok', ({ href, ok }) => {
    // Only whether an address is allowed is compared, not the string that comes back. The samples
    // settle that capitals in the scheme are fine, while a leading space, a space in the host or a
    // mail address without "@" is refused.
    expect(safeHref(href) !== undefined).toBe(ok);
  });
});

describe('text the parser cannot or should not take', () => {
  // The quotes make 4,004 characters, below MAX_MARKDOWN_LENGTH, so the length limit does not keep
  // them from the parser. The bold sample is 8 × 1,600 = 12,800 characters, above the limit of
  // 12,000, so its asterisks stay visible. Thirty list levels go past MAX_DEPTH, where the inner
  // text is shown raw.
  it.each([
    {
      name: 'quotes nested too deep for the parser',
      md: '> '.repeat(2000) + 'deep',
      shows: /deep$/,
    },
    { name: 'lists nested deeper than drawn', md: nestedList(30), shows: /level 29/ },
    {
      name: 'an answer longer than is parsed, shown as it is',
      md: '**big** '.repeat(1600),
      shows: /^\*\*big\*\* \*\*big\*\*/,
    },
  ])('$name: shows the text', ({ md, shows }) => {
    show(md);
    expect(shownText()).toMatch(shows);
  });
});

/**
 * A function declaration, because the table above calls it while the tests are being collected and
 * a const would not be ready yet. Each level is indented by two more spaces, the width of "- ", so
 * it nests in the one before: two levels give "- level 0", then "  - level 1".
 */
function nestedList(levels: number): string {
  return Array.from({ length: levels }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n');
}

describe('opening a link', () => {
  let platform: TestPlatform;
  // Moves the fake clock inside act, so state changes made by timers and promises are drawn before
  // the next expectation. With 0 it runs only what is already due.
  const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

  // The fake clock goes in before the app is set up, so any timer started there also waits for
  // settle.
  beforeEach(async () => {
    jest.useFakeTimers();
    platform = await setUpApp();
  });
  // Overlays are closed and 400 ms are played while the clock is still fake. With real timers back
  // first, what closing had scheduled would not be run by settle and could reach the next test.
  afterEach(async () => {
    act(() => closeAllOverlays());
    await settle(400);
    jest.useRealTimers();
  });

  it('shows the address first and opens it only on "Open"', async () => {
    show('Read [the guide](https://example.com/guide) or [mail us](mailto:help@example.com).');
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'the guide' }));
    await settle(300);
    expect(screen.getByText(LINK_DIALOG_TITLE)).toBeTruthy();
    expect(screen.getByText('https://example.com/guide')).toBeTruthy();
    // Pressing the link must do no more than show the dialog; the list of opened addresses stays
    // empty here and after "Cancel".
    expect(platform.urls.opened).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle(300);
    expect(screen.queryByText(LINK_DIALOG_TITLE)).toBeNull();
    expect(platform.urls.opened).toEqual([]);

    // A second link after a cancelled one shows that the dialog can open again and carries the new
    // address, not the earlier one.
    fireEvent.press(screen.getByRole('link', { name: 'mail us' }));
    await settle(300);
    fireEvent.press(screen.getByRole('button', { name: 'Open mailto:help@example.com' }));
    await settle(300);
    expect(platform.urls.opened).toEqual(['mailto:help@example.com']);
    expect(screen.queryByText(LINK_DIALOG_TITLE)).toBeNull();
  });

  it('says so when the platform cannot open it', async () => {
    // Makes the fake platform's opening fail, so the test reaches the message instead of a
    // recorded address.
    platform.urls.failWith = new Error('no handler');
    show('[site](https://example.com)');
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'site' }));
    await settle(300);
    fireEvent.press(screen.getByRole('button', { name: 'Open https://example.com' }));
    await settle(300);
    expect(screen.getByText('The link could not be opened')).toBeTruthy();
  });
});

describe('code blocks', () => {
  it('each copies its own code, exactly', () => {
    const copied: string[] = [];
    // Double spaces, leading spaces and a tab are in the samples because they are what trimming or
    // joining would lose. The language in the label tells the buttons apart: "Copy sh code" for
    // the first block, plain "Copy code" for the second.
    show('```sh\nnpm  test\n```\n\ntext\n\n```\n  two\n\tlines\n```', undefined, (c) =>
      copied.push(c),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Copy sh code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copied).toEqual(['npm  test', '  two\n\tlines']);
  });

  it('scroll sideways instead of wrapping', () => {
    show('```\n' + 'x'.repeat(300) + '\n```');
    let node: Host | null = screen.getByText('x'.repeat(300));
    // Climbs from the text to the nearest native scroll view. If there is none, node ends as null
    // and the expectation fails instead of looping on.
    while (node !== null && node.type !== 'RCTScrollView') node = node.parent;
    expect(node?.props.horizontal).toBe(true);
  });
});

describe('while it types', () => {
  const md = [
    '## Plan',
    'Do **this** first, then *that*.',
    '| Step | Owner |',
    '| --- | --- |',
    '| Build | Ana |',
    '',
    '```',
    'npm run build',
    '```',
    'Ask [me](https://example.com) anything.',
  ].join('\n');
  // Counted from the same blocks the view draws, so shown = total is the first value at which
  // nothing is missing.
  const total = blocksUnits(answerBlocks(md));

  it('shows the visible characters in reading order and never the markup', () => {
    // The comma renders first and then reads the screen, and the result is the full text that each
    // partial one must begin.
    const whole = (show(md), shownText());
    screen.unmount();
    // Tries each length from 0 to total, both included, with a fresh render each time, so a mark
    // that flashes up for a single step is caught too.
    for (let shown = 0; shown <= total; shown += 1) {
      show(md, shown);
      const text = shownText();
      expect(whole.startsWith(text)).toBe(true);
      expect(text).not.toMatch(/\*|\||```|\[|\]\(|#/);
      screen.unmount();
    }
  });

  it('formats a part as soon as it shows: bold from its first letter, a table row by row', () => {
    // Eight units: the heading takes 4 for "Plan", which leaves 4 for the paragraph, 3 for "Do "
    // and 1 for the bold "t". Gaps between blocks cost nothing.
    show(md, 'PlanDo t'.length);
    expect(styleOf('t').fontFamily).toBe(fonts.bold);
    screen.unmount();

    // Forty units: 4 and 25 for the first two blocks, then 11 for the table. Its header uses 9, so
    // the next row gets 2 and shows "Bu". Both rows drawn so far carry a hidden "Build", which
    // makes the two matches below.
    show(md, 'PlanDo this first, then that.StepOwnerBu'.length);
    const [table] = withRole('table');
    expect(withRole('row', table)).toHaveLength(2);
    expect(shownText().endsWith('StepOwnerBu')).toBe(true);
    // The column already has the width of its longest cell (its hidden sizer), so nothing moves.
    expect(within(table).getAllByText('Build', { includeHiddenElements: true })).toHaveLength(2);
    screen.unmount();

    // Leaves out the last 11 characters, so the final paragraph stops after the "m" of "me". The
    // code block before it is complete, and the link already has its role with one letter showing.
    show(md, total - 'me anything.'.length + 1);
    expect(screen.getByText('npm run build')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'm' })).toBeTruthy();
  });

  it('copies nothing of a code block until it has typed out', () => {
    const copied: string[] = [];
    // Three units show "npm" while the block is still growing, so its button is disabled and the
    // press must not reach the callback.
    show('```\nnpm run build\n```', 3, (c) => copied.push(c));
    expect(screen.getByText('npm')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(copied).toEqual([]);
  });
});
