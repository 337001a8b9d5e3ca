import { AnswerShapeError, type ExpectedShape } from '../repository/api_call';

/**
 * Gives the decoded answer back when it is a JSON object or list as expected, or JSON null;
 * throws `AnswerShapeError` for anything else (a text, an empty body, the other shape).
 */
export function requireShape(data: unknown, expected: ExpectedShape): unknown {
  if (data === null) return data;
  const ok = expected === 'list' ? Array.isArray(data) : typeof data === 'object' && !Array.isArray(data);
  if (!ok) throw new AnswerShapeError(expected);
  return data;
}
