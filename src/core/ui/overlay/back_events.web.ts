/**
 * Escape plays the part of Android's back button; true from `handler` means it was handled.
 * Heard in the capture phase: React Native Web's text input stops the key's propagation, so a
 * listener on the way up would miss an Escape typed in a field.
 */
export function subscribeBack(handler: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (handler()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
