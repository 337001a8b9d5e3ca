/*
 * Checks the age-range models and code lookup, plus the text forms and relation numbers of the
 * neighbouring enumerations. Expected texts are read from the translation files themselves, so
 * rewording a translation needs no change here. The cases share i18next's global language, which
 * the hook after each case sets back to Russian.
 */
import i18next from 'i18next';
import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import { AgeRange, ageRangeFromCode, ageRangeModel, CatExtension } from './age_range';
import { HistoryType, historyRelationType } from './history_type';
import { PaymentType } from './payment_type';
import { initTestI18n } from '../../widgets/test_i18n';

beforeAll(async () => {
  await initTestI18n();
});

afterEach(async () => {
  await i18next.changeLanguage('ru');
});

describe('AgeRange', () => {
  it.each([
    [AgeRange.UpToThreeYears, 0, 'child_name', 'child_description'],
    [AgeRange.UpToTenYears, 1, 'middle_child_name', 'middle_child_description'],
    [AgeRange.FromElevenYears, 2, 'adult_name', 'adult_description'],
  ])('%s has code %i and its translated texts', (range, code, nameKey, descriptionKey) => {
    const model = CatExtension.ageRange(range);
    expect(model).toMatchObject({ code, isSelected: false });
    expect(model.name).toBe((ru as Record<string, string>)[nameKey]);
    expect(model.description).toBe((ru as Record<string, string>)[descriptionKey]);
    expect(ageRangeFromCode(code)).toBe(range);
  });

  it('builds a new unselected model on every call, in the current language', async () => {
    const first = ageRangeModel(AgeRange.FromElevenYears);
    // A shared model would carry this mark into the second call's result.
    first.isSelected = true;
    await i18next.changeLanguage('en');
    const second = ageRangeModel(AgeRange.FromElevenYears);
    expect(second).not.toBe(first);
    expect(second.isSelected).toBe(false);
    expect(second.name).toBe(en.adult_name);
    // Texts are resolved when the model is built, so a model kept across a language switch stays
    // in the old language until it is rebuilt.
    expect(first.name).toBe(ru.adult_name);
  });

  // The lookup compares strictly: 1.5 is not rounded to 1, and null does not pass for code 0.
  it.each([3, -1, 1.5, undefined, null])('gives no range for the code %j', (code) => {
    expect(ageRangeFromCode(code)).toBeUndefined();
  });
});

describe('enumerations', () => {
  it('write a member as the enumeration name, a point and the member name', () => {
    expect(String(AgeRange.UpToTenYears)).toBe('AgeRange.UpToTenYears');
    expect(`${HistoryType.All}`).toBe('HistoryType.All');
    expect(`${PaymentType.LoyaltyPoints}`).toBe('PaymentType.LoyaltyPoints');
  });

  // All is a number of its own, 4, not 1 and 2 combined into 3.
  it.each([
    [HistoryType.Trips, 1],
    [HistoryType.Packages, 2],
    [HistoryType.All, 4],
  ])('sends %s as relation type %i', (type, relation) => {
    expect(historyRelationType(type)).toBe(relation);
  });
});
