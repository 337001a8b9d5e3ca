import i18next from 'i18next';

/** Age range of a passenger. The text form of a member is "AgeRange." plus its name. */
export enum AgeRange {
  UpToThreeYears = 'AgeRange.UpToThreeYears',
  UpToTenYears = 'AgeRange.UpToTenYears',
  FromElevenYears = 'AgeRange.FromElevenYears',
}

/** How a screen shows one age range; `code` is the number the backend uses for it. */
export class AgeRangeModel {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly description: string,
    public isSelected = false,
  ) {}
}

// Keys are written out in the calls so that the translation check finds them.
const INFO: Record<AgeRange, { code: number; texts: () => [name: string, description: string] }> = {
  [AgeRange.UpToThreeYears]: {
    code: 0,
    texts: () => [i18next.t('child_name'), i18next.t('child_description')],
  },
  [AgeRange.UpToTenYears]: {
    code: 1,
    texts: () => [i18next.t('middle_child_name'), i18next.t('middle_child_description')],
  },
  [AgeRange.FromElevenYears]: {
    code: 2,
    texts: () => [i18next.t('adult_name'), i18next.t('adult_description')],
  },
};

/** A new, unselected model of the range with its texts in the current language. */
export function ageRangeModel(range: AgeRange): AgeRangeModel {
  const info = INFO[range];
  const [name, description] = info.texts();
  return new AgeRangeModel(info.code, name, description);
}

/** The range that the backend's age-range number stands for; undefined for an unknown number. */
export function ageRangeFromCode(code: number | null | undefined): AgeRange | undefined {
  return (Object.keys(INFO) as AgeRange[]).find((range) => INFO[range].code === code);
}

/** Extension-style access: `CatExtension.ageRange(range)` builds a new model on each call. */
export const CatExtension = {
  ageRange: ageRangeModel,
} as const;

/** The three age ranges as the forms list them, oldest first, none switched on. */
export function freshAgeRanges(): AgeRangeModel[] {
  return [AgeRange.FromElevenYears, AgeRange.UpToTenYears, AgeRange.UpToThreeYears].map(ageRangeModel);
}
