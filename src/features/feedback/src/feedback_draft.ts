/**
 * The message being typed on the feedback page. It outlives the page, so an accidental close of
 * the sheet loses nothing; it is cleared after a successful send and when the person signs out.
 * Memory only: nothing is written to the device.
 */
export class FeedbackDraft {
  private value = '';

  get text(): string {
    return this.value;
  }

  set(text: string): void {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }

  /** After `message` went out: clears the draft unless it has been changed since. */
  clearIfSent(message: string): void {
    if (this.value === message) this.value = '';
  }
}
