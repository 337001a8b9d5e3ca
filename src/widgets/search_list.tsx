import { useContext, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiClient } from '../domain/api/model/client/api_client';
import { NavigatorContext } from '../navigation/navigator_context';
import { recordError } from '../platform/crash_reports';
import { RouteNames } from '../navigation/route_names';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import { UserInfoTile } from './user_info_tile';
import './search_field.css';
import './search_list.css';

/** The plus of a search row that chooses the passenger (the row's action button gives its name). */
export const searchListPlus = (
  <span
    aria-hidden
    className="app-search-list__plus"
    style={{ width: sr(30), height: sr(30), borderRadius: sr(8) }}
  >
    <SvgIcon src={CustomIcons.plus} size={14} color="var(--app-color-button)" />
  </span>
);

/** Puts the on-screen keyboard away while a list with the search field is dragged. */
export function blurFieldOnDrag(event: { target: EventTarget | null }): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== event.target && active.matches('input, textarea')) {
    active.blur();
  }
}

export interface SearchListProps {
  /** Called on every change of the search field; the rows repaint once it has completed. */
  onSearch: (text: string) => Promise<void> | void;
  /** Run after a profile page opened from a row has closed. */
  onProfileClosed: () => Promise<void> | void;
  /** The rows, read at every render; the owner refills it when searching. */
  clients: readonly ApiClient[];
  /** Shown at the end of every row as a button of its own; without it the rows have no action. */
  actionView?: ReactNode;
  /** Accessible name of a row's action button ("Add <name>"). */
  actionLabel?: (client: ApiClient) => string;
  /** A tap on a row's action button. */
  onAction?: (client: ApiClient) => void;
}

/**
 * A search field over a list of passengers. The owner does the searching; the list hands the text
 * on and repaints. A tap on a row opens the passenger's profile; the action button of a row (the
 * plus that chooses the passenger) does not.
 */
export function SearchList({
  onSearch,
  onProfileClosed,
  clients,
  actionView,
  actionLabel,
  onAction,
}: SearchListProps) {
  const { t } = useTranslation();
  const navigator = useContext(NavigatorContext);
  const [text, setText] = useState('');
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  /** The search of the latest text; an answer to an older text does not repaint. */
  const latestSearch = useRef(0);
  const openingProfile = useRef(false);

  const search = async (value: string) => {
    setText(value);
    const ticket = ++latestSearch.current;
    try {
      await onSearch(value);
    } catch (error) {
      void recordError(error, 'searching the passenger list');
    }
    if (ticket === latestSearch.current) repaint();
  };

  const openProfile = async (client: ApiClient) => {
    // A second tap while the profile slides in would open it twice.
    if (!navigator || openingProfile.current) return;
    openingProfile.current = true;
    try {
      await navigator.push(RouteNames.passengerProfile, client.id);
      await onProfileClosed();
    } catch (error) {
      void recordError(error, 'refreshing the passenger list after the profile');
    } finally {
      openingProfile.current = false;
    }
  };

  const hint = t('search_by_passengers');

  return (
    <div className="app-search-list" data-testid="search-list">
      <label
        className="app-search-field"
        style={{
          gap: sw(10),
          padding: `0 ${sw(14)}`,
          borderRadius: sr(15),
          minHeight: `max(44px, ${sr(45)})`,
        }}
      >
        <SvgIcon src={CustomIcons.search} size={15} style={{ opacity: 0.4 }} />
        <input
          className="app-search-field__input app-search-list__input"
          type="search"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          value={text}
          onChange={(event) => void search(event.target.value)}
          style={{ ...textStyle('bodyLarge'), fontSize: `max(1rem, ${sp(14)})` }}
        />
      </label>
      <ul className="app-search-list__rows" data-testid="search-list-rows">
        {clients.map((client, index) => (
          <li key={client.id ?? `i${index}`} className="app-search-list__row">
            <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
              <button
                type="button"
                className="app-search-list__open"
                onClick={() => void openProfile(client)}
                style={{ padding: `${sh(10)} 0` }}
              >
                <UserInfoTile client={client} expanded />
              </button>
              {actionView !== undefined ? (
                <button
                  type="button"
                  className="app-search-list__action"
                  aria-label={actionLabel?.(client)}
                  onClick={() => {
                    onAction?.(client);
                    repaint();
                  }}
                >
                  {actionView}
                </button>
              ) : null}
            </div>
            <div className="app-search-list__divider" />
          </li>
        ))}
      </ul>
      <div className="app-search-list__end" style={{ padding: `${sh(16)} 0 ${sh(24)}` }}>
        <SvgIcon
          src={CustomIcons.end}
          color="var(--app-color-button)"
          style={{ width: sr(24), height: sr(18) }}
        />
      </div>
    </div>
  );
}
