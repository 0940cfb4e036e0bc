/*
 * Checks that LiveInfoReader decodes only what changed between two polls and keeps the identity of
 * everything else. Tests read one body, then a second, and compare the resulting objects with
 * `toBe`, since equal copies would defeat the reuse. The later tests cover bad bodies, which must
 * leave the reader's last good answer in place, and `forget`, which drops it.
 */
import { mapTimeUtcToLocalTime } from '../models/date_time';
import { LiveInfoReader } from './live_info';

/**
 * Builds a line in wire form: even indexes are the ai's, odd ones the user's, and `changes` comes
 * last so that it overrides any field.
 */
const sent = (index: number, changes: Record<string, unknown> = {}) => ({
  index,
  created_at: new Date(Date.UTC(2024, 2, 5, 12, 0, index)).toISOString(),
  text: `line ${index}`,
  role: index % 2 === 0 ? 'ai' : 'user',
  chat: 7,
  reaction: '',
  ...changes,
});
/** Newest first, as the server sends them. */
const body = (...items: object[]) => JSON.stringify({ messages: items });

describe('LiveInfoReader', () => {
  it('gives the same lines for the same body, without decoding it again', () => {
    const reader = new LiveInfoReader();
    const text = body(sent(1), sent(0));
    const first = reader.read(text);
    expect(first.map((m) => [m.index, m.role, m.created_at])).toEqual([
      [1, 'user', mapTimeUtcToLocalTime(sent(1).created_at)],
      [0, 'ai', mapTimeUtcToLocalTime(sent(0).created_at)],
    ]);
    // Set up after the first read, so only the second one is watched.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(reader.read(`${text}`)).toBe(first);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even if an expectation fails, so the spy does not stay on the global JSON.
      parse.mockRestore();
    }
  });

  // `kept` gives, for each new position, the index of the old line whose object must be reused, or
  // undefined for a new object. With one line added the shift is 2 - 3 = -1, so new position 1 is
  // compared with old position 0.
  it.each([
    {
      name: 'a new line at the newest end',
      next: [sent(2), sent(1), sent(0)],
      kept: [undefined, 1, 0],
    },
    {
      name: 'a reaction on one line',
      next: [sent(1), sent(0, { reaction: 'like' })],
      kept: [1, undefined],
    },
    {
      name: 'a time the server corrected',
      next: [sent(1, { created_at: '2024-03-05T13:00:00Z' }), sent(0)],
      kept: [undefined, 0],
    },
    { name: 'the same values in another text', next: [sent(1), sent(0)], kept: [1, 0] },
  ])('keeps every line the server sent as before: $name', ({ next, kept }) => {
    const reader = new LiveInfoReader();
    const before = reader.read(body(sent(1), sent(0)));
    // The extra space makes the text differ without changing its JSON, so the reader cannot take
    // its same-body shortcut and must compare line by line.
    const after = reader.read(body(...next) + ' ');
    after.forEach((line, i) => {
      const same = before.find((b) => b.index === kept[i]);
      if (kept[i] === undefined) expect(before).not.toContain(line);
      else expect(line).toBe(same);
    });
    expect(after.map((m) => m.reaction)).toEqual(next.map((n) => n.reaction));
    // Nothing changed at all: the previous list itself.
    if (kept.every((k) => k !== undefined) && next.length === before.length) {
      expect(after).toBe(before);
    }
  });

  // The null reaction and the fractional index fail on a single line, and the list schema is then
  // run to add the position. The other two have no list and go to the schema directly; an empty
  // body fails at the root, so its path joins to an empty string.
  it.each([
    {
      name: 'a null reaction',
      text: body(sent(1), sent(0, { reaction: null })),
      at: 'messages.1.reaction',
    },
    { name: 'a fractional index', text: body(sent(1.5)), at: 'messages.0.index' },
    { name: 'no list', text: '{}', at: 'messages' },
    { name: 'an empty body', text: '', at: '' },
  ])('fails the whole answer on $name, naming the place', ({ text, at }) => {
    const reader = new LiveInfoReader();
    const good = reader.read(body(sent(1), sent(0)));
    let thrown: unknown;
    try {
      reader.read(text);
    } catch (e) {
      thrown = e;
    }
    // If nothing was thrown, `thrown` is still undefined and this access fails the test.
    const issues = (thrown as { issues: { path: unknown[] }[] }).issues;
    expect(issues.map((issue) => issue.path.join('.'))).toEqual([at]);
    // A bad answer changes nothing: the next good one compares with the last good one.
    expect(reader.read(body(sent(1), sent(0)))).toBe(good);
  });

  it('throws a SyntaxError for a body that is no JSON, and forgets everything when told', () => {
    const reader = new LiveInfoReader();
    const text = body(sent(0));
    const first = reader.read(text);
    expect(() => reader.read('{"messages": [')).toThrow(SyntaxError);
    reader.forget();
    const again = reader.read(text);
    // The same text gives new objects with equal values, which shows that it was decoded again.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});
