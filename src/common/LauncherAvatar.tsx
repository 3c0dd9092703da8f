import { AppAssets } from '@/platform/AppAssets';

/** The app's own picture: the customer-service robot's conversation and the system's notices. */
export const LAUNCHER_ICON = 'assets/images/launcher_icon.png';

/** The app's picture where a user's avatar would stand, `size` pixels square. */
export function LauncherAvatar({
  size,
  className,
  testId,
}: {
  size: number;
  className: string;
  testId?: string;
}) {
  return (
    <img
      className={className}
      data-testid={testId}
      src={AppAssets.url(LAUNCHER_ICON)}
      width={size}
      height={size}
      alt=""
    />
  );
}
