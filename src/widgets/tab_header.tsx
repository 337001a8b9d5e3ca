import type { ReactNode } from 'react';
import { textStyle } from '../styles';
import { sh, sp, sw } from '../utils/screen_util';
import './tab_header.css';

export interface TabHeaderProps {
  /** The tab's title, its page heading. */
  title: string;
  /** The buttons at the end of the title row. */
  actions?: ReactNode;
  /** Space after the last button (design px), less than at the start when the buttons pad themselves. */
  endInset?: number;
  /** Under the title row, such as the tab's own tab bar. */
  children?: ReactNode;
}

/** The header of a shell tab: a large title below the status bar and the tab's buttons beside it. */
export function TabHeader({ title, actions, endInset = 20, children }: TabHeaderProps) {
  return (
    <header className="app-tab-header">
      <div
        className="app-tab-header__row"
        style={{
          padding: `calc(var(--ion-safe-area-top, 0px) + ${sh(10)}) ${sw(endInset)} ${sh(6)} ${sw(20)}`,
          gap: sw(8),
        }}
      >
        <h1 className="app-tab-header__title" style={{ ...textStyle('titleLarge'), fontSize: sp(22) }}>
          {title}
        </h1>
        {actions}
      </div>
      {children}
    </header>
  );
}
