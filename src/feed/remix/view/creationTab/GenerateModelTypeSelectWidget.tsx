import { close } from 'ionicons/icons';
import { Icon } from '@/common/Icon';
import { useBusyAction } from '@/common/useBusyAction';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { ModelSelectionType } from './ModelSelectionType';
import './creationTab.css';
import { TOUCH_TARGET } from '@/common/TouchTarget';

export interface GenerateModelTypeSelectWidgetProps {
  /** Called with the chosen model; the row's button awaits it. */
  onSelected: (type: ModelSelectionType) => Promise<void>;
  /** The close icon; the host closes its dialog. */
  onClose: () => void;
}

/** The model choice shown in a dialog: the bar, then one row per model, the cheaper one first. */
export function GenerateModelTypeSelectWidget({ onSelected, onClose }: GenerateModelTypeSelectWidgetProps) {
  const texts = useAppLocalizations();
  // One choice at a time: a second tap while the first is taken in chooses nothing.
  const { run } = useBusyAction();
  const rows: ModelSelectionType[] = ['oldAnimeFan', 'smallArtist'];
  const choose = (type: ModelSelectionType) => run(() => onSelected(type));
  return (
    <div className="model-select" style={{ height: GenerateModelTypeSelectWidget.totalHeight }}>
      <div className="model-select__bar">
        <span className="model-select__title">{texts.modelSelectTitle}</span>
        <button
          type="button"
          className={`model-select__close ${TOUCH_TARGET}`}
          aria-label={texts.close}
          onClick={onClose}
        >
          <Icon icon={close} />
        </button>
      </div>
      {rows.map((type, i) => (
        <div key={type}>
          {i > 0 && <div className="model-select__divider" />}
          <div className="model-select__row" data-testid={`model-row-${type}`}>
            <div className="model-select__texts">
              <div className="model-select__label">{ModelSelectionType.label(type, texts)}</div>
              <div className="model-select__cost">{ModelSelectionType.costText(type, texts)}</div>
            </div>
            <button
              type="button"
              className={`model-select__use ${TOUCH_TARGET}`}
              // read with its model, "选用 老二次元": the rows' buttons are told apart
              aria-label={`${texts.modelSelectUse} ${ModelSelectionType.label(type, texts)}`}
              onClick={() => void choose(type)}
            >
              {texts.modelSelectUse}
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The bar's 64 plus two rows of 80; the host sizes its dialog from it. */
GenerateModelTypeSelectWidget.totalHeight = 224;
