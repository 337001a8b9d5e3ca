import type { ReactNode } from 'react';

import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { PageBackButton } from '../../../widgets/placeholder_page';

/** The width the side controls of the header take, so that the title stays centred. */
const SIDE = sr(46);

export interface TicketPageHeaderProps {
  /** The page's visible level-1 heading. */
  title: string;
  /** A control at the right end; the space stays empty without one. */
  trailing?: ReactNode;
}

/** The top row of the ticket pages: the back button, the centred title and an optional control. */
export function TicketPageHeader({ title, trailing }: TicketPageHeaderProps) {
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: sw(10),
        padding: `calc(${sh(40)} + var(--ion-safe-area-top, 0px)) ${sw(20)} ${sh(10)}`,
      }}
    >
      <span style={{ flex: 'none', minWidth: SIDE, display: 'flex' }}>
        <PageBackButton />
      </span>
      <h1
        style={{
          ...textStyle('headlineSmall'),
          fontSize: sp(16),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
      <span style={{ flex: 'none', minWidth: SIDE, display: 'flex', justifyContent: 'flex-end' }}>
        {trailing}
      </span>
    </header>
  );
}
