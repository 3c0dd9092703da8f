/** The profile tab's lists, as the publish gate and the list updaters see them. */
export interface ProfileTabStateHandle {
  /** The signed-in user's picture creations; empty until the tab has loaded them. */
  readonly myCreations: readonly unknown[];
}

/** The home page's operations that other code calls; set while the home page is mounted. */
export interface HomeWidgetHandle {
  /** The profile tab's page state, or none while it is not built. */
  profileTabState(): ProfileTabStateHandle | null;
}

export const globalHomeWidgetKey: { current: HomeWidgetHandle | null } = { current: null };
