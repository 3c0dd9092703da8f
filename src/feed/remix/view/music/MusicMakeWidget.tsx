import { IonPage } from '@ionic/react';
import { create, musicalNote, pricetag } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pushPageHandle } from '@/app/Navigator';
import { useListenable, useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { Icon } from '@/common/Icon';
import { LimitedTextArea } from '@/common/LimitedTextArea';
import { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import { MusicApi } from '@/feed/remix/api/MusicApi';
import { type AppLocalizations, useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { WalletApiData } from '@/wallet_product/api/WalletApiData';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { runPaidGenerationFlow, songJobKey } from '../creationTab/generateImageFlow';
import { StyleInputWidget } from '../creationTab/input/StyleInputWidget';
import { TagSheetModal } from '../creationTab/input/TagSheet';
import { RemixItButton } from '../creationTab/RemixGenerateWidget';
import '../creationTab/creationTab.css';
import './MusicMakeWidget.css';
import { PageHeader } from '@/common/PageHeader';
import { pageMain } from '@/common/pageTitle';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useMounted } from '@/common/useMounted';
import { useOnce } from '@/common/useOnce';
import { windowSize } from '@/common/viewport';

/**
 * The name and lyrics limits serve both the form and the full-screen editor, which receives them
 * as props; the style limit goes to the style sheet. A starting text passed in as a prop is not
 * cut to them here.
 */
export const MUSIC_NAME_MAX_LENGTH = 80;
export const MUSIC_LYRICS_MAX_LENGTH = 3000;
export const MUSIC_STYLE_MAX_LENGTH = 120;
/**
 * These two amounts drive the cost line alone. runMusicGenerationFlow sends the lyrics, name and
 * style without any price, so changing a number here changes what the user reads, not the request.
 */
const SONG_COST_ENERGY = 8;
const SONG_COST_FLOWERS = 80;
/** After the style sheet has closed, the page follows the keyboard again this much later. */
const RESIZE_RESTORE_DELAY_MS = 200;

export interface MusicMakeWidgetProps {
  /** The starting song name. */
  title: string;
  /** The starting lyrics. */
  content: string;
  /** The starting style. */
  style: string;
}

/** The cost line: flowers when the energy is short of a song and the flowers suffice, else energy. */
export function musicCostLine(wallet: WalletApiData | null, texts: AppLocalizations): string {
  // A wallet that is still null counts as zero of both, which ends in the energy text.
  const energy = wallet?.energy ?? 0;
  const flowers = wallet?.flower_coin ?? 0;
  // Both conditions must hold. Energy 5 with 100 flowers shows 80 flowers; energy 5 with 50
  // flowers still shows 8 energy, as does energy 8 with any number of flowers, because 8 is not
  // below the cost.
  if (energy < SONG_COST_ENERGY && flowers >= SONG_COST_FLOWERS) return texts.costFlowers(SONG_COST_FLOWERS);
  return texts.costEnergy(SONG_COST_ENERGY);
}

/** A name and lyrics that show something are needed; the style may be empty. */
export function canMakeMusic(info: { title: string; content: string }): boolean {
  return !isBlankText(info.title) && !isBlankText(info.content);
}

/**
 * One paid song job on the shared generation flow: no analytics and nothing stored; the record
 * read back only decides whether the app goes on to the history.
 */
export function runMusicGenerationFlow(
  song: { name: string; lyrics: string; style: string },
  busy: ValueNotifier<boolean>,
): Promise<void> {
  return runPaidGenerationFlow(
    {
      key: songJobKey(song.name, song.lyrics, song.style),
      send: () => MusicApi.generateMusic(song.lyrics, song.name, song.style),
      queryRecord: (id) => MusicApi.queryGeneratedImageRecord(id),
      handOffWithoutRecord: false,
    },
    busy,
  );
}

/**
 * The focused element may be null or not an HTMLElement; in both cases nothing happens.
 */
function blurAll(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The song maker: a name, lyrics (also in a full-screen editor) and a style written in the style
 * sheet, sent as a paid song job that ends on the history tab. It keeps nothing once closed.
 */
export function MusicMakeWidget({ title, content, style }: MusicMakeWidgetProps) {
  const texts = useAppLocalizations();
  const titleController = useOnce(() => new TextEditingController(title));
  const contentController = useOnce(() => new TextEditingController(content));
  const styleController = useOnce(() => new TextEditingController(style));
  const busy = useOnce(() => new ValueNotifier(false));
  const [styleSheetOpen, setStyleSheetOpen] = useState(false);
  // While the style sheet is open the page keeps the height it had, instead of following the keyboard.
  const [pinnedHeight, setPinnedHeight] = useState<number | null>(null);
  const shown = useMounted();
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const name = useValueListenable(titleController);
  const lyrics = useValueListenable(contentController);
  const styleText = useValueListenable(styleController);
  const isBusy = useValueListenable(busy);
  const wallet = useListenable(WalletProductManager.shared).walletProduct;
  const enabled = canMakeMusic({ title: name, content: lyrics });

  useEffect(() => {
    return () => {
      if (restoreTimer.current) clearTimeout(restoreTimer.current);
    };
  }, []);

  const pushInputWidget = () => {
    blurAll();
    setPinnedHeight(windowSize().height);
    setStyleSheetOpen(true);
  };

  const onStyleSheetClosed = () => {
    setStyleSheetOpen(false);
    restoreTimer.current = setTimeout(() => {
      if (shown.current) setPinnedHeight(null);
    }, RESIZE_RESTORE_DELAY_MS);
    blurAll();
  };

  const onTapRemixIt = () => {
    if (busy.value || !canMakeMusic({ title: titleController.text, content: contentController.text })) return;
    // the texts as they stand, not trimmed
    void runMusicGenerationFlow(
      { name: titleController.text, lyrics: contentController.text, style: styleController.text },
      busy,
    );
  };

  const openFullScreen = () => {
    pushPageHandle(() => (
      <MusicContentMakeFullScreen
        titleController={titleController}
        titleMaxLength={MUSIC_NAME_MAX_LENGTH}
        contentController={contentController}
        contentMaxLength={MUSIC_LYRICS_MAX_LENGTH}
      />
    ));
  };

  return (
    <IonPage data-testid="music-make-page">
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
      <div
        className="make-page music-make"
        style={pinnedHeight !== null ? { bottom: 'auto', height: pinnedHeight } : undefined}
        onClick={(e) => {
          // anywhere outside a field, the title bar included
          if (!(e.target instanceof HTMLTextAreaElement)) blurAll();
        }}
      >
        <div
          className="make-page__bg make-page__bg--blurred"
          style={{ backgroundImage: 'url(assets/images/make_bg.jpeg)' }}
        />
        <div className="make-page__veil make-page__veil--remix" />
        <PageHeader
          className="make-page__bar"
          toolbarClassName="make-page__toolbar"
          title={texts.musicMakePageTitle}
          titleClassName="music-make__title"
        />
        <div className="music-make__scroll">
          <div className={`music-make__content ${SCROLL_END_INSET}`}>
            <LabelRow icon={musicalNote} text={texts.musicNameTitle} />
            <LimitedTextArea
              controller={titleController}
              maxLength={MUSIC_NAME_MAX_LENGTH}
              className="music-make__field music-make__field--name"
              data-testid="music-name-field"
              placeholder={texts.musicNameHint}
              rows={1}
            />
            <LabelRow icon={create} text={texts.musicLyricsTitle} />
            <div className="music-make__lyrics">
              <LimitedTextArea
                controller={contentController}
                maxLength={MUSIC_LYRICS_MAX_LENGTH}
                className="music-make__field music-make__field--lyrics"
                data-testid="music-lyrics-field"
                placeholder={texts.musicLyricsHint}
              />
              <button
                type="button"
                className={`music-make__expand ${TOUCH_TARGET}`}
                aria-label={texts.readMoreTextHint('expand')}
                data-testid="music-lyrics-expand"
                onClick={openFullScreen}
              >
                <img src="assets/images/arrow_expand.svg" alt="" />
              </button>
            </div>
            <LabelRow icon={pricetag} text={texts.musicStyleTitle} />
            {/* Not editable here: a tap opens the style sheet, which edits the same text. */}
            <button
              type="button"
              className={`music-make__field music-make__field--style${styleText === '' ? ' is-hint' : ''}`}
              data-testid="music-style-field"
              onClick={pushInputWidget}
            >
              {styleText === '' ? texts.musicStyleHint : styleText}
            </button>
            <div className="music-make__button-gap" />
            <RemixItButton busy={isBusy} enabled={enabled} onTap={onTapRemixIt} label={texts.remixIt} />
            <div className="make-page__cost" data-testid="cost-line">
              {musicCostLine(wallet, texts)}
            </div>
          </div>
        </div>
      </div>
      <TagSheetModal isOpen={styleSheetOpen} onClose={onStyleSheetClosed} label={texts.musicStyleTitle}>
        <StyleInputWidget
          controller={styleController}
          hintText={texts.musicStyleSheetHint}
          maxLength={MUSIC_STYLE_MAX_LENGTH}
        />
      </TagSheetModal>
    </IonPage>
  );
}

function LabelRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="music-make__label">
      <Icon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The controllers belong to the page that opened the editor and carry on after it closes. The
 * limits must match that page's own, or the same text would be held to different lengths depending
 * on where it is typed.
 */
interface MusicContentMakeFullScreenProps {
  titleController: TextEditingController;
  titleMaxLength: number;
  contentController: TextEditingController;
  contentMaxLength: number;
}

/** The full-screen editor of the name and the lyrics; it edits the song page's own texts. */
export function MusicContentMakeFullScreen({
  titleController,
  titleMaxLength,
  contentController,
  contentMaxLength,
}: MusicContentMakeFullScreenProps) {
  const texts = useAppLocalizations();
  return (
    <IonPage data-testid="music-full-screen">
      {/* no title: a screen reader finds the page as its main region */}
      <div className="music-full-screen" {...pageMain(texts.musicLyricsTitle)}>
        <PageHeader toolbarClassName="make-page__toolbar" />
        <div className="music-full-screen__body">
          <LimitedTextArea
            controller={titleController}
            maxLength={titleMaxLength}
            className="music-full-screen__name"
            data-testid="music-full-screen-name"
            placeholder={texts.musicNameHint}
            rows={1}
          />
          <LimitedTextArea
            controller={contentController}
            maxLength={contentMaxLength}
            className="music-full-screen__lyrics"
            data-testid="music-full-screen-lyrics"
            placeholder={texts.musicLyricsHint}
          />
        </div>
      </div>
    </IonPage>
  );
}
