/*
 * Covers the error record, the two plain server replies and the result wrapper. The record and
 * reply tests feed parsed JSON in and compare what `toJson` gives back, or expect a format error;
 * the wrapper tests look only at its text form.
 */
import { JsonFormatError } from '../json';
import { ApiError, Extensions } from './api_error';
import { ApiResponse, ApiServerResponse, ApiServerResponse1 } from './api_response';

describe('ApiError', () => {
  it('reads a partial problem record and writes all six keys in order', () => {
    // The JSON keys start with capitals, unlike the properties they fill; `Other` is unknown to
    // the model and vanishes on the way back.
    const error = ApiError.fromJson({ Title: 'Bad', Status: 400, Detail: 'No seats', Other: 1 });
    expect(error.detail).toBe('No seats');
    expect(error.type).toBeUndefined();
    expect(error.extensions).toBeUndefined();
    const json = error.toJson();
    expect(Object.keys(json)).toEqual(['Type', 'Title', 'Status', 'Detail', 'Instance', 'Extensions']);
    expect(json).toEqual({
      Type: null,
      Title: 'Bad',
      Status: 400,
      Detail: 'No seats',
      Instance: null,
      Extensions: null,
    });
  });

  it('keeps "Type" as it came and empties "Extensions"', () => {
    const error = ApiError.fromJson({ Type: { a: 1 }, Extensions: { traceId: 'x' } });
    expect(error.type).toEqual({ a: 1 });
    expect(error.extensions).toBeInstanceOf(Extensions);
    // `traceId` is lost: what remains of `Extensions` is that an object was there, so the output
    // is `{}` and not null.
    expect(error.toJson().Extensions).toEqual({});
  });

  it.each([
    [{ Status: '400' }, 'ApiError.Status'],
    [{ Detail: 5 }, 'ApiError.Detail'],
    [{ Extensions: [] }, 'ApiError.Extensions'],
  ])('fails on %j', (json, where) => {
    expect(() => ApiError.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiError.fromJson(json)).toThrow(where);
  });
});

describe('server replies', () => {
  // A number, an object and a text all pass, since this message is read without a type check;
  // `ApiServerResponse1` below refuses a number.
  it.each([5, { text: 'x' }, 'done'])('ApiServerResponse keeps the message %j unchanged', (message) => {
    const reply = ApiServerResponse.fromJson({ success: true, message });
    expect(reply.toJson()).toEqual({ success: true, message });
  });

  it('ApiServerResponse1 checks its types and writes absent values as null', () => {
    expect(ApiServerResponse1.fromJson({}).toJson()).toEqual({ result: null, message: null });
    expect(() => ApiServerResponse1.fromJson({ message: 1 })).toThrow(JsonFormatError);
    expect(() => ApiServerResponse.fromJson({ success: 'yes' })).toThrow(JsonFormatError);
  });
});

describe('ApiResponse', () => {
  // `success` sets an empty status, hence the gap before the comma in the second row, whereas the
  // bare constructor leaves it undefined and the text shows null.
  it.each([
    [ApiResponse.failure('no_Internet'), 'ApiResponse{isSuccessful: false, status: no_Internet, data: null}'],
    [ApiResponse.success({ a: 1 }), 'ApiResponse{isSuccessful: true, status: , data: {"a":1}}'],
    [
      new ApiResponse({ isSuccessful: true, data: 3 }),
      'ApiResponse{isSuccessful: true, status: null, data: 3}',
    ],
  ])('has the text form %#', (response, text) => {
    expect(String(response)).toBe(text);
  });
});
