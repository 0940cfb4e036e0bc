/*
 * Exercises the reporter's three phases (waiting, on, off) and the page listeners that feed it.
 * Each test captures reports first and then attaches a sender or turns reporting off, since that
 * order decides whether a report is queued, sent or dropped.
 */
import {
  catchUncaughtUntilLoaded,
  DeferredReporter,
  MAX_PENDING_REPORTS,
  type PendingReport,
} from './deferred_reporting';

/**
 * Builds a fresh reporter per test, so no queue or phase leaks between them. Warnings go to an
 * array instead of the console, which lets tests check their exact text.
 */
function setUp() {
  const warnings: string[] = [];
  const sent: PendingReport[] = [];
  const reporter = new DeferredReporter((message) => warnings.push(message));
  return { reporter, warnings, sent, send: (report: PendingReport) => sent.push(report) };
}

describe('reports before the crash reporter has loaded', () => {
  it('are kept and sent in order once it loads, then later ones go straight through', () => {
    const { reporter, sent, send } = setUp();
    const first = new Error('profile check failed');
    reporter.capture({ error: first });
    reporter.capture({ error: 'second', componentStack: '\n    at Home' });
    expect(sent).toEqual([]);

    reporter.attach(send);
    expect(sent).toEqual([{ error: first }, { error: 'second', componentStack: '\n    at Home' }]);
    expect(reporter.waitingCount).toBe(0);

    // The phase is now "on", so this report skips the queue and reaches `send` within the call.
    reporter.capture({ error: 'third' });
    expect(sent.map((r) => r.error)).toEqual([first, 'second', 'third']);
  });

  it('are bounded: the oldest are kept, the overflow is counted and told', () => {
    const { reporter, sent, send, warnings } = setUp();
    // With a limit of 30 this captures 0 to 34: 0 to 29 are queued, and 30 to 34 only raise the
    // dropped count, hence the 5 in the warning.
    for (let i = 0; i < MAX_PENDING_REPORTS + 5; i += 1) reporter.capture({ error: i });
    reporter.attach(send);
    expect(sent).toHaveLength(MAX_PENDING_REPORTS);
    expect(sent[0].error).toBe(0);
    expect(warnings).toEqual(['Crash reporting: 5 early reports were over the limit and not sent']);
  });

  it.each([
    { name: 'no DSN: dropped quietly', reason: undefined, warning: [] },
    {
      name: 'the SDK did not load: dropped, and said how many',
      reason: 'its SDK did not load (offline)',
      warning: ['Crash reporting is off: its SDK did not load (offline) (1 reports not sent)'],
    },
  ])('when reporting is off ($name)', ({ reason, warning }) => {
    const { reporter, sent, warnings } = setUp();
    reporter.capture({ error: 'early' });
    reporter.turnOff(reason);
    // Once off, a report is neither queued nor counted, so the warning's total stays at 1, from
    // 'early' alone.
    reporter.capture({ error: 'late' });
    expect(sent).toEqual([]);
    expect(reporter.waitingCount).toBe(0);
    expect(warnings).toEqual(warning);
  });

  it("keep the page's uncaught errors and rejections until the SDK's handlers take over", () => {
    const { reporter, sent, send } = setUp();
    const target = new EventTarget();
    const stop = catchUncaughtUntilLoaded(target, reporter);

    const thrown = new TypeError('x is undefined');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
    // With no `error` property on the event, the listener falls back to the message text.
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
    stop();
    // Fired after `stop()`, so it must not show up in what is sent below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    reporter.attach(send);

    expect(sent).toEqual([
      { error: thrown, mechanism: { type: 'onerror', handled: false } },
      { error: 'Script error.', mechanism: { type: 'onerror', handled: false } },
      { error: 'nope', mechanism: { type: 'onunhandledrejection', handled: false } },
    ]);
  });
});
