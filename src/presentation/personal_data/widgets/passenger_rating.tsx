import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../../navigation';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { argbToCss, CustomColors, CustomPictures } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';

/** One level of the passenger rating. */
export interface RatingLevel {
  /** 1 (lowest) to 4. */
  readonly level: 1 | 2 | 3 | 4;
  /** ARGB colour of the level. */
  readonly color: number;
  /** Asset path of the level's picture, one of `CustomPictures`. */
  readonly picture: string;
  /** Translation key of what the level means for booking (shown on the rules page). */
  readonly meaningKey: string;
}

/** The levels from the highest down. */
export const RATING_LEVELS: readonly RatingLevel[] = Object.freeze([
  { level: 4, color: CustomColors.greenRatingBar, picture: CustomPictures.greenRating, meaningKey: 'free_booking_available' },
  { level: 3, color: CustomColors.yellowRatingBar, picture: CustomPictures.yellowRating, meaningKey: 'free_booking_still_available' },
  { level: 2, color: CustomColors.orangeRatingBar, picture: CustomPictures.orangeRating, meaningKey: 'one_step_lose_free_booking' },
  { level: 1, color: CustomColors.redRatingBar, picture: CustomPictures.redRating, meaningKey: 'free_booking_not_available' },
]); // prettier-ignore

/** The level of a rating: rounded to the nearest whole number and kept within 1 to 4. */
export function ratingLevelOf(rating: number): RatingLevel {
  const rounded = Number.isFinite(rating) ? Math.min(4, Math.max(1, Math.round(rating))) : 4;
  return RATING_LEVELS.find((entry) => entry.level === rounded) ?? RATING_LEVELS[0];
}

/** The key of the free-booking line under the rating: not available only at exactly 1. */
export function freeBookingKey(rating: number): string {
  return rating === 1 ? 'free_booking_not_available' : 'free_booking_available';
}

/** The built URLs of the level pictures, keyed by their path in the project. */
const PICTURE_URLS = import.meta.glob<string>('/assets/pictures/*_rating.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** A level picture drawn in white: its shape as a mask over a white box. */
export function WhiteLevelPicture({ picture, size }: { picture: string; size: number }) {
  const url = PICTURE_URLS[`/${picture}`];
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      aria-hidden="true"
      data-picture={picture}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: sr(size),
        height: sr(size),
        verticalAlign: 'middle',
        backgroundColor: '#FFFFFF',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

const SEGMENTS = 4;
/** The unfilled segments: grey at 60 % opacity. */
const EMPTY_SEGMENT = 'rgba(158, 158, 158, 0.6)';

export interface PassengerRatingWidgetProps {
  /** The passenger rating, 1.0 to 4.0. */
  rating: number;
}

/**
 * The rating card of the profile form: a four-segment bar in the level's colour with the rating
 * and the free-booking line over it, the legend of the four levels and the way to the rules page.
 * The colour and picture are chosen from the rating the card is first shown with.
 */
export function PassengerRatingWidget({ rating }: PassengerRatingWidgetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [{ levelColor, levelPicture }] = useState(() => {
    const level = ratingLevelOf(rating);
    return { levelColor: argbToCss(level.color), levelPicture: level.picture };
  });
  const whole = Number.isFinite(rating) ? Math.trunc(rating) : 0;

  const segment = (index: number): CSSProperties => ({
    flex: '1 1 0',
    height: '100%',
    background: index < rating ? levelColor : EMPTY_SEGMENT,
    borderTopLeftRadius: index === 0 ? sr(15) : 0,
    borderBottomLeftRadius: index === 0 ? sr(15) : 0,
    borderTopRightRadius: index === SEGMENTS - 1 ? sr(15) : 0,
    borderBottomRightRadius: index === SEGMENTS - 1 ? sr(15) : 0,
  });

  return (
    <ShadowBorders padding>
      <div data-testid="passenger-rating" style={{ display: 'flex', flexDirection: 'column', gap: sh(16) }}>
        <div style={{ position: 'relative', minHeight: sh(60), display: 'flex', alignItems: 'center' }}>
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
            {Array.from({ length: SEGMENTS }, (_, i) => (
              <span
                key={i}
                data-testid="rating-segment"
                data-filled={i < rating ? 'true' : 'false'}
                style={segment(i)}
              />
            ))}
          </div>
          {/* A dark veil behind the white text keeps it readable on every level colour. */}
          <div
            style={{
              position: 'relative',
              margin: `${sh(6)} auto`,
              padding: `${sh(4)} ${sw(14)}`,
              borderRadius: sr(12),
              background: 'rgba(0, 0, 0, 0.6)',
              color: '#FFFFFF',
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: sh(2),
            }}
          >
            <span
              data-testid="rating-value"
              style={{
                ...textStyle('titleMedium'),
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: sp(15),
                display: 'inline-flex',
                alignItems: 'center',
                gap: sw(6),
              }}
            >
              {`${t('your_rating')} ${whole}`}
              <WhiteLevelPicture picture={levelPicture} size={16} />
            </span>
            <span
              data-testid="rating-free-booking"
              style={{ ...textStyle('bodyMedium'), color: '#FFFFFF', fontSize: sp(12) }}
            >
              {t(freeBookingKey(rating))}
            </span>
          </div>
        </div>
        <RatingLegend />
        <button
          type="button"
          data-testid="rating-rules"
          onClick={() => void navigator.push('/passenger_rate_page')}
          style={{
            width: '100%',
            minHeight: `max(44px, ${sh(44)})`,
            margin: 0,
            padding: `${sh(8)} ${sw(12)}`,
            border: 0,
            borderRadius: sr(20),
            background: 'var(--app-color-filled-button-background)',
            ...textStyle('labelLarge'),
            color: '#FFFFFF',
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          {t('how_raise_rating')}
        </button>
      </div>
    </ShadowBorders>
  );
}

/** The four levels from 1 to 4, left to right, as circles along a thin grey line. */
function RatingLegend() {
  const levels = [...RATING_LEVELS].reverse();
  const size = 34;
  return (
    <div
      role="list"
      data-testid="rating-legend"
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: 1,
          background: 'var(--app-color-divider)',
        }}
      />
      {levels.map((entry) => (
        <span
          key={entry.level}
          role="listitem"
          data-level={entry.level}
          style={{
            position: 'relative',
            width: sr(size),
            height: sr(size),
            borderRadius: '50%',
            background: argbToCss(entry.color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span className="visually-hidden">{entry.level}</span>
          <WhiteLevelPicture picture={entry.picture} size={18} />
        </span>
      ))}
    </div>
  );
}
