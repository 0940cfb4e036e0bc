/*
 * Defines the pages of the menu sheet and the immutable state naming the current one; the
 * container starts from `initial` and emits what `create` builds.
 */
import { enumeration, record } from '@/core/records/records';

/** The pages of the menu sheet. */
export const MenuScreenType = enumeration('MenuScreenType', [
  'menu',
  'account',
  'help',
  'support',
  'sendFeedback',
]);
export type MenuScreenType = (typeof MenuScreenType)[keyof typeof MenuScreenType];

export interface MenuState {
  readonly screen: MenuScreenType;
}

export const MenuState = {
  create: (screen: MenuScreenType): MenuState => record('MenuState', { screen }),
  initial: (): MenuState => MenuState.create(MenuScreenType.menu),
};
