/** One entry of the language choice: the locale's language code and the name shown in the list. */
export class Language {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}
