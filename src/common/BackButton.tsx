import { arrowBack } from 'ionicons/icons';
import { popPage } from '@/app/Navigator';
import { Icon } from '@/common/Icon';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';

export interface BackButtonProps {
  className: string;
  /** The arrow drawn; the plain back arrow unless told. */
  icon?: string;
  testId?: string;
}

/**
 * "返回" of a page that draws its own bar: it closes the page it stands on, and a double tap does
 * not take the page beneath with it (the navigator's pop closes only the tapped page).
 */
export function BackButton({ className, icon = arrowBack, testId }: BackButtonProps) {
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      className={className}
      aria-label={texts.back}
      data-testid={testId}
      onClick={() => void popPage()}
    >
      <Icon icon={icon} />
    </button>
  );
}
