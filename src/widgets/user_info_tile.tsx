import type { ApiClient } from '../domain/api/model/client/api_client';
import { fontStack, textStyle } from '../styles';
import { Utils } from '../utils';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomColors, CustomIcons } from '../values/style_items';
import './user_info_tile.css';

export interface UserInfoTileProps {
  /** The passenger shown. */
  client?: ApiClient;
  /** Used when there is no client or the client has no name. */
  name?: string;
  /** Used when there is no client or the client has no phone number. */
  phoneNumber?: string;
  /** Take the remaining width of the row the tile sits in. */
  expanded?: boolean;
}

/** The two lines of the tile: the name, and the phone laid into the "+7 (###) ###-##-##" mask. */
export function userInfoLines({ client, name, phoneNumber }: UserInfoTileProps): {
  name: string;
  phone: string;
} {
  const phone = client?.phoneNumber || phoneNumber || '';
  return {
    name: client?.name || name || '',
    phone: phone ? Utils.getCorrectMaskPhoneNumber(phone) : '',
  };
}

/** One row with a person icon, the passenger's name in bold and the masked phone under it. */
export function UserInfoTile(props: UserInfoTileProps) {
  const lines = userInfoLines(props);
  // Spans only, so that the tile may sit inside a button (the rows of the search list).
  return (
    <span
      className={props.expanded ? 'app-user-info-tile app-user-info-tile--expanded' : 'app-user-info-tile'}
      data-testid="user-info-tile"
      style={{ gap: sw(12) }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          display: 'flex',
          padding: sr(10),
          borderRadius: sr(10),
          backgroundColor: 'var(--app-color-hover)',
        }}
      >
        <SvgIcon src={CustomIcons.person} size={18} color="var(--app-color-icon)" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 0%', minWidth: 0, gap: sh(2) }}>
        <span
          data-testid="user-info-name"
          style={{
            display: 'block',
            ...textStyle('titleMedium'),
            fontFamily: fontStack(CustomColors.montBold),
            fontWeight: 700,
            overflowWrap: 'anywhere',
            minHeight: '1.2em',
          }}
        >
          {lines.name}
        </span>
        <span
          data-testid="user-info-phone"
          style={{
            display: 'block',
            ...textStyle('bodyMedium'),
            fontSize: sp(12),
            fontFamily: fontStack(CustomColors.montRegular),
            fontWeight: 400,
          }}
        >
          {lines.phone}
        </span>
      </span>
    </span>
  );
}
