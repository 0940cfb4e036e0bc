/** The launcher works from the app's test environment: a person registers, activates and chats. */
import { httpCall, startLocalServiceForTests, type TestService } from './local_service';

// Real HTTP on a busy machine: a limit that fits it.
jest.setTimeout(60_000);

let service: TestService;
beforeAll(async () => {
  service = await startLocalServiceForTests();
});
afterAll(() => service.close());

/**
 * The service address is read at call time because it is known only once beforeAll has run.
 */
const call = (method: string, path: string, body?: unknown, token?: string) =>
  httpCall(method, service.url + path, { body, token });

it('serves the REST endpoints and its helpers over real HTTP', async () => {
  const email = 'ann@example.com';
  expect(
    (
      await call('POST', '/users/', {
        email,
        password: 'secret123',
        name: 'Ann',
        terms_of_use_checkout: true,
      })
    ).status,
  ).toBe(201);
  // The mailed link is already a full address, so it goes to httpCall directly; `call` would put
  // the service address in front of it. It is posted before the login that follows.
  const link = service.lastMail(email)!.links[0];
  expect((await httpCall('POST', link)).status).toBe(200);

  const { body: login } = await call('POST', '/auth/login/', { email, password: 'secret123' });
  const [chat] = (await call('GET', '/chats/', undefined, login.token)).body;
  expect(
    (await call('POST', '/usermessage/', { chat_id: chat.id, user_msg: 'Hello' }, login.token))
      .body,
  ).toEqual({ free_messages_left: 9 });

  // The answer waits on the manual clock, so without this step the last "ai" message would not be
  // there, however long the test waited.
  await service.clock.advance(service.settings.answerDelayMs);
  const roles = (
    await call('GET', `/chats/${chat.id}/live-info`, undefined, login.token)
  ).body.messages.map((m: { role: string }) => m.role);
  // The chat already opens with an "ai" message before the person's "Hello"; the second one is the
  // answer.
  expect(roles).toEqual(['ai', 'user', 'ai']);
});
