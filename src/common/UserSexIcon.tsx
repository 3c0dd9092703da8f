import { female, male } from 'ionicons/icons';
import { TintedIcon } from './TintedIcon';

/** Material blue and pink. */
const MALE_COLOUR = '#2196F3';
const FEMALE_COLOUR = '#E91E63';

/** The sex sign beside a user's name: nothing for 0, male for 1, female for any other value. */
export function UserSexIcon({ size, sex }: { size: number; sex: number }) {
  if (sex === 0) return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  const isMale = sex === 1;
  return (
    <TintedIcon
      data-testid={isMale ? 'sex-male' : 'sex-female'}
      icon={isMale ? male : female}
      size={size}
      colour={isMale ? MALE_COLOUR : FEMALE_COLOUR}
    />
  );
}
