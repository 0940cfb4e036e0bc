/*
 * Checks the chat routes through a test harness and `localAnswer` on its own. Before each test a
 * harness starts with an allowance of three messages, a person signs in and the chat list is read,
 * which opens the chat, so `token` and `chatId` are set anew each time. Tests advance `h.clock` by
 * hand to reach the end of the answer delay and the change of day.
 */
import { localAnswer } from './assistant';
import { type Harness, startHarness } from './test_helpers';

let h: Harness;
let token: string;
let chatId: number;
beforeEach(async () => {
  h = await startHarness({ dailyAllowance: 3 });
  token = await h.signIn();
  chatId = (await h.call('GET', '/chats/', { token })).body[0].id;
});
afterEach(() => h.service.close());

/**
 * Defaults are evaluated at each call, so they pick up the values `beforeEach` has just set.
 */
const live = async (t = token, id = chatId) =>
  h.call('GET', `/chats/${id}/live-info`, { token: t });
/**
 * The chat id stays the first person's whatever token is passed, which lets a test send into
 * someone else's chat.
 */
const send = (text: string, t = token) =>
  h.call('POST', '/usermessage/', { body: { chat_id: chatId, user_msg: text }, token: t });

it('opens one chat per person with the assistant greeting at index 0', async () => {
  const chats = await h.call('GET', '/chats/', { token });
  // This is the second read of the list, so a single entry with the known id also shows that
  // reading again opens no second chat.
  expect(chats.body).toEqual([
    { id: chatId, created_at: new Date(h.clock.now()).toISOString(), current_state: 'active' },
  ]);
  const { body } = await live();
  expect(body.messages).toEqual([
    {
      index: 0,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      text: expect.any(String),
      role: 'ai',
      chat: chatId,
      reaction: '',
    },
  ]);
});

it('stores the line at the next index and adds the answer after the delay, newest first', async () => {
  const sent = await send('Hello there');
  expect(sent).toMatchObject({ status: 200, body: { free_messages_left: 2 } });
  const lines = async () =>
    (await live()).body.messages.map((m: { index: number; role: string }) => [m.index, m.role]);
  expect(await lines()).toEqual([
    [1, 'user'],
    [0, 'ai'],
  ]);
  // One millisecond short of the delay there must still be two lines; the next step of one
  // completes it.
  await h.clock.advance(h.service.settings.answerDelayMs - 1);
  expect(await lines()).toHaveLength(2);

  await h.clock.advance(1);
  const { messages } = (await live()).body;
  expect(messages).toHaveLength(3);
  // The expected text is taken from `localAnswer`, so rewording a template does not break this
  // test.
  expect(messages[0]).toMatchObject({
    index: 2,
    role: 'ai',
    text: localAnswer('Hello there'),
    reaction: '',
    created_at: new Date(h.clock.now()).toISOString(),
  });
  expect(messages[1]).toMatchObject({ index: 1, role: 'user', text: 'Hello there' });
});

it('answers deterministically, and arithmetic correctly', () => {
  expect(localAnswer('Plan my week?')).toBe(localAnswer('Plan my week?'));
  expect(localAnswer('what is (2 + 3) * 4?')).toContain('20');
  expect(localAnswer('How do I boil an egg?')).toMatch(/^To boil an egg, /);
  expect(localAnswer('What is a mortgage?')).toMatch(/^In short, mortgage is /);
  expect(localAnswer('Who is Ada Lovelace?')).toContain('who Ada Lovelace is');
  expect(localAnswer('Tell me about the ocean').split(/[.!?]\s/).length).toBeGreaterThan(1);
});

// In the shapes that use it, the `m` flag lets ^ and $ match at line edges, so a line can be found
// inside a longer answer.
it.each([
  { name: 'a list', prompt: 'Give me a list of tips', shape: /^1\. \*\*Start small\*\*/m },
  { name: 'a code block', prompt: 'Show me some code', shape: /^```ts\n[\s\S]+\n```$/m },
  { name: 'a table', prompt: 'Compare them in a table', shape: /^\| --- \| ---: \| --- \|$/m },
  { name: 'a link', prompt: 'Send me a link', shape: /\]\(https:\/\/[^)]+\)/ },
  { name: 'everything', prompt: 'Show me Markdown', shape: /^## [\s\S]+```ts[\s\S]+\| ---/m },
])('answers with $name in Markdown when asked', ({ prompt, shape }) => {
  expect(localAnswer(prompt)).toMatch(shape);
});

it("hides another person's chat and rejects bad messages", async () => {
  const other = await h.signIn('bob@example.com', 'bobs-password');
  expect((await live(other)).status).toBe(404);
  // Someone else's chat answers like one that does not exist, not with 403.
  expect((await send('hi', other)).status).toBe(404);
  expect((await h.call('GET', '/chats/abc/live-info', { token })).status).toBe(404);
  const blank = await send('   ');
  expect([blank.status, blank.body.errors[0].attr]).toEqual([400, 'user_msg']);
  expect((await h.call('GET', '/chats/', {})).status).toBe(401);
});

it('counts down the daily allowance, refuses with 403 and resets at the next UTC day', async () => {
  // The clock stands at 10:00 UTC, so the reset is 14 hours away.
  expect((await h.call('GET', '/users/chat/limits/', { token })).body).toEqual({
    free_messages_left: 3,
    reset_time_millis: 14 * 3600_000,
  });
  // Each reply already counts the message just sent, so three sends report 2, 1 and 0.
  for (const left of [2, 1, 0])
    expect((await send(`message ${left}`)).body.free_messages_left).toBe(left);

  const refused = await send('one more');
  expect(refused.status).toBe(403);
  expect(refused.body).toEqual({
    type: 'client_error',
    errors: [
      {
        code: expect.any(String),
        detail: 'You have exceeded your daily free message limit.',
        attr: null,
      },
    ],
  });
  await h.clock.advance(3600_000);
  expect((await h.call('GET', '/users/chat/limits/', { token })).body).toEqual({
    free_messages_left: 0,
    reset_time_millis: 13 * 3600_000,
  });

  // Lands exactly on midnight (10 + 1 + 13 = 24), which must already count as the new day, with a
  // full 24 hours to the next reset.
  await h.clock.advance(13 * 3600_000);
  expect((await h.call('GET', '/users/chat/limits/', { token })).body).toEqual({
    free_messages_left: 3,
    reset_time_millis: 24 * 3600_000,
  });
  expect((await send('new day')).status).toBe(200);
});

describe('reactions', () => {
  // The spread comes last so a case can replace the defaults; index 0 is the greeting.
  const react = (body: Record<string, unknown>) =>
    h.call('POST', '/usermessage/add_reaction/', {
      body: { chat: chatId, index: 0, ...body },
      token,
    });

  it('rates an assistant line and shows it in live info', async () => {
    expect((await react({ reaction: 'dislike' })).status).toBe(200);
    expect((await react({ reaction: 'like' })).status).toBe(200);
    expect((await live()).body.messages[0].reaction).toBe('like');
  });

  it.each([
    ['another reaction text', { reaction: 'love' }, 'reaction'],
    ["the person's own line", { reaction: 'like', index: 1 }, 'index'],
    ['a line that does not exist', { reaction: 'like', index: 9 }, 'index'],
  ])('rejects %s with 400', async (_case, body, attr) => {
    // Puts the person's line at index 1, so that case fails on the role and not on a missing line;
    // index 9 stays unused.
    await send('rate me not');
    const answer = await react(body);
    expect([answer.status, answer.body.errors[0].attr]).toEqual([400, attr]);
  });
});
