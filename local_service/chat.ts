/*
 * Serves each person's one chat: opening it, reading it, sending a message, rating an assistant
 * line and reporting the daily allowance. A sent message is validated, checked for ownership and
 * allowance, then stored; the handler returns without waiting for the answer, which a callback
 * passed to `ctx.later` appends afterwards. Lines are numbered per chat from 0, the greeting, and
 * reactions name a line by that number. The allowance is no stored counter: `limitsOf` counts the
 * day's messages each time.
 */
import type { FastifyInstance } from 'fastify';

import { findUserByEmail, requireUser, type UserRow } from './accounts';
import { answer, type ChatLine, greeting } from './assistant';
import type { Ctx } from './context';
import { ApiError, bodyOf, type FieldError, invalid, iso, notFound } from './http';

const DAY_MS = 24 * 3600 * 1000;
export const DAILY_LIMIT_TEXT = 'You have exceeded your daily free message limit.';

interface ChatRow {
  id: number;
  user_id: number;
  created_at: number;
  current_state: string;
}

interface MessageRow {
  chat_id: number;
  idx: number;
  role: 'ai' | 'user';
  text: string;
  created_at: number;
  /**
   * The inserts here leave this column out, so a new line takes the table's default until a rating
   * sets it.
   */
  reaction: string;
}

/** The person's one chat, opened with the assistant's greeting on first use. */
function chatOf(ctx: Ctx, user: UserRow): ChatRow {
  const existing = ctx.db.prepare('SELECT * FROM chats WHERE user_id = ?').get(user.id) as
    ChatRow | undefined;
  if (existing) return existing;
  const now = ctx.now();
  // Chat and greeting are stored together or not at all. A chat left without its greeting would be
  // returned as it is by the lookup above from then on.
  const create = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare("INSERT INTO chats (user_id, created_at, current_state) VALUES (?, ?, 'active')")
      .run(user.id, now);
    ctx.db
      .prepare(
        "INSERT INTO messages (chat_id, idx, role, text, created_at) VALUES (?, 0, 'ai', ?, ?)",
      )
      .run(info.lastInsertRowid, greeting(), now);
    return info.lastInsertRowid;
  });
  return ctx.db.prepare('SELECT * FROM chats WHERE id = ?').get(create()) as ChatRow;
}

function ownChat(ctx: Ctx, user: UserRow, id: unknown): ChatRow {
  const chat =
    typeof id === 'number' && Number.isInteger(id)
      ? (ctx.db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined)
      : undefined;
  // A chat of another person gets the same result as a missing one, so the reply does not tell
  // whether the id exists.
  if (!chat || chat.user_id !== user.id) return notFound();
  return chat;
}

function appendLine(ctx: Ctx, chatId: number, role: 'ai' | 'user', text: string): number {
  return ctx.db.transaction(() => {
    const { next } = ctx.db
      .prepare('SELECT COALESCE(MAX(idx), -1) + 1 AS next FROM messages WHERE chat_id = ?')
      .get(chatId) as { next: number };
    ctx.db
      .prepare('INSERT INTO messages (chat_id, idx, role, text, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(chatId, next, role, text, ctx.now());
    return next;
  })();
}

/**
 * Puts lines after the person's chat's last one directly, oldest first, a second apart and
 * ending a day ago (a test and bench fixture: a long conversation without sending it).
 */
export function appendChatLines(
  ctx: Ctx,
  email: string,
  lines: readonly { role: 'ai' | 'user'; text: string }[],
): number {
  const user = findUserByEmail(ctx, email);
  if (!user) throw new Error(`No account for ${email}`);
  const chat = chatOf(ctx, user);
  ctx.db.transaction(() => {
    const { next } = ctx.db
      .prepare('SELECT COALESCE(MAX(idx), -1) + 1 AS next FROM messages WHERE chat_id = ?')
      .get(chat.id) as { next: number };
    const insert = ctx.db.prepare(
      'INSERT INTO messages (chat_id, idx, role, text, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ending a day ago: they count toward no day's allowance of the person's messages.
    const start = ctx.now() - 86_400_000 - lines.length * 1000;
    // With three lines the stamps lie 3, 2 and 1 seconds before the same time yesterday. They can
    // be older than the greeting they follow, which does not disturb the order, since lines are
    // read by `idx` and not by time.
    lines.forEach((line, i) =>
      insert.run(chat.id, next + i, line.role, line.text, start + i * 1000),
    );
  })();
  return chat.id;
}

export function limitsOf(ctx: Ctx, user: UserRow) {
  // Read once, so the count and the reset time refer to the same moment.
  const now = ctx.now();
  // Epoch milliseconds start at a UTC midnight, so rounding down gives the start of the UTC day:
  // at 10:00 the reset is 14 hours off.
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const { used } = ctx.db
    .prepare(
      "SELECT COUNT(*) AS used FROM messages m JOIN chats c ON c.id = m.chat_id WHERE c.user_id = ? AND m.role = 'user' AND m.created_at >= ?",
    )
    .get(user.id, dayStart) as { used: number };
  // The floor at 0 matters when the allowance is set below what was already used: 3 - 5 gives 0,
  // not -2.
  return {
    free_messages_left: Math.max(0, ctx.settings.dailyAllowance - used),
    reset_time_millis: dayStart + DAY_MS - now,
  };
}

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/chats/', async (request) => {
    const chat = chatOf(ctx, requireUser(ctx, request));
    return [{ id: chat.id, created_at: iso(chat.created_at), current_state: chat.current_state }];
  });

  app.get<{ Params: { id: string } }>('/chats/:id/live-info', async (request) => {
    const user = requireUser(ctx, request);
    if (!/^\d+$/.test(request.params.id)) return notFound();
    const chat = ownChat(ctx, user, Number(request.params.id));
    const rows = ctx.db
      .prepare('SELECT * FROM messages WHERE chat_id = ? ORDER BY idx DESC')
      .all(chat.id) as MessageRow[];
    return {
      messages: rows.map((m) => ({
        index: m.idx,
        created_at: iso(m.created_at),
        text: m.text,
        role: m.role,
        chat: m.chat_id,
        reaction: m.reaction,
      })),
    };
  });

  app.post('/usermessage/', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    // Collected rather than thrown one by one, so a reply can name both fields.
    const errors: FieldError[] = [];
    if (typeof body.chat_id !== 'number' || !Number.isInteger(body.chat_id)) {
      errors.push({
        code: body.chat_id === undefined ? 'required' : 'invalid',
        detail:
          body.chat_id === undefined ? 'This field is required.' : 'A valid integer is required.',
        attr: 'chat_id',
      });
    }
    if (typeof body.user_msg !== 'string' || body.user_msg.trim() === '') {
      errors.push({
        code: body.user_msg === undefined ? 'required' : 'blank',
        detail:
          body.user_msg === undefined ? 'This field is required.' : 'This field may not be blank.',
        attr: 'user_msg',
      });
    }
    if (errors.length) invalid(errors);
    // Ownership comes before the allowance: another person's chat is 404 even when no messages are
    // left.
    const chat = ownChat(ctx, user, body.chat_id);
    if (limitsOf(ctx, user).free_messages_left <= 0) {
      throw new ApiError(403, 'client_error', [
        { code: 'permission_denied', detail: DAILY_LIMIT_TEXT, attr: null },
      ]);
    }
    // Stored before the history is read, so that the history ends with this message, and after the
    // limit check, so a refused one leaves no line. The text is kept untrimmed.
    appendLine(ctx, chat.id, 'user', body.user_msg as string);
    const history = (
      ctx.db
        .prepare('SELECT role, text FROM messages WHERE chat_id = ? ORDER BY idx')
        .all(chat.id) as ChatLine[]
    ).slice(-20);
    // The history was fixed at sending, so a message that arrives during the delay is not part of
    // what this answer sees.
    ctx.later(ctx.settings.answerDelayMs, async () => {
      const text = await answer(history, ctx.settings.assistantEndpoint);
      // The account may have been deleted while the answer was on its way.
      if (ctx.db.prepare('SELECT 1 FROM chats WHERE id = ?').get(chat.id))
        appendLine(ctx, chat.id, 'ai', text);
    });
    // Counted again after the insert, so the figure includes this message.
    return { free_messages_left: limitsOf(ctx, user).free_messages_left };
  });

  app.post('/usermessage/add_reaction/', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyOf(request);
    const errors: FieldError[] = [];
    for (const attr of ['chat', 'index']) {
      if (typeof body[attr] !== 'number' || !Number.isInteger(body[attr])) {
        errors.push({
          code: body[attr] === undefined ? 'required' : 'invalid',
          detail:
            body[attr] === undefined ? 'This field is required.' : 'A valid integer is required.',
          attr,
        });
      }
    }
    if (body.reaction !== 'like' && body.reaction !== 'dislike') {
      errors.push({
        code: 'invalid_choice',
        detail: `"${String(body.reaction ?? '')}" is not a valid choice.`,
        attr: 'reaction',
      });
    }
    if (errors.length) invalid(errors);
    const chat = ownChat(ctx, user, body.chat);
    const line = ctx.db
      .prepare('SELECT * FROM messages WHERE chat_id = ? AND idx = ?')
      .get(chat.id, body.index) as MessageRow | undefined;
    if (!line)
      return invalid([
        {
          code: 'invalid',
          detail: 'There is no message with this index in the chat.',
          attr: 'index',
        },
      ]);
    if (line.role !== 'ai')
      return invalid([
        { code: 'invalid', detail: "Only the assistant's messages can be rated.", attr: 'index' },
      ]);
    ctx.db
      .prepare('UPDATE messages SET reaction = ? WHERE chat_id = ? AND idx = ?')
      .run(body.reaction, chat.id, line.idx);
    return { chat: chat.id, index: line.idx, reaction: body.reaction };
  });

  // Opens no chat; for a person without one the join counts 0 and the full allowance is reported.
  app.get('/users/chat/limits/', async (request) => limitsOf(ctx, requireUser(ctx, request)));
}
