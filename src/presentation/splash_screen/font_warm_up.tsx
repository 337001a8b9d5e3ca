import { useEffect, useState } from 'react';

import { TEXT_STYLE_NAMES, textStyle } from '../../styles';
import { whenIdle } from '../../utils/idle';

/** The styles laid out: the theme's text styles and the tab bar's labels. */
const WARM_UP_STYLES = [...TEXT_STYLE_NAMES, 'tabLabel'] as const;
/** Latin, Cyrillic and digits: the scripts the app's texts are written in. */
const SAMPLE = 'Aa Бб 0123';

/**
 * Lays out a line of hidden text in each of the theme's text styles while the start waits, one
 * style an idle period. The first text in a face, weight and size costs the browser a few
 * milliseconds of font set-up, which the first frame of the shell would otherwise pay for all its
 * styles at once; here it is spread over the splash's pause.
 */
export function FontWarmUp() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (count >= WARM_UP_STYLES.length) return;
    return whenIdle(() => setCount((n) => n + 1));
  }, [count]);
  return (
    <div className="font-warm-up" aria-hidden="true" data-testid="font-warm-up">
      {WARM_UP_STYLES.slice(0, count).map((name) => (
        <span key={name} style={textStyle(name)}>
          {SAMPLE}
        </span>
      ))}
    </div>
  );
}
