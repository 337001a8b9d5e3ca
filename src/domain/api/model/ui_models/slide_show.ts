/** One slide of the first-run introduction. */
export class SlideShow {
  /** Asset path of the slide's icon. */
  readonly icon: string;
  /** Translated title. */
  readonly title: string;
  /** Translated description. */
  readonly text: string;

  constructor(icon: string, title: string, text: string) {
    this.icon = icon;
    this.title = title;
    this.text = text;
  }
}
