import { useId, useState, type ReactNode } from 'react';

import type { ApiListStringData } from '../../../domain/api/model/api_user';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import './animated_card.css';

/** The soft shadow of the card frame (as `ShadowBorders` draws it). */
const SHADOW = `${sr(5.3)} ${sr(5.3)} ${sr(61)} rgba(40, 46, 49, 0.1)`;

export interface ExpandedSectionProps {
  /** Open: grows to the content's full height; closed: shrinks to nothing. */
  isOpen: boolean;
  /** What the section reveals. */
  content: ReactNode;
  /** Id of the section, for the control that opens it. */
  id?: string;
}

/**
 * A section that unfolds its content in 500 ms (fast out, slow in), lower part first. Changing
 * `isOpen` while it moves turns it back from where it stands. Closed, the content is out of the
 * reading order.
 */
export function ExpandedSection({ isOpen, content, id }: ExpandedSectionProps) {
  return (
    <div className="expanded-section" id={id} data-open={isOpen} data-testid="expanded-section">
      <div className="expanded-section__clip">{content}</div>
    </div>
  );
}

export interface AnimatedCardProps {
  /** The question in `id`, its answer in `value`; both shown as plain text. */
  item: ApiListStringData;
  /** The language of the texts when it is not the app's (fixed Russian texts). */
  lang?: string;
}

/** A question card; a tap anywhere on it unfolds or folds its answer. Each card keeps its own state. */
export function AnimatedCard({ item, lang }: AnimatedCardProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const answerId = useId();
  const toggle = () => setIsExpanded((open) => !open);

  return (
    // The question button takes the keyboard; a tap elsewhere on the card is only a larger target.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="help-card"
      lang={lang}
      data-testid="help-faq-card"
      onClick={toggle}
      style={{
        padding: `${sh(12)} ${sw(16)}`,
        borderRadius: sr(15),
        backgroundColor: isExpanded ? 'var(--app-color-card)' : 'var(--app-color-hover)',
        boxShadow: isExpanded ? SHADOW : 'none',
      }}
    >
      {/* The click reaches the card, which toggles; the button itself needs no handler. */}
      <button
        type="button"
        className="help-card__question"
        aria-expanded={isExpanded}
        aria-controls={answerId}
        style={{ gap: sw(10) }}
      >
        <span
          style={{
            ...textStyle('titleLarge'),
            fontSize: sp(15),
            color: isExpanded ? 'var(--app-color-filled-button-background)' : 'var(--app-color-main-text)',
          }}
        >
          {item.id ?? ''}
        </span>
        <SvgIcon
          src={isExpanded ? CustomIcons.arrowUp : CustomIcons.arrowDown}
          size={14}
          color={isExpanded ? 'var(--app-color-icon)' : 'var(--app-color-filled-button-background)'}
        />
      </button>
      <ExpandedSection
        id={answerId}
        isOpen={isExpanded}
        content={
          <p
            data-testid="help-faq-answer"
            style={{
              ...textStyle('bodyLarge'),
              fontSize: sp(13.3),
              margin: 0,
              paddingTop: sh(8),
              whiteSpace: 'pre-line',
            }}
          >
            {item.value ?? ''}
          </p>
        }
      />
    </div>
  );
}
