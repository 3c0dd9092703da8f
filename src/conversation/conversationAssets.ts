/** The picture of the customer-service robot's conversation. */
export const LAUNCHER_ICON = 'assets/images/launcher_icon.png';
