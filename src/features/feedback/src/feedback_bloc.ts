/*
 * Takes feedback page events and drives one send from start to outcome. A send opens the
 * repository's worksheet, gathers the time, the device description and the user's details, then
 * appends the row. An error result from either repository step ends in the same failure path,
 * while a device that cannot be read does not stop the send. The draft is shared with the page and
 * outlives a single send, so it is touched only after the append has succeeded.
 */
import { formatLocalDateTime } from '@/core/local_date_time';
import { type Emit, FeatureBloc } from '@/core/bloc';
import { UNKNOWN_ERROR_KEY } from '@/core/extensions/exception';
import { assertNever, describe, type VariantOf } from '@/core/records/records';
import { sl } from '@/di/service_locator';
import { type DeviceInfoSource, DeviceInfoToken } from '@/platform/device_info';
import { describeDevice } from './device_description';
import { FeedbackDraft } from './feedback_draft';
import { FeedbackEvent } from './feedback_event';
import { FeedbackRepository } from './feedback_repository';
import { FeedbackState, FeedbackStatus } from './feedback_state';

export const FEEDBACK_DATE_PATTERN = 'yyyy-MM-dd HH:mm';

/** Sends feedback messages, one at a time: events that arrive during a send are dropped. */
export class FeedbackBloc extends FeatureBloc<FeedbackEvent, FeedbackState> {
  constructor(
    private readonly repository: FeedbackRepository = sl.get(FeedbackRepository),
    private readonly deviceInfo: DeviceInfoSource = sl.get(DeviceInfoToken),
    private readonly now: () => Date = () => new Date(),
    /** The page's unsent text, kept for the life of the container. */
    readonly draft: FeedbackDraft = new FeedbackDraft(),
  ) {
    super(FeedbackState.initial(), FeedbackStatus.none, 'droppable');
  }

  protected onEvent(event: FeedbackEvent, emit: Emit<FeedbackState>): void | Promise<void> {
    switch (event.type) {
      case 'init':
        return this._handleInit(emit);
      case 'sendMessage':
        return this._handleSendMessage(event, emit);
      case 'resetError':
        return this.resetError(event.key, emit);
      case 'resetAllErrors':
        return this.resetAllErrors(emit);
      default:
        return assertNever(event);
    }
  }

  private _handleInit(emit: Emit<FeedbackState>): void {
    emit({ ...this.state, status: FeedbackStatus.none(), errors: undefined });
  }

  private async _handleSendMessage(
    event: VariantOf<FeedbackEvent, 'sendMessage'>,
    emit: Emit<FeedbackState>,
  ): Promise<void> {
    emit({ ...this.state, status: FeedbackStatus.processing(), errors: undefined });

    // An ok result does not prove that a worksheet exists: when none could be added, init still
    // succeeds and sendFeedback then fails with its own message.
    const opened = await this.repository.init();
    if (!opened.ok) return this.fail(opened.error, emit);

    // On a retry of an unconfirmed message the repository keeps the first row, so this newer time
    // is not the one written.
    const date = formatLocalDateTime(this.now(), FEEDBACK_DATE_PATTERN);
    let platform = '';
    try {
      platform = describeDevice(await this.deviceInfo.read());
    } catch {
      // A device that cannot describe itself still gets its feedback sent.
    }
    const user = event.user;
    // Without a user the three identity fields go out as empty strings; with one, an id of 42 is
    // sent as '42'.
    const sent = await this.repository.sendFeedback({
      date,
      email: user?.email ?? '',
      id: user === undefined ? '' : String(user.id),
      message: event.message,
      name: user?.name ?? '',
      platform,
    });
    if (!sent.ok) return this.fail(sent.error, emit);

    // Compares with the text that was sent: if "Hi" went out and the draft now reads "Hi there",
    // the draft stays. This runs before the success state, so whoever reacts to success already
    // sees the result.
    this.draft.clearIfSent(event.message);
    emit({ ...this.state, status: FeedbackStatus.success() });
  }

  /**
   * Puts the described error under the one unknown key, whichever step failed. Callers return this
   * promise, so the send handler does not finish before the pulse does.
   */
  private fail(error: unknown, emit: Emit<FeedbackState>): Promise<void> {
    return this.pulse(emit, FeedbackStatus.failure(), {
      errors: Object.freeze({ [UNKNOWN_ERROR_KEY]: describe(error) }),
    });
  }
}
