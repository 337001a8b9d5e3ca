import type { ApiClient } from '../api/model/client/api_client';
import { Utils } from '../../utils';

/** The digits of a text, in order: how a phone search compares numbers, whatever their mask. */
const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');
/** Any letter, of any alphabet. */
const letter = /\p{L}/u;

/**
 * The clients that a search text finds, in their order: all of them for an empty text; for a
 * text with a digit, those whose phone number holds its digits in a row, the number and the text
 * both read as digits only (so "9172223344", "917 222" and "(917) 222-33" all find
 * "+7 (917) 222-33-44"), and nobody when the text also holds a letter; otherwise those whose name
 * contains it, whatever the letter case.
 */
export function searchClients(clients: readonly ApiClient[], text: string): ApiClient[] {
  if (text === '') return [...clients];
  if (Utils.numbers.test(text)) {
    if (letter.test(text)) return [];
    const wanted = digitsOf(text);
    return clients.filter((c) => c.phoneNumber != null && digitsOf(c.phoneNumber).includes(wanted));
  }
  const wanted = text.toLowerCase();
  return clients.filter((c) => c.name != null && c.name.toLowerCase().includes(wanted));
}
