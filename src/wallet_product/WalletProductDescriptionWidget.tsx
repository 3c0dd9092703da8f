import { IonPage } from '@ionic/react';
import { useId } from 'react';
import { IonContent } from '@/common/ionic/IonContent';
import { PageHeader } from '@/common/PageHeader';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import './WalletProductDescriptionWidget.css';

/**
 * Blur radius in pixels, which also sets how far the layers reach past the screen: 54 for the
 * picture and 18 for the dark layer. The container cuts off what sticks out.
 */
const BLUR_SIGMA = 18;

/** The explanation of energy and flowers, white text over a blurred picture. */
export function WalletProductDescriptionWidget() {
  const texts = useAppLocalizations();
  const titleId = useId();
  return (
    <IonPage data-testid="wallet-description" style={{ background: '#000' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            // reaches past the screen so that the blur does not fade at the edges
            inset: -3 * BLUR_SIGMA,
            background: `url(${import.meta.env.BASE_URL}assets/images/make_bg.jpeg) center / cover no-repeat`,
            filter: `blur(${BLUR_SIGMA}px)`,
          }}
        />
        <div style={{ position: 'absolute', inset: -BLUR_SIGMA, background: 'rgba(0, 0, 0, 0.2)' }} />
      </div>
      <PageHeader toolbarClassName="wallet-description-toolbar" />
      <IonContent
        style={
          {
            '--background': 'transparent',
            '--overflow': 'auto',
            overscrollBehavior: 'none',
          } as React.CSSProperties
        }
        scrollEvents={false}
      >
        {/* On a short screen the text scrolls: a keyboard or switch reaches it, and scrolls it, here. */}
        <section
          aria-labelledby={titleId}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls takes the focus to be scrolled
          tabIndex={0}
          style={{ color: '#fff', padding: '8px 20px 32px' }}
        >
          <h1 id={titleId} style={{ fontSize: 32, fontWeight: 'bold', margin: '0 0 18px' }}>
            {texts.walletDescriptionTitle}
          </h1>
          {texts.walletDescriptionParagraphs.map((lines) => (
            <p key={lines[0]} style={{ fontSize: 18, fontWeight: 600, margin: '0 0 1.2em', lineHeight: 1.5 }}>
              {lines.map((line, i) => (
                <span key={line} style={{ display: 'block' }} data-line={i}>
                  {line}
                </span>
              ))}
            </p>
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
