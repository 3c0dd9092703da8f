import { IonPage } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { UploadImageApi } from '@/Apis/UploadImageApi';
import { useValueListenable } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { Icon } from '@/common/Icon';
import { LimitedTextArea } from '@/common/LimitedTextArea';
import { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import { UmengReport } from '@/common/UmengReport';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData, RemixElementType } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { blurOnBackgroundTap } from './RemixGenerateWidget';
import './ElementMakeWidget.css';
import { PageHeader } from '@/common/PageHeader';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useBusyAction } from '@/common/useBusyAction';
import { useMounted } from '@/common/useMounted';
import { useOnce } from '@/common/useOnce';
import { canDecodePicture } from '@/platform/ImageCompressor';

/**
 * Both limits are handed to the text areas as maxLength, which the browser counts in UTF-16 code
 * units, so many emoji use up two or more.
 */
export const NEW_ELEMENT_NAME_MAX_LENGTH = 64;
export const NEW_ELEMENT_DESC_MAX_LENGTH = 1024;
/** Strong, medium, weak, in the order the choices stand. */
const IMAGE_INFLUENCES = [3, 2, 1] as const;

export interface ElementMakeWidgetProps {
  /** `character`, `idea` or `style`. */
  type: RemixElementType;
  /** Called once with the new element and awaited; the opener closes this page in it. */
  onCreated: (element: RemixElementApiData) => Promise<void>;
}

/** Creates an element: a picture from the gallery, its influence, a name and a description. */
export function ElementMakeWidget({ type, onCreated }: ElementMakeWidgetProps) {
  const texts = useAppLocalizations();
  const [pickedImageFile, setPickedImageFile] = useState<File | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const nameController = useOnce(() => new TextEditingController());
  const descController = useOnce(() => new TextEditingController());
  const name = useValueListenable(nameController);
  const [imageInfluence, setImageInfluence] = useState(3);
  const { run: runAdd } = useBusyAction();
  const fileInput = useRef<HTMLInputElement | null>(null);
  const shown = useMounted();
  const influenceLabelId = useId();

  // The preview lives as long as its file is the picked one.
  useEffect(() => {
    if (!pickedImageFile) {
      setPreviewUrl(null);
      return;
    }
    const url = URL.createObjectURL(pickedImageFile);
    setPreviewUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [pickedImageFile]);

  // A file that cannot be read as a picture is refused with its own message, and the picture
  // there was stays: it could be neither shown nor uploaded. Only the latest pick counts.
  const latestPick = useRef(0);
  const onPicked = async (file: File) => {
    const pick = ++latestPick.current;
    const readable = await canDecodePicture(file);
    if (pick !== latestPick.current || !shown.current) return;
    if (readable) setPickedImageFile(file);
    else CommonUtils.showToastIfNeed(texts.unreadablePictureHint);
  };

  // The picked file as the server holds it: an element refused for its name or description is sent
  // again with the same upload, until another picture is picked.
  const uploaded = useRef<{ file: File; url: string } | null>(null);

  // A name that shows nothing is no name.
  const enabled = !isBlankText(name) && pickedImageFile !== null;

  // One element at a time: a tap while one is being added does nothing.
  const onAdd = async () => {
    if (!pickedImageFile) return;
    if (isBlankText(nameController.text)) return;
    const trimmedName = nameController.text.trim();
    const trimmedDesc = isBlankText(descController.text) ? '' : descController.text.trim();
    await runAdd(async () => {
      try {
        let imageUrl = uploaded.current?.file === pickedImageFile ? uploaded.current.url : null;
        if (!imageUrl) {
          imageUrl = (await UploadImageApi.uploadFile(pickedImageFile))?.image_url ?? null;
          if (!imageUrl) return;
          uploaded.current = { file: pickedImageFile, url: imageUrl };
        }
        const element = await ElementsManager.shared.submit(
          trimmedDesc,
          imageInfluence,
          imageUrl,
          trimmedName,
          type,
        );
        UmengReport.uploadElement(trimmedDesc, imageInfluence, imageUrl, trimmedName, type);
        if (!element) return;
        await onCreated(element);
      } catch (e) {
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    });
  };

  return (
    <IonPage>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
      <div className="element-make" data-testid="element-make" onClick={blurOnBackgroundTap}>
        <PageHeader
          toolbarClassName="page-header__toolbar--on-surface"
          title={texts.newElementPageTitle(type)}
          titleClassName="element-make__title"
        />
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
        <div className={`element-make__list ${SCROLL_END_INSET}`} onClick={blurOnBackgroundTap}>
          <div className="element-make__picture">
            {previewUrl ? (
              <>
                <img
                  src={previewUrl}
                  alt=""
                  className="element-make__image"
                  data-testid="element-make-preview"
                />
                <button
                  type="button"
                  className="element-make__remove"
                  aria-label={texts.removePicture}
                  onClick={() => setPickedImageFile(null)}
                >
                  <Icon icon={close} />
                </button>
              </>
            ) : (
              <button
                type="button"
                className="element-make__pick"
                // not "添加", which is the page's own button that adds the element
                aria-label={texts.pickPicture}
                data-testid="element-make-pick"
                onClick={() => fileInput.current?.click()}
              >
                <Icon icon={add} />
              </button>
            )}
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="element-make-file"
              onChange={(e) => {
                // A cancelled pick gives no file and keeps the picture there was.
                const file = e.target.files?.[0];
                e.target.value = '';
                if (file) void onPicked(file);
              }}
            />
          </div>
          <div className="element-make__influence" role="radiogroup" aria-labelledby={influenceLabelId}>
            <span className="element-make__influence-label" id={influenceLabelId}>
              {texts.imageInfluenceTitle}
            </span>
            {IMAGE_INFLUENCES.map((value) => (
              <label key={value} className={`element-make__radio ${TOUCH_TARGET}`}>
                <input
                  type="radio"
                  name="image-influence"
                  checked={imageInfluence === value}
                  onChange={() => setImageInfluence(value)}
                />
                {texts.imageInfluence(String(value))}
              </label>
            ))}
          </div>
          <LimitedTextArea
            controller={nameController}
            maxLength={NEW_ELEMENT_NAME_MAX_LENGTH}
            className="element-make__field"
            rows={1}
            placeholder={texts.newElementNameHint}
            data-testid="element-make-name"
          />
          <LimitedTextArea
            controller={descController}
            maxLength={NEW_ELEMENT_DESC_MAX_LENGTH}
            className="element-make__field"
            rows={1}
            placeholder={texts.newElementDescHint(texts.elementName(type))}
            data-testid="element-make-desc"
          />
          <button
            type="button"
            className="element-make__add"
            style={{ opacity: enabled ? 1 : 0.3 }}
            aria-disabled={!enabled}
            data-testid="element-make-add"
            onClick={() => {
              if (enabled) void onAdd();
            }}
          >
            {texts.newElementAdd}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
