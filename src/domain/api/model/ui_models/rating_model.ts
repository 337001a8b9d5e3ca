/** One level of the passenger-rating legend. */
export class RatingData {
  /** The level as shown ("4" … "1"). */
  readonly level: string;
  /** Translated description of the level. */
  readonly text: string;
  /** Colour of the level's bar as an ARGB number. */
  readonly color: number;

  constructor(level: string, text: string, color: number) {
    this.level = level;
    this.text = text;
    this.color = color;
  }
}
