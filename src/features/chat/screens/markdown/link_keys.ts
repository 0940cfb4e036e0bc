/** The phones activate a link with their screen reader's own gesture: nothing to add. */
export function linkKeyProps(_onPress: () => void): object {
  return {};
}
