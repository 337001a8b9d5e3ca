/**
 * The shared palette, asset paths and text-field decorations. Colours are ARGB numbers
 * (0xAARRGGBB, unsigned); `argbToCss` turns one into a CSS colour.
 */
import type { AppTextStyle, AppTheme } from '../theme/theme_types';

/** Reads colours written as hex text. */
export const HexColor = {
  /**
   * "#rrggbb" or "rrggbb" get full opacity in front; an 8-digit "aarrggbb" (with or without "#") is
   * taken as it is. Throws a RangeError for text that is not a hex colour, instead of reading only a
   * leading part of it.
   */
  fromHex(text: string): number {
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) throw new RangeError(`Not a hex colour: "${text}"`);
    return parseInt(hex, 16) >>> 0;
  },
};

/** Alpha channel (0–255) of an ARGB colour. */
export const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;

/** The same colour with the given alpha (0–255). */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The same colour at an opacity between 0 and 1 (alpha rounded to the nearest step of 255). */
export const withOpacity = (argb: number, opacity: number): number => withAlpha(argb, opacity * 255);

/** "#rrggbb" for an opaque colour, otherwise "rgba(r, g, b, a)" with the alpha to three decimals. */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A colour with its shades by weight (50 … 900); `value` is the main shade. */
export interface ColorSwatch {
  readonly value: number;
  readonly shades: Readonly<Record<number, number>>;
}

function swatch(shades: Record<number, number>, main = 500): ColorSwatch {
  return Object.freeze({ value: shades[main], shades: Object.freeze({ ...shades }) });
}

const SHADE_WEIGHTS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The dark map style in the map service's published styling format: 29 rules. */
const MAP_STYLE_DARK_RULES = [
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#969696' }, { saturation: 36 }, { lightness: 40 }] },
  {
    elementType: 'labels.text.stroke',
    stylers: [{ color: '#000000' }, { lightness: 16 }, { visibility: 'on' }],
  },
  {
    featureType: 'administrative',
    elementType: 'geometry.fill',
    stylers: [{ color: '#000000' }, { lightness: 20 }],
  },
  {
    featureType: 'administrative',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#000000' }, { lightness: 17 }, { weight: 1.2 }],
  },
  { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ color: '#606060' }] },
  {
    featureType: 'administrative.locality',
    elementType: 'labels.icon',
    stylers: [{ color: '#9e9e9e' }, { visibility: 'simplified' }],
  },
  {
    featureType: 'administrative.locality',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#8d8d8d' }],
  },
  { featureType: 'administrative.province', elementType: 'geometry.stroke', stylers: [{ color: '#525252' }] },
  { featureType: 'landscape', stylers: [{ visibility: 'on' }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 20 }] },
  { featureType: 'landscape', elementType: 'geometry.stroke', stylers: [{ color: '#636363' }] },
  {
    featureType: 'landscape',
    elementType: 'labels.icon',
    stylers: [{ saturation: '-100' }, { lightness: '-54' }],
  },
  { featureType: 'poi', stylers: [{ saturation: '-100' }, { lightness: '0' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#101010' }, { lightness: 21 }] },
  { featureType: 'poi', elementType: 'labels.icon', stylers: [{ saturation: '-89' }, { lightness: '-55' }] },
  { featureType: 'poi', elementType: 'labels.text', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  {
    featureType: 'road.arterial',
    elementType: 'geometry',
    stylers: [{ color: '#000000' }, { lightness: 18 }],
  },
  {
    featureType: 'road.arterial',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#453838' }, { visibility: 'off' }],
  },
  {
    featureType: 'road.highway',
    elementType: 'geometry.fill',
    stylers: [{ color: '#303030' }, { saturation: '-100' }, { lightness: 17 }],
  },
  {
    featureType: 'road.highway',
    elementType: 'geometry.stroke',
    stylers: [{ color: '#000000' }, { lightness: 29 }, { weight: 0.2 }],
  },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 16 }] },
  { featureType: 'road.local', elementType: 'geometry.stroke', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 19 }] },
  {
    featureType: 'transit.station',
    elementType: 'labels.icon',
    stylers: [{ saturation: '-100' }, { lightness: '-51' }, { visibility: 'on' }],
  },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 17 }] },
];

/** The app's palette. The members marked "set by the theme" change on every `Styles.themeData` call. */
export class CustomColors {
  private constructor() {}

  private static readonly greenValue = HexColor.fromHex('#08823b');
  /** The brand's dark green. */
  static get green(): number {
    return CustomColors.greenValue;
  }

  static readonly kPrimaryColor: ColorSwatch = swatch(
    Object.fromEntries(SHADE_WEIGHTS.map((w) => [w, 0xff0db059])),
  );
  static readonly greenPastel = HexColor.fromHex('#0db059');
  static readonly greenButton = HexColor.fromHex('#0fc363');
  static readonly redRatingBar = HexColor.fromHex('#FD3434');
  static readonly orangeRatingBar = HexColor.fromHex('#FF9B3F');
  static readonly yellowRatingBar = HexColor.fromHex('#D9AF1A');
  static readonly greenRatingBar = HexColor.fromHex('#0EAC59');
  static readonly lightOrange = HexColor.fromHex('#FFA859');
  /** The standard Material orange swatch. */
  static readonly orange: ColorSwatch = swatch({
    50: 0xfffff3e0,
    100: 0xffffe0b2,
    200: 0xffffcc80,
    300: 0xffffb74d,
    400: 0xffffa726,
    500: 0xffff9800,
    600: 0xfffb8c00,
    700: 0xfff57c00,
    800: 0xffef6c00,
    900: 0xffe65100,
  });
  /** The standard Material red swatch. */
  static readonly red: ColorSwatch = swatch({
    50: 0xffffebee,
    100: 0xffffcdd2,
    200: 0xffef9a9a,
    300: 0xffe57373,
    400: 0xffef5350,
    500: 0xfff44336,
    600: 0xffe53935,
    700: 0xffd32f2f,
    800: 0xffc62828,
    900: 0xffb71c1c,
  });
  static readonly mainContainerColor = WHITE;
  static readonly activeIcon = WHITE;
  static readonly black = HexColor.fromHex('#2E3134');
  static readonly caption1 = HexColor.fromHex('#9ea5a8');
  static readonly switchFalse = HexColor.fromHex('#aaabac');
  static readonly borderContainer1 = HexColor.fromHex('#ebebeb');
  static readonly wasteContainer1 = HexColor.fromHex('#f0f0f0');
  static readonly borderInput1 = HexColor.fromHex('#e2e2e2');
  static readonly iOSLine = HexColor.fromHex('#cbcbcb');
  static readonly greyCircle = HexColor.fromHex('#ededed');
  static readonly sliderColor = HexColor.fromHex('#e7e7e7');
  static readonly indicatorColor = HexColor.fromHex('#e8e8e8');
  static readonly icon = HexColor.fromHex('#212426');
  static readonly icon1 = HexColor.fromHex('#2f2c37');
  static readonly notActiveIcon = HexColor.fromHex('#23282d');
  static readonly captionTextColor = HexColor.fromHex('#afbcc3');
  static readonly mainTextColor = HexColor.fromHex('#282e31');
  /** Main text colour at opacity 153/255 (0.6). */
  static readonly label2 = withAlpha(CustomColors.mainTextColor, 0x99);
  /** Main text colour at opacity 102/255 (0.4). */
  static readonly label = withAlpha(CustomColors.mainTextColor, 0x66);
  static readonly divider = HexColor.fromHex('#eff2f3');
  static readonly greyContainer = HexColor.fromHex('#f5f5f5');

  // Text colours of the light theme that keep 4.5:1 on white and on the light greys (#f5f5f5,
  // #f0f0f0), where the brand tints above (caption1, captionTextColor, label, label2) are too pale.
  /** caption1's grey hue a few steps darker: captions, hints, placeholders (4.8:1 on #f0f0f0). */
  static readonly captionText = HexColor.fromHex('#636b6e');
  /** Main text colour at opacity 184/255 (0.72): field labels and unselected tab labels. */
  static readonly labelText = withAlpha(CustomColors.mainTextColor, 0xb8);
  /** Error messages: the red swatch's 700 shade (the 500 shade is 3.7:1 on white). */
  static readonly errorText = CustomColors.red.shades[700];
  /** The dark green a shade darker (12 % towards black): fills under white that let the page show through. */
  static readonly greenShade = HexColor.fromHex('#077234');
  /** Frame of input fields: caption1's grey a step darker, 3:1 on white and #f0f0f0 (#ebebeb is 1.2:1). */
  static readonly fieldBorder = HexColor.fromHex('#838c90');

  static readonly montRegular = 'Mont-Regular';
  static readonly montSemiBold = 'Mont-SemiBold';
  static readonly montBold = 'Mont-Bold';
  static readonly montserratMedium = 'Montserrat-Medium';

  /** JSON text of the dark map style. */
  static readonly mapStyleDark: string = JSON.stringify(MAP_STYLE_DARK_RULES);

  // Set by the theme on every call; the values below are the light theme's.
  static wasteContainer: number = CustomColors.wasteContainer1;
  static borderContainer: number = CustomColors.borderContainer1;
  static borderInput: number = withOpacity(CustomColors.borderInput1, 0.5);
  /** Google Pay button colour. */
  static googlePayB: number = BLACK;
  /** Apple Pay button colour. */
  static applePay: number = WHITE;
  /** Style for the bus map, or undefined for the map's own look. */
  static mapStyle: string | undefined = undefined;
}

const icon = (file: string): string => `assets/icons/${file}.svg`;

/** Asset paths of the SVG icons. */
export class CustomIcons {
  private constructor() {}

  static readonly applePayMark = icon('apple_pay_mark');
  static readonly arrowDown = icon('arrow_down');
  static readonly arrowLeft = icon('arrow_left');
  static readonly arrowUp = icon('arrow_up');
  static readonly arrows = icon('arrows');
  static readonly baggage = icon('baggage');
  static readonly bigTicket = icon('big_ticket');
  static readonly bus = icon('bus');
  static readonly busSearch = icon('bus_search');
  static readonly busStop = icon('bus_stop');
  static readonly calendar = icon('calendar');
  static readonly callRing = icon('call_ring');
  static readonly cancel = icon('cancel');
  static readonly cancel1 = icon('cancel1');
  static readonly card = icon('card');
  static readonly clockOutline = icon('clock_outline');
  static readonly coin = icon('coin');
  static readonly dots = icon('dots');
  static readonly download = icon('download');
  static readonly edit = icon('edit');
  static readonly end = icon('end');
  static readonly exit = icon('exit');
  /** Dark Google Pay mark, for light backgrounds. */
  static readonly gPayDark = icon('g_pay_dark');
  /** Light Google Pay mark, for dark backgrounds. */
  static readonly gPayLight = icon('g_pay');
  static readonly giftCard = icon('gift_card');
  static readonly iosArrowRight = icon('ios_arrow_right');
  static readonly letter = icon('letter');
  static readonly lock = icon('lock');
  static readonly luggage = icon('luggage');
  static readonly message = icon('message');
  static readonly minus = icon('minus');
  static readonly packageSearch = icon('package_search');
  static readonly passengers = icon('passengers');
  static readonly person = icon('person');
  static readonly phone = icon('phone');
  static readonly plus = icon('plus');
  static readonly pocket1 = icon('pocket1');
  static readonly points = icon('points');
  static readonly purse = icon('purse');
  static readonly qr = icon('qr');
  static readonly sale = icon('sale');
  static readonly search = icon('search');
  static readonly strings = icon('strings');
  static readonly ticket = icon('ticket');
  static readonly watch = icon('watch');
  /** The firm's white logo. */
  static readonly VELT_Logo_w = icon('VELT_Logo_w');
  /** The firm's logo as the splash screen shows it. */
  static readonly QX_Logo = icon('QX_Logo');

  /** The Google Pay mark that suits the current theme; set by the theme. */
  static gPay: string = CustomIcons.gPayDark;
}

const picture = (file: string): string => `assets/pictures/${file}`;

/** Asset paths of the pictures. */
export class CustomPictures {
  private constructor() {}

  static readonly cashPayment = picture('cash_payment.png');
  static readonly debitCard = picture('debit_card.png');
  static readonly girl = picture('girl.png');
  static readonly greenRating = picture('green_rating.png');
  static readonly orangeRating = picture('orange_rating.png');
  static readonly yellowRating = picture('yellow_rating.png');
  static readonly redRating = picture('red_rating.png');
  static readonly logo1 = picture('logo1.png');
  static readonly rub = picture('rub.png');
  static readonly loginBackground = picture('loginBackground.png');
  static readonly loginBackgroundFilter = picture('loginBackgroundFilter.png');
  static readonly resultBackground = picture('resultBackground.png');
  static readonly searchBackground = picture('searchBackground.svg');
  static readonly searchFilter = picture('searchFilter.png');
  static readonly loader = picture('loader.gif');
}

/** Decoration of a text field: the label always floats above the field, there is no border. */
export interface TextInputDecoration {
  readonly floatingLabel: 'always';
  readonly border: 'none';
  readonly labelStyle: AppTextStyle;
  readonly counterStyle: AppTextStyle;
  readonly counterText: string;
}

/** Text-field decorations built from the current theme. */
export class CustomText {
  private constructor() {}

  /** Standard field: label in the theme's displayMedium at 14.3 (Mont-Regular), counter bodyLarge at 12.3. */
  static getTextInput(theme: AppTheme): TextInputDecoration {
    const t = theme.textStyles;
    return Object.freeze({
      floatingLabel: 'always',
      border: 'none',
      labelStyle: Object.freeze({
        ...t.displayMedium,
        size: 14.3,
        scaled: false,
        family: CustomColors.montRegular,
        weight: 400,
      }),
      counterStyle: Object.freeze({ ...t.bodyLarge, size: 12.3, scaled: false }),
      counterText: '',
    });
  }

  /** As `getTextInput`, with a white counter and the label in bodyLarge at 14.3 coloured as labelLarge. */
  static getTextInput1(theme: AppTheme): TextInputDecoration {
    const t = theme.textStyles;
    return Object.freeze({
      floatingLabel: 'always',
      border: 'none',
      labelStyle: Object.freeze({ ...t.bodyLarge, size: 14.3, scaled: false, color: t.labelLarge.color }),
      counterStyle: Object.freeze({ ...t.bodyLarge, size: 12.3, scaled: false, color: WHITE }),
      counterText: '',
    });
  }
}
