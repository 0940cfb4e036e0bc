import { focusWhatIsOnTop } from './focus.web';

/**
 * Focus is never dropped to the page: when the focused control goes or is disabled (a page of a
 * sheet changed, "Jump to latest" removed itself, a layer closed and what opened it is gone), focus
 * moves to the first control of the top layer, else to the screen's own fallback, else to the
 * screen's first control. A click on empty space is left alone: what had focus is still there.
 */
export function installFocusGuard(): () => void {
  let last: Element | null = null;
  let pending = false;
  const onFocusIn = (event: FocusEvent): void => {
    last = event.target instanceof Element ? event.target : null;
  };
  const check = (): void => {
    pending = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    // Gone, or disabled while it had focus (a "Yes" while its request runs).
    const usable = last !== null && last.isConnected && !last.matches(':disabled');
    if (last === null || usable) return;
    focusWhatIsOnTop();
  };
  const schedule = (): void => {
    if (pending) return;
    pending = true;
    setTimeout(check, 0);
  };
  // Right after the change, before any other task: never a moment with focus on the page.
  const observer = new MutationObserver(check);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', schedule, true);
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', schedule, true);
  };
}
