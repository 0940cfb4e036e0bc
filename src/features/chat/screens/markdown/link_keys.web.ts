/**
 * A link is a focusable span on the web, and a browser clicks only real links and buttons on
 * Enter: the key does it here.
 */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}
