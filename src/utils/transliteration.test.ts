// @vitest-environment node
import { transliterate } from './transliteration';

describe('transliterate', () => {
  // In "ЮЛЯ Ё" the final "Я" follows a capital and gives "YA", while the lone "Ё" has no capital
  // beside it and gives "Yo".
  it.each([
    ['Анна Петрова', 'Anna Petrova'],
    ['Жанна Щукина', 'Zhanna Shchukina'],
    ['ЩУКА', 'SHCHUKA'],
    ['ЮЛЯ Ё', 'YULYA Yo'],
    ['Объезд Подъём Юрьев', 'Obezd Podyom Yurev'],
    ['Хачатурян Цой Чаплыгина', 'Khachaturyan Tsoy Chaplygina'],
    ['Эльвира Ёлкина', 'Elvira Yolkina'],
    ['Їжак Єва Ґанок Ўладзь', 'Yizhak Yeva Ganok Uladz'],
    ['Anna_20240105T083000000', 'Anna_20240105T083000000'],
    ['Иван2024_Ли', 'Ivan2024_Li'],
  ])('writes %j as %j', (text, latin) => {
    expect(transliterate(text)).toBe(latin);
  });

  it('leaves no Cyrillic letter behind', () => {
    const alphabet = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';
    // A letter absent from the table would pass through unchanged and fail here; "ъ" and "ь"
    // simply add nothing.
    expect(transliterate(alphabet + alphabet.toUpperCase())).toMatch(/^[A-Za-z]+$/);
  });
});
