/** The home page's tabs in bar order; a tab's value is its index in the bar. */
export enum HomeBottomBarType {
  home = 0,
  elements = 1,
  myCreations = 2,
  messages = 3,
  myProfile = 4,
}

export const HOME_BOTTOM_BAR_TYPES: readonly HomeBottomBarType[] = [
  HomeBottomBarType.home,
  HomeBottomBarType.elements,
  HomeBottomBarType.myCreations,
  HomeBottomBarType.messages,
  HomeBottomBarType.myProfile,
];

/** The key of each label item's title text; the centre item shows a picture instead. */
export const HOME_BOTTOM_BAR_TITLE_KEYS: Partial<Record<HomeBottomBarType, string>> = {
  [HomeBottomBarType.home]: 'home',
  [HomeBottomBarType.elements]: 'creative',
  [HomeBottomBarType.messages]: 'messages',
  [HomeBottomBarType.myProfile]: 'profile',
};
