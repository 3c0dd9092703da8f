import { IonPage } from '@ionic/react';
import { useListenable, useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { runImageGenerationFlow } from './generateImageFlow';
import { ModelSelectionType } from './ModelSelectionType';
import { blurOnBackgroundTap, RemixItButton } from './RemixGenerateWidget';
import './creationTab.css';
import { PageHeader } from '@/common/PageHeader';
import { PAGE_TITLE } from '@/common/pageTitle';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { useOnce } from '@/common/useOnce';

/**
 * Sent as the job type; the remix page sends 0 through the same flow.
 */
const OC_JOB_TYPE = 1;
/** The OC page has no model choice: the generation call's default goes out. */
const OC_MODEL_TYPE = 0;

export interface OCGenerateWidgetProps {
  /** The starting description; absent means empty. */
  remixMessage?: string | null;
}

/** The OC maker: a description alone, edited in place, sent as a paid OC job. */
export function OCGenerateWidget({ remixMessage }: OCGenerateWidgetProps) {
  const texts = useAppLocalizations();
  const controller = useOnce(() => new TextEditingController(remixMessage ?? ''));
  const busy = useOnce(() => new ValueNotifier(false));
  const description = useValueListenable(controller);
  const isBusy = useValueListenable(busy);
  const wallet = useListenable(WalletProductManager.shared).walletProduct;
  // A description that shows nothing is no description.
  const enabled = !isBlankText(description);

  const onTapRemixIt = () => {
    if (busy.value || isBlankText(controller.text)) return;
    void runImageGenerationFlow(
      { jobType: OC_JOB_TYPE, elements: [], modelType: OC_MODEL_TYPE, description: controller.text },
      busy,
    );
  };

  return (
    <IonPage>
      <div className="make-page" data-testid="oc-page">
        <div className="make-page__bg" style={{ backgroundImage: 'url(assets/images/make_oc_bg.jpeg)' }} />
        <div className="make-page__veil make-page__veil--oc" />
        <PageHeader className="make-page__bar" toolbarClassName="make-page__toolbar" />
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
        <div className={`make-page__body ${SCROLL_END_INSET}`} onClick={blurOnBackgroundTap}>
          <div className="make-page__title make-page__title--shadow">
            <div className="make-page__title-main" {...PAGE_TITLE}>
              {texts.ocPageTitle}
            </div>
            <div className="make-page__title-sub">{texts.ocPageSubtitle}</div>
          </div>
          <div className="make-page__spacer make-page__spacer--oc" />
          <textarea
            className="make-page__description"
            data-testid="oc-description"
            value={description}
            placeholder={texts.ocDescriptionHint}
            onChange={(e) => {
              controller.text = e.target.value;
            }}
          />
          <RemixItButton busy={isBusy} enabled={enabled} onTap={onTapRemixIt} label={texts.remixIt} />
          <div className="make-page__cost" data-testid="cost-line">
            {ModelSelectionType.ocCostLine(wallet, texts)}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
