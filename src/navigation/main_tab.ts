/** Tab indexes of the shell, in the order of the bottom bar. */
export const MainTab = {
  search: 0,
  trips: 1,
  passengers: 2,
  help: 3,
  call: 4,
} as const;

export type MainTabIndex = (typeof MainTab)[keyof typeof MainTab];

/** Number of tabs in the bottom bar. */
export const TAB_COUNT = 5;

/** True for an integer that names one of the five tabs. */
export function isTabIndex(value: unknown): value is MainTabIndex {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TAB_COUNT;
}
