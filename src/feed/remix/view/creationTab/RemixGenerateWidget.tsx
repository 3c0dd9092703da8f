import { IonPage, IonRippleEffect } from '@ionic/react';
import { add, caretDown, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { pushPageHandle } from '@/app/Navigator';
import { BusyFace } from '@/common/BusyFace';
import { useListenable, useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { Icon } from '@/common/Icon';
import { ModalDialog } from '@/common/ModalDialog';
import { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { ElementSelectWidget } from './ElementSelectWidget';
import { GenerateModelTypeSelectWidget } from './GenerateModelTypeSelectWidget';
import { runImageGenerationFlow } from './generateImageFlow';
import { DescriptionInputWidget } from './input/DescriptionInputWidget';
import { TagSheetModal } from './input/TagSheet';
import { ModelSelectionType } from './ModelSelectionType';
import { RemixElementsNotifier } from './RemixElementsNotifier';
import './creationTab.css';
import { IonButtons } from '@/common/ionic/IonButtons';
import { PageHeader } from '@/common/PageHeader';
import { PAGE_TITLE } from '@/common/pageTitle';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useOnce } from '@/common/useOnce';
import { useWindowSize } from '@/common/viewport';

/** The most elements a picture is made from. */
export const MAX_REMIX_ELEMENTS = 3;
/** The most characters of a description. */
export const REMIX_MESSAGE_MAX_LENGTH = 1024;
/**
 * Sent as the job type; the OC page sends 1 through the same flow.
 */
const REMIX_JOB_TYPE = 0;

/**
 * Both props are starting values read on the first render; changing them later has no effect on an
 * open page.
 */
export interface RemixGenerateWidgetProps {
  /** The starting description; absent means empty. */
  remixMessage?: string | null;
  /** The starting elements, in order, at most three. */
  remixElements?: readonly RemixElementApiData[];
}

/** What counts as a control: a tap on one of these keeps the input focus where it is. */
const CONTROL_SELECTOR = 'textarea, input, select, button, a, label, [role="button"]';

/**
 * Removes the input focus (the keyboard hides) when the page is tapped anywhere outside a control:
 * the title, the empty space, the background.
 */
export function blurOnBackgroundTap(e: React.MouseEvent): void {
  // `closest` also tests the ancestors, so a tap on an icon or label inside a button counts as a
  // tap on the button. The check is for `Element` because an SVG node is not an `HTMLElement`.
  if (e.target instanceof Element && e.target.closest(CONTROL_SELECTOR)) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The picture maker: up to three elements, a description written in the tag sheet, a model, and
 * the paid "Remix it!" request that ends on the history tab.
 */
export function RemixGenerateWidget({ remixMessage, remixElements = [] }: RemixGenerateWidgetProps) {
  const texts = useAppLocalizations();
  const controller = useOnce(() => new TextEditingController(remixMessage ?? ''));
  const elementsNotifier = useOnce(() => {
    const n = new RemixElementsNotifier();
    if (remixElements.length > 0) n.replaceElements(remixElements.slice(0, MAX_REMIX_ELEMENTS));
    return n;
  });
  const busy = useOnce(() => new ValueNotifier(false));
  const [modelType, setModelType] = useState<ModelSelectionType>('smallArtist');
  const [modelDialogOpen, setModelDialogOpen] = useState(false);
  const [inputSheetOpen, setInputSheetOpen] = useState(false);
  // This page does not move up for the on-screen keyboard: its height stays the one it opened with,
  // until the screen turns (the keyboard changes the height alone, a turn the width too).
  const screen = useWindowSize();
  const [pinned, setPinned] = useState(screen);
  if (pinned.width !== screen.width) setPinned(screen);
  const pinnedHeight = pinned.height;

  const description = useValueListenable(controller);
  useListenable(elementsNotifier);
  const isBusy = useValueListenable(busy);
  const wallet = useListenable(WalletProductManager.shared).walletProduct;

  useEffect(() => {
    let shown = true;
    void ModelSelectionType.readStored().then((stored) => {
      if (shown) setModelType(stored);
    });
    return () => {
      shown = false;
    };
  }, []);

  const elements = elementsNotifier.elements;
  // A description that shows nothing counts as none.
  const enabled = !(isBlankText(description) && elements.length === 0);

  const selectFromElements = () => {
    pushPageHandle(() => (
      <ElementSelectWidget
        selectedElements={elementsNotifier.elements}
        maxCount={MAX_REMIX_ELEMENTS}
        onChanged={(list) => elementsNotifier.replaceElements(list)}
      />
    ));
  };

  const onTapRemixIt = () => {
    if (busy.value || !enabled) return;
    void runImageGenerationFlow(
      {
        jobType: REMIX_JOB_TYPE,
        elements: elementsNotifier.elements,
        modelType: ModelSelectionType.wireValue(modelType),
        description: controller.text,
      },
      busy,
    );
  };

  const onModelSelected = async (type: ModelSelectionType) => {
    setModelType(type);
    void ModelSelectionType.store(type).catch((e) => console.warn('model choice not stored', e));
    setModelDialogOpen(false);
  };

  const tileCount = Math.min(elements.length + 1, MAX_REMIX_ELEMENTS);

  return (
    <IonPage>
      <div
        className="make-page"
        data-testid="remix-page"
        style={pinnedHeight ? { bottom: 'auto', height: pinnedHeight } : undefined}
      >
        <div
          className="make-page__bg make-page__bg--blurred"
          style={{ backgroundImage: 'url(assets/images/make_bg.jpeg)' }}
        />
        <div className="make-page__veil make-page__veil--remix" />
        <PageHeader className="make-page__bar" toolbarClassName="make-page__toolbar">
          <IonButtons slot="end">
            <button
              type="button"
              className={`make-page__model ion-activatable ${TOUCH_TARGET}`}
              data-testid="model-button"
              // read as what it chooses, not as a bare model name; it opens the model dialog
              aria-label={`${texts.modelSelectTitle}：${ModelSelectionType.label(modelType, texts)}`}
              aria-haspopup="dialog"
              onClick={() => setModelDialogOpen(true)}
            >
              {ModelSelectionType.label(modelType, texts)}
              <Icon icon={caretDown} />
              <IonRippleEffect />
            </button>
          </IonButtons>
        </PageHeader>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
        <div className={`make-page__body ${SCROLL_END_INSET}`} onClick={blurOnBackgroundTap}>
          <div className="make-page__title">
            <div className="make-page__title-main" {...PAGE_TITLE}>
              {texts.remixPageTitle}
            </div>
            <div className="make-page__title-sub">{texts.remixPageSubtitle}</div>
          </div>
          <div className="make-page__spacer make-page__spacer--remix" />
          <div className="remix-tiles" data-testid="remix-tiles">
            {Array.from({ length: tileCount }, (_, i) => {
              const element = elements[i];
              if (!element) {
                return (
                  <div key="add" className="remix-tile">
                    <button
                      type="button"
                      className="remix-tile__add"
                      // read as the page it opens
                      aria-label={texts.pageTitle('chooseElements')}
                      data-testid="remix-add-tile"
                      onClick={selectFromElements}
                    >
                      <Icon icon={add} />
                    </button>
                  </div>
                );
              }
              return (
                <div
                  // a record's elements may share an id (gone elements come back as 0)
                  // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are positions of the list
                  key={`${i}-${element.element_id}`}
                  className="remix-tile"
                  data-testid="remix-element-tile"
                >
                  <RawImageItemWidget
                    card={false}
                    imageUrl={element.image_url}
                    caption={element.name}
                    className="remix-tile__image"
                  />
                  <button
                    type="button"
                    className={`remix-tile__remove ${TOUCH_TARGET}`}
                    // each tile's button says which element it takes away
                    aria-label={texts.removeOf(element.name)}
                    onClick={() => elementsNotifier.removeAt(i)}
                  >
                    <Icon icon={close} />
                  </button>
                </div>
              );
            })}
          </div>
          {/* Read-only here: a tap opens the description sheet, which edits the same text. */}
          <button
            type="button"
            className={`make-page__description${description === '' ? ' make-page__description--hint' : ''}`}
            data-testid="remix-description"
            onClick={() => setInputSheetOpen(true)}
          >
            <span className="make-page__description-text">
              {description === '' ? texts.remixDescriptionHint : description}
            </span>
          </button>
          <RemixItButton busy={isBusy} enabled={enabled} onTap={onTapRemixIt} label={texts.remixIt} />
          <div className="make-page__cost" data-testid="cost-line">
            {ModelSelectionType.remixCostLine(modelType, wallet, texts)}
          </div>
        </div>
      </div>
      <ModalDialog
        className="model-select-dialog"
        label={texts.modelSelectTitle}
        isOpen={modelDialogOpen}
        onClose={() => setModelDialogOpen(false)}
        style={{ height: GenerateModelTypeSelectWidget.totalHeight + 8 }}
      >
        <GenerateModelTypeSelectWidget
          onSelected={onModelSelected}
          onClose={() => setModelDialogOpen(false)}
        />
      </ModalDialog>
      <TagSheetModal
        isOpen={inputSheetOpen}
        onClose={() => setInputSheetOpen(false)}
        label={texts.remixDescriptionSheet}
      >
        <DescriptionInputWidget
          controller={controller}
          hintText={texts.remixDescriptionHint}
          maxLength={REMIX_MESSAGE_MAX_LENGTH}
        />
      </TagSheetModal>
    </IonPage>
  );
}

/** The black "Remix it!" bar: a spinner while busy, dimmed while disabled. */
export function RemixItButton({
  busy,
  enabled,
  onTap,
  label,
}: {
  busy: boolean;
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  const active = enabled && !busy;
  return (
    <button
      type="button"
      className={`remix-it ion-activatable${active ? '' : ' remix-it--dimmed'}${!enabled && !busy ? ' remix-it--disabled' : ''}`}
      data-testid="remix-it"
      aria-disabled={!active}
      aria-busy={busy}
      onClick={() => {
        if (active) onTap();
      }}
    >
      <BusyFace busy={busy} label={label} size={24} spinner="circular" spinnerClassName="remix-it__spinner" />
      {active && <IonRippleEffect />}
    </button>
  );
}
