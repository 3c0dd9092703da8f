import { lazyPage } from '../app/lazyPage';

/** The profile page for those who open it: its code loads when a profile is first opened. */
export const LazyUserProfileWidget = lazyPage(() => import('./UserProfileWidget'), 'UserProfileWidget');
