/*
 * Checks the text form, equality and copying of tagged records. The first test feeds values built
 * by the record, variant, union and enumeration helpers through describeRecord and compares the
 * exact strings, including masked secrets. The second builds two equal records and follows one
 * through comparison and copy-with. The import is renamed because the test runner's own describe
 * is used below.
 */
import {
  copyWith,
  describe as describeRecord,
  enumeration,
  record,
  recordEquals,
  simpleUnion,
  variant,
} from './records';

const Status = simpleUnion('AuthStatus', ['none', 'registrationFailure']);
const Page = enumeration('MenuScreenType', ['menu', 'sendFeedback']);

describe('records', () => {
  it.each([
    [Status.registrationFailure(), 'AuthStatus.registrationFailure()'],
    [
      variant('AuthEvent', { type: 'login', email: 'a@b.c', password: 'secret' }),
      'AuthEvent.login(email: a@b.c, password: ***)',
    ],
    [
      variant('AuthInfo', { type: 'authenticated', token: 't0k', id: 5 }),
      'AuthInfo.authenticated(token: ***, id: 5)',
    ],
    [
      variant('UserEvent', { type: 'deleteUser', currentPassword: 'pw' }),
      'UserEvent.deleteUser(currentPassword: ***)',
    ],
    [
      record('GoogleAuthLoginRequestDto', { accessToken: 'ya29' }),
      'GoogleAuthLoginRequestDto(accessToken: ***)',
    ],
    [
      record('AuthState', {
        info: variant('AuthInfo', { type: 'unknown' }),
        status: Status.none(),
        errors: { email: 'x' },
        timeToResend: undefined,
      }),
      'AuthState(info: AuthInfo.unknown(), status: AuthStatus.none(), errors: {email: x}, timeToResend: null)',
    ],
    [record('ChatState', { messages: [1, 2] }), 'ChatState(messages: [1, 2])'],
    [
      record('MenuState', { screen: Page.sendFeedback }),
      'MenuState(screen: MenuScreenType.sendFeedback)',
    ],
  ])('text form %#', (value, text) => {
    // In the AuthState row, the undefined timeToResend is expected as null rather than dropped. A
    // variant's type appears only in its name, not among its fields.
    expect(describeRecord(value)).toBe(text);
  });

  it('equality is field-wise and deep; copy-with keeps the name and clears passed undefined', () => {
    const a = record('S', {
      list: [{ x: 1 }],
      errors: { k: 'v' } as Record<string, string> | undefined,
    });
    // Built separately from a, so no nested object is shared and equality has to come from the
    // contents.
    const b = record('S', {
      list: [{ x: 1 }],
      errors: { k: 'v' } as Record<string, string> | undefined,
    });
    expect(recordEquals(a, b)).toBe(true);
    // The spread copies the name tag as well, so the nested x, 2 against 1, is the only
    // difference.
    expect(recordEquals(a, { ...b, list: [{ x: 2 }] })).toBe(false);
    // The errors key is present in the changes, so its undefined overwrites the old value; an
    // empty changes object would have kept it.
    const cleared = copyWith(a, { errors: undefined });
    expect(cleared.errors).toBeUndefined();
    expect(describeRecord(cleared)).toBe('S(list: [{x: 1}], errors: null)');
    // Enumeration values compare by name, also against a copy that lost the tags.
    expect(recordEquals(Page.menu, { name: 'menu' })).toBe(true);
    expect(recordEquals(Page.menu, Page.sendFeedback)).toBe(false);
  });
});
