import type { SyntheticEvent } from 'react';
import './card_form_frame.css';

/**
 * The address of the page a frame shows, or nothing when the browser keeps it from the app (a page
 * on another origin) or the frame holds no page yet.
 */
export function readFrameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' && href !== '' && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

export interface CardFormFrameProps {
  /** The form's address on the app's own origin. */
  src: string;
  /** The frame's accessible name. */
  title: string;
  /** Every page the frame has loaded whose address can be read. */
  onPageLoad: (url: string) => void;
}

/** The card form in a frame that fills the space it is given. */
export function CardFormFrame({ src, title, onPageLoad }: CardFormFrameProps) {
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const address = readFrameAddress(event.currentTarget);
    if (address !== undefined) onPageLoad(address);
  };
  return (
    <iframe
      className="app-card-form-frame"
      data-testid="card-form-frame"
      src={src}
      title={title}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
