/*
 * Exercises the readers that turn raw chat answers into DTOs, using plain objects with no HTTP
 * client involved. The cases fix three rules: line order and empty reactions survive, one
 * malformed entry rejects the whole answer, and optional counts read as undefined when the server
 * leaves them out or sends null.
 */
import {
  ChatResponseDto,
  LimitsResponseDto,
  LiveInfoListResponseDto,
  UserMessageResponseDto,
} from './chat_api_client';

/**
 * A valid line in the server's snake_case form. The changes are spread last, so a test can
 * override a field with a value of the wrong type.
 */
const item = (changes: Record<string, unknown> = {}) => ({
  index: 0,
  created_at: '2024-03-05T12:00:00Z',
  text: 'Hi',
  role: 'ai',
  chat: 7,
  reaction: '',
  ...changes,
});

describe('chat answer readers', () => {
  it('read lines in order, with an empty reaction as a value', () => {
    const read = LiveInfoListResponseDto.fromJson({
      messages: [item({ index: 1, reaction: 'like', extra: true }), item()],
    });
    expect(read.messages.map((m) => [m.index, m.reaction, m.createdAt])).toEqual([
      [1, 'like', '2024-03-05T12:00:00Z'],
      [0, '', '2024-03-05T12:00:00Z'],
    ]);
    expect(LiveInfoListResponseDto.fromJson({ messages: [] }).messages).toEqual([]);
  });

  // The first row puts a good line before the bad one: the reader throws rather than returning the
  // lines it could read.
  it.each([
    ['a null reaction', { messages: [item(), item({ reaction: null })] }],
    ['a missing created_at', { messages: [item({ created_at: undefined })] }],
    ['a fractional index', { messages: [item({ index: 1.5 })] }],
    ['a chat id as text', { messages: [item({ chat: '7' })] }],
    ['no messages list', {}],
  ])('fail the whole live answer on %s', (_what, json) => {
    expect(() => LiveInfoListResponseDto.fromJson(json)).toThrow();
  });

  it('read the chats list, failing on anything but a list of chats', () => {
    expect(ChatResponseDto.listFromJson([])).toEqual([]);
    const [chat] = ChatResponseDto.listFromJson([
      { id: 7, created_at: '2024-03-05T12:00:00Z', current_state: 'active' },
    ]);
    expect(chat).toMatchObject({
      id: 7,
      createdAt: '2024-03-05T12:00:00Z',
      currentState: 'active',
    });
    expect(() => ChatResponseDto.listFromJson({ id: 7 })).toThrow();
    expect(() => ChatResponseDto.listFromJson([7])).toThrow();
  });

  // Zero has to stay apart from undefined: 0 is a real count, undefined means no count was given.
  it('read optional counts as absent when missing or null', () => {
    const empty = LimitsResponseDto.fromJson({});
    expect([empty.freeMessagesLeft, empty.resetTimeMillis]).toEqual([undefined, undefined]);
    const used = LimitsResponseDto.fromJson({ free_messages_left: 0, reset_time_millis: null });
    expect([used.freeMessagesLeft, used.resetTimeMillis]).toEqual([0, undefined]);
    expect(UserMessageResponseDto.fromJson({}).freeMessagesLeft).toBeUndefined();
    expect(UserMessageResponseDto.fromJson({ free_messages_left: 3 }).freeMessagesLeft).toBe(3);
    expect(() => UserMessageResponseDto.fromJson({ free_messages_left: '3' })).toThrow();
  });
});
