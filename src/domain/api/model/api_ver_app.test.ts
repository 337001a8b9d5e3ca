/*
 * Checks that version information and upload answers are read strictly and written with every key
 * present.
 */
import { JsonFormatError } from '../json';
import { ApiImage, ApiVerApp } from './api_ver_app';

describe('ApiVerApp', () => {
  it('reads an answer with only the passenger versions and writes all ten keys', () => {
    const ver = ApiVerApp.fromJson({
      iosMinReleasePassengerVersion: '1.1.0',
      iosRecommendedReleasePassengerVersion: '1.1.189',
      androidMinReleasePassengerVersion: '1.0.0',
      androidRecommendedReleasePassengerVersion: '1.2.0-beta.1+7',
      unknownKey: 5,
    });
    // Ten keys come out although five went in: the unknown one is dropped, four carry versions,
    // and the other six are null.
    const json = ver.toJson();
    expect(Object.keys(json)).toHaveLength(10);
    expect(Object.keys(json)[0]).toBe('iosMinReleaseDriverVersion');
    expect(Object.keys(json)[9]).toBe('consultationPhoneNumber');
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(6);
    // The version is kept as plain text, with its pre-release and build parts intact.
    expect(ver.androidRecommendedReleasePassengerVersion).toBe('1.2.0-beta.1+7');
  });

  it('fails on a version sent as a number', () => {
    // An unquoted 1.1 is a JSON number and is refused, not turned into text.
    expect(() => ApiVerApp.fromJson({ iosMinReleasePassengerVersion: 1.1 })).toThrow(JsonFormatError);
  });
});

describe('ApiImage', () => {
  it('reads the upload answer', () => {
    expect(ApiImage.fromJson({ id: 'f3a1', name: 'avatar.jpg' }).toJson()).toEqual({
      id: 'f3a1',
      name: 'avatar.jpg',
    });
  });

  it('fails on a numeric id', () => {
    expect(() => ApiImage.fromJson({ id: 42 })).toThrow('ApiImage.id');
  });
});
