/*
 * Checks how a failed request becomes a map of messages by field name. Table cases and generated
 * bodies drive serverMessageMap, which either maps the whole body or throws ErrorBodyFormatError.
 * The last test covers errorsFromFailure, which catches that error, reports it and falls back to
 * the failure's own message, so it needs the app set up with a fake crash reporter.
 */
import * as fc from 'fast-check';

import { setUpApp } from '@/test_support/app_setup';
import { HttpFailure } from '../http/http_failure';
import { ErrorBodyFormatError, errorsFromFailure, serverMessageMap } from './exception';

const request = { method: 'POST', baseUrl: 'http://x', path: '/users/' };
/**
 * The body is passed as given, so a case can supply a parsed object, raw text or nothing at all.
 */
const failureWith = (data: unknown, status = 400) =>
  HttpFailure.badStatus(request, { status, data });

describe('serverMessageMap', () => {
  it.each([
    ['field error', { errors: [{ attr: 'email', detail: 'Taken.' }] }, { email: 'Taken.' }],
    ['attr null → unknown', { errors: [{ attr: null, detail: 'Nope.' }] }, { unknown: 'Nope.' }],
    ['attr missing → unknown', { errors: [{ detail: 'Nope.' }] }, { unknown: 'Nope.' }],
    ['empty list', { errors: [] }, {}],
    [
      'later wins',
      {
        errors: [
          { attr: 'password', detail: 'a' },
          { attr: 'password', detail: 'b' },
        ],
      },
      { password: 'b' },
    ],
    [
      'any field name kept',
      { type: 'x', errors: [{ attr: 'whatever', detail: 'w', code: 'c' }] },
      { whatever: 'w' },
    ],
    ['raw JSON text body', '{"errors":[{"attr":"name","detail":"n"}]}', { name: 'n' }],
  ])('%s', (_name, body, expected) => {
    expect(serverMessageMap(failureWith(body))).toEqual(expected);
  });

  // An undefined body is read as the JSON text "null", so it fails for not being an object,
  // whereas the HTML page already fails in JSON.parse.
  it.each([
    ['HTML page', '<html>500</html>'],
    ['no body', undefined],
    ['no errors list', { detail: 'x' }],
    ['errors not a list', { errors: {} }],
    ['element not an object', { errors: ['x'] }],
    ['number detail', { errors: [{ attr: 'email', detail: 5 }] }],
    ['number attr', { errors: [{ attr: 1, detail: 'x' }] }],
    ['late violation', { errors: [{ attr: 'email', detail: 'ok' }, { attr: 'name' }] }],
    ['list body', [1, 2]],
  ])('fails as a whole: %s', (_name, body) => {
    expect(() => serverMessageMap(failureWith(body))).toThrow(ErrorBodyFormatError);
  });

  it('never throws anything else and never returns a partial map, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          serverMessageMap(failureWith(json));
        } catch (error) {
          expect(error).toBeInstanceOf(ErrorBodyFormatError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a well-formed body gives exactly the fold of its errors, any field name included', () => {
    // "__proto__" and "constructor" are mixed in because plain assignment to an object could set
    // its prototype, and a plain lookup could find an inherited member.
    const error = fc.record({
      attr: fc.option(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'email')), {
        nil: null,
      }),
      detail: fc.string(),
    });
    fc.assert(
      fc.property(fc.array(error, { maxLength: 6 }), (errors) => {
        // The expected result is built in a Map, where setting a key again replaces its text,
        // matching the rule that the later error wins.
        const expected = new Map<string, string>();
        for (const { attr, detail } of errors) expected.set(attr ?? 'unknown', detail);
        const map = serverMessageMap(failureWith({ errors }));
        // Sorted: objects list integer-like keys first, whatever the order they came in.
        expect(Object.keys(map).sort()).toEqual([...expected.keys()].sort());
        // Reading the own property descriptor proves the key sits on the result itself; map[key]
        // could be answered by the prototype.
        for (const [key, detail] of expected)
          expect(Object.getOwnPropertyDescriptor(map, key)?.value).toBe(detail);
      }),
      { numRuns: 300 },
    );
  });

  it('a later invalid element fails the whole body even after valid ones', () => {
    const body = {
      errors: [
        { attr: 'email', detail: 'ok' },
        { attr: 'name', detail: 5 },
      ],
    };
    // The "email" entry has already been collected when the number detail is met, and the throw
    // discards it.
    expect(() => serverMessageMap(failureWith(body))).toThrow(ErrorBodyFormatError);
  });
});

describe('errorsFromFailure', () => {
  it('maps HTTP failures, falls back to the message under "unknown" (reported), empties others', async () => {
    const platform = await setUpApp();
    expect(errorsFromFailure(failureWith({ errors: [{ attr: 'email', detail: 'x' }] }))).toEqual({
      email: 'x',
    });
    expect(errorsFromFailure(failureWith('<html/>', 500))).toEqual({
      unknown: 'Http status error [500]',
    });
    // A failure without a response has no body to map, so it takes the same fallback as an
    // unreadable one.
    const offline = new HttpFailure(request, 'other', 'Network Error');
    expect(errorsFromFailure(offline)).toEqual({ unknown: 'Network Error' });
    // Nothing is awaited between the calls and this check, so reports must arrive synchronously
    // and in call order. The first call mapped its body and left none.
    expect(platform.crashReports.reports.map(String)).toEqual([
      'HttpFailure: POST /users/ failed (500): Http status error [500] (error body not mapped: The error body is not JSON)',
      'HttpFailure: POST /users/ failed: Network Error (error body not mapped: The error body is not a JSON object)',
    ]);
    expect(errorsFromFailure(new Error('reader failed'))).toEqual({});
  });
});
