/*
 * Shows the rating rules from two sources that are handled differently. The question cards come
 * from a constant built once when the module loads, and are marked as Russian whatever language
 * the app uses. The level rows start as RATING_LEVELS, are turned into translated RatingData by
 * ratingLevelsLegend, and are then held in component state. The one action defined here is the
 * sign-out, which passes through the busy guard, waits for Logout and only then changes the
 * navigator's stack.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackTitleHeader, HEADER_BUTTON_CLASS, headerButtonStyle } from '../../widgets/back_title_header';
import { ApiListStringData } from '../../domain/api/model/api_user';
import { RatingData } from '../../domain/api/model/ui_models/rating_model';
import { Logout } from '../../domain/use_case/logout';
import { tr } from '../../i18n';
import { useNavigator, usePage } from '../../navigation';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { argbToCss, CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { AnimatedCard } from '../help/widgets/animated_card';
import { RATING_LEVELS } from './widgets/passenger_rating';

/** The rules of the rating: fixed Russian texts, the same in every language. */
export const RATING_QUESTIONS: readonly ApiListStringData[] = Object.freeze([
  new ApiListStringData({
    id: 'Что такое Рейтинг пассажира и на что он влияет?',
    value:
      'Рейтинг отражает уровень лояльности компании к пассажиру. Клиент с рейтингом от 2 до 4 имеет возможность забронировать место в автобусе без предоплаты. Клиент с рейтингом 1 обязан оплатить заявку на рейс в полном объеме, иначе места не будут забронированы. При регистрации всем пользователям выдается наивысший рейтинг = 4.',
  }),
  new ApiListStringData({
    id: 'За что снижается Рейтинг пассажира?',
    value: [
      'Рейтинг будет снижен на 1 пункт в том случае, когда пассажир забронировал место в автобусе, но: ',
      '1. Не явился на посадку',
      'или',
      '2. Отменил свою бронь, когда до остановки посадки осталось меньше 1 часа. ',
      '',
      'При рейтингах 4,3,2 доступно бронирование мест в автобусе без предоплаты.',
      'Когда рейтинг опускается до 1 бронирование мест в автобусе может быть осуществлено только при 100% предоплате всей заявки (всех билетов заявки).',
    ].join('\n'),
  }),
  new ApiListStringData({
    id: 'Как восстановить Рейтинг пассажира?',
    value:
      'Чтобы восстановить свой рейтинг достаточно совершить одну удачную поездку. Удачная поездка - пассажир забронировал место в автобусе и воспользовался этой поездкой, после завершения маршрута, рейтинг восстановится и будет снова = 4.',
  }),
]);

/** The legend of the rules page, 4 down to 1, each meaning translated now. */
export function ratingLevelsLegend(): RatingData[] {
  // Keeps the order of RATING_LEVELS and does no sorting, so the rows appear as that table lists
  // them. The entry for level 4, for example, becomes a RatingData with the text "4", the
  // translation of its meaning key and its colour. The level text serves both as the digit shown
  // and as the React key of the row, so two entries must not share a level. tr reads the language
  // at the moment of the call, so localization has to be initialised before this runs.
  return RATING_LEVELS.map((entry) => new RatingData(String(entry.level), tr(entry.meaningKey), entry.color));
}

/**
 * The rules of the passenger rating ("/passenger_rate_page"): three question cards and the meaning
 * of each level. The sign-out button signs out and puts the sign-in screen in the page's place.
 */
export function PassengerRatePage() {
  // Unlike the stored legend, the title and the sign-out label are translated on each render, so a
  // later render can show them in a new language while the legend keeps the old one.
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Its isTop feeds the disabled attribute of the sign-out button, tying the button to this page
  // being the uppermost one, which is the entry that replace swaps.
  const page = usePage();
  // One guard serves both sides of the sign-out: run ignores a second press while the first is in
  // progress, and busy lets the button show that state.
  const guard = useBusyGuard();
  // Translated once, when the page is made: the language in force when it was opened.
  const [ratingLevels] = useState(ratingLevelsLegend);

  const signOut = () =>
    guard.run(async () => {
      // The await fixes the order: the page stays up until the sign-out has finished. If logout
      // rejects, the next line is not reached and the rules page remains.
      await new Logout().logout();
      // With home, profile and this page on the stack, the result is home, profile and sign-in. A
      // push would leave the rules page underneath. The result of replace is not awaited, so the
      // guarded action ends without waiting for it.
      void navigator.replace('/login');
    }, 'signing out from the rating rules');

  // The header gets no back handler of its own, so its default applies and returns to the page
  // below. Cards are keyed by question id, so the ids must stay distinct. In each level row the
  // text style is spread before the colour, weight and size, which lets the explicit white, 700
  // and scaled 14 win; moving the spread after them could undo that.
  return (
    <IonPage data-testid="passenger-rate-page">
      <BackTitleHeader
        title={t('passenger_rating')}
        backTestId="passenger-rate-back"
        centredTitle
        trailing={
          <button
            type="button"
            className={HEADER_BUTTON_CLASS}
            aria-label={t('log_out')}
            data-testid="passenger-rate-logout"
            disabled={!page.isTop}
            {...busyAttributes(guard.busy)}
            onClick={() => void signOut()}
            style={headerButtonStyle}
          >
            <SvgIcon src={CustomIcons.exit} size={20} />
          </button>
        }
      />
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: sh(12),
            padding: `${sh(10)} ${sw(20)} calc(${sh(30)} + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          {RATING_QUESTIONS.map((item) => (
            <AnimatedCard key={item.id} item={item} lang="ru" />
          ))}
          <ul data-testid="rating-levels" style={{ listStyle: 'none', margin: `${sh(10)} 0 0`, padding: 0 }}>
            {ratingLevels.map((level) => (
              <li
                key={level.level}
                data-testid="rating-level-row"
                style={{ display: 'flex', alignItems: 'center', gap: sw(14), padding: `${sh(6)} 0` }}
              >
                <span
                  style={{
                    flex: 'none',
                    width: sr(36),
                    height: sr(36),
                    borderRadius: sr(8),
                    background: argbToCss(level.color),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {/* The digit sits on a dark disc: white alone is too faint on yellow and orange. */}
                  <span
                    style={{
                      minWidth: sr(24),
                      height: sr(24),
                      borderRadius: '50%',
                      background: 'rgba(0, 0, 0, 0.6)',
                      ...textStyle('titleMedium'),
                      color: '#FFFFFF',
                      fontWeight: 700,
                      fontSize: sp(14),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {level.level}
                  </span>
                </span>
                <span style={{ ...textStyle('bodyLarge'), fontSize: sp(14), overflowWrap: 'anywhere' }}>
                  {level.text}
                </span>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
