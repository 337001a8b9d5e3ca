import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { SlideShow } from '../../domain/api/model/ui_models/slide_show';
import { useNavigator } from '../../navigation/navigator_context';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import './first_run_page.css';

/** The four slides, with their texts translated once, when the page is made. */
function makeSlides(t: (key: string) => string): SlideShow[] {
  return [
    new SlideShow(CustomIcons.purse, t('pay_on_boarding'), t('book_tickets_when_landing')),
    new SlideShow(CustomIcons.sale, t('online_payment_discount'), t('discount_paying_online_in_application')),
    new SlideShow(
      CustomIcons.coin,
      t('cashback_per_purchase'),
      t('collect_points_buy_tickets_free_platform'),
    ),
    new SlideShow(
      CustomIcons.bigTicket,
      t('fast_ticket_refund'),
      t('refund_tickets_website_in_app_contacting_call_center'),
    ),
  ];
}

function Slide({ slide }: { slide: SlideShow }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        padding: `0 ${sw(30)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: sr(150),
          height: sr(150),
          borderRadius: '50%',
          // The dark brand green in both themes: the white picture on it keeps 3:1.
          backgroundColor: 'var(--app-color-filled-button-background)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: sh(40),
        }}
      >
        <SvgIcon src={slide.icon} size={70} color="#ffffff" />
      </div>
      <h2 style={{ ...textStyle('titleLarge'), fontSize: sp(22), fontWeight: 700, margin: `0 0 ${sh(16)}` }}>
        {slide.title}
      </h2>
      <p
        style={{ ...textStyle('bodyMedium'), fontSize: sp(15), fontWeight: 400, lineHeight: 1.4, margin: 0 }}
      >
        {slide.text}
      </p>
    </div>
  );
}

/**
 * The introduction on the first start: four slides, the position marks, "next" and "skip". Both
 * lead to the shell, with every page below removed so that back cannot return here.
 */
export function FirstRunPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [slides] = useState(() => makeSlides(t));
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement | null>(null);
  const leaving = useRef(false);

  // While "next" scrolls to a slide, the positions passed on the way do not count.
  const scrollingTo = useRef<number | null>(null);

  // The slides scroll natively and snap one by one; the position follows the user's swipe.
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.max(0, Math.min(slides.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (scrollingTo.current !== null) {
      if (Math.abs(el.scrollLeft - scrollingTo.current * el.clientWidth) < 2) scrollingTo.current = null;
      return;
    }
    setIndex(at);
  };

  const openShell = () => {
    if (leaving.current) return;
    leaving.current = true;
    void navigator.pushAndRemoveUntil('/navigation', undefined, () => false);
  };

  const next = () => {
    if (index === slides.length - 1) openShell();
    else {
      const el = track.current;
      const target = index + 1;
      setIndex(target);
      if (el?.scrollTo && el.clientWidth > 0) {
        scrollingTo.current = target;
        el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
      }
    }
  };

  return (
    <IonPage data-testid="first-run-page">
      <IonContent fullscreen scrollY={false}>
        {/* Each slide has its own title under the app's name. */}
        <h1 className="visually-hidden">{t('app_name')}</h1>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingTop: 'var(--ion-safe-area-top, 0px)',
            paddingBottom: `calc(${sh(16)} + var(--ion-safe-area-bottom, 0px))`,
            boxSizing: 'border-box',
          }}
        >
          {/* The slides scroll sideways; the track takes focus so the arrow keys scroll it too. */}
          <div
            ref={track}
            className="first-run-track"
            onScroll={onScroll}
            role="region"
            aria-label={t('intro_slides')}
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
            tabIndex={0}
          >
            {slides.map((slide) => (
              <div key={slide.icon} className="first-run-slide">
                <Slide slide={slide} />
              </div>
            ))}
          </div>
          <div
            role="img"
            aria-label={t('first_run_slide_position', { index: index + 1, count: slides.length })}
            style={{ display: 'flex', justifyContent: 'center', gap: sw(8), margin: `${sh(24)} 0` }}
          >
            {slides.map((slide, i) => (
              <span
                key={slide.icon}
                data-testid="slide-mark"
                data-active={i === index}
                style={{
                  width: sr(8),
                  height: sr(8),
                  borderRadius: '50%',
                  backgroundColor: i === index ? 'var(--ion-color-primary)' : 'var(--app-color-caption)',
                }}
              />
            ))}
          </div>
          <div style={{ padding: `0 ${sw(20)}` }}>
            <IonButton
              expand="block"
              onClick={next}
              style={{ minHeight: sh(50), margin: 0, fontSize: sp(16), '--border-radius': sr(15) }}
            >
              {t('next')}
            </IonButton>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: sh(16) }}>
            <button
              type="button"
              className="first-run-skip"
              onClick={openShell}
              style={{ ...textStyle('bodyMedium'), fontSize: sp(14) }}
            >
              {t('skip')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
