import { ValueNotifier } from './ChangeNotifier';

/**
 * How high the snack bar on screen reaches above the bottom safe-area inset (its top edge), in
 * CSS pixels; 0 while none shows. A floating button in the bar's corner rises above it, as
 * everything drawn there does, instead of hiding under it. Kept apart from the snack bar itself, so
 * that a page reading it does not load the bar's code.
 */
export const snackBarReach = new ValueNotifier(0);
