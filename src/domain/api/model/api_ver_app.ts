/*
 * Reads the backend's version information and its answer to a file upload into records whose
 * fields are all optional texts. Data enters through fromJson, where a value that is not text
 * throws with the record and key, passes through the constructor into read-only fields, and leaves
 * through toJson with null for whatever is unset. Version texts are not parsed or compared here,
 * so a malformed version gets through.
 */
import { reader, type JsonObject } from '../json';

/** System information: lowest and recommended app releases per platform, and the consultation contacts. */
export class ApiVerApp {
  /**
   * Undefined when the answer omits it; an answer may carry the passenger versions alone.
   */
  readonly iosMinReleaseDriverVersion?: string;
  readonly iosRecommendedReleaseDriverVersion?: string;
  readonly androidMinReleaseDriverVersion?: string;
  readonly androidRecommendedReleaseDriverVersion?: string;
  /** Lowest passenger release that may run on iOS (a semantic version text). */
  readonly iosMinReleasePassengerVersion?: string;
  readonly iosRecommendedReleasePassengerVersion?: string;
  /** Lowest passenger release that may run on Android (a semantic version text). */
  readonly androidMinReleasePassengerVersion?: string;
  readonly androidRecommendedReleasePassengerVersion?: string;
  readonly consultationEmail?: string;
  readonly consultationPhoneNumber?: string;

  /**
   * The parameter type is derived from the class, with toJson left out so that plain data fits.
   * Each field is assigned by name, so a new field also needs a line here; without it the value
   * given by fromJson would be dropped silently.
   */
  constructor(init: Partial<Omit<ApiVerApp, 'toJson'>> = {}) {
    this.iosMinReleaseDriverVersion = init.iosMinReleaseDriverVersion;
    this.iosRecommendedReleaseDriverVersion = init.iosRecommendedReleaseDriverVersion;
    this.androidMinReleaseDriverVersion = init.androidMinReleaseDriverVersion;
    this.androidRecommendedReleaseDriverVersion = init.androidRecommendedReleaseDriverVersion;
    this.iosMinReleasePassengerVersion = init.iosMinReleasePassengerVersion;
    this.iosRecommendedReleasePassengerVersion = init.iosRecommendedReleasePassengerVersion;
    this.androidMinReleasePassengerVersion = init.androidMinReleasePassengerVersion;
    this.androidRecommendedReleasePassengerVersion = init.androidRecommendedReleasePassengerVersion;
    this.consultationEmail = init.consultationEmail;
    this.consultationPhoneNumber = init.consultationPhoneNumber;
  }

  static fromJson(json: unknown): ApiVerApp {
    const r = reader(json, 'ApiVerApp');
    // Keys not listed here are ignored, so additions by the backend do not break reading. A
    // version sent as the number 1.1 does fail.
    return new ApiVerApp({
      iosMinReleaseDriverVersion: r.str('iosMinReleaseDriverVersion'),
      iosRecommendedReleaseDriverVersion: r.str('iosRecommendedReleaseDriverVersion'),
      androidMinReleaseDriverVersion: r.str('androidMinReleaseDriverVersion'),
      androidRecommendedReleaseDriverVersion: r.str('androidRecommendedReleaseDriverVersion'),
      iosMinReleasePassengerVersion: r.str('iosMinReleasePassengerVersion'),
      iosRecommendedReleasePassengerVersion: r.str('iosRecommendedReleasePassengerVersion'),
      androidMinReleasePassengerVersion: r.str('androidMinReleasePassengerVersion'),
      androidRecommendedReleasePassengerVersion: r.str('androidRecommendedReleasePassengerVersion'),
      consultationEmail: r.str('consultationEmail'),
      consultationPhoneNumber: r.str('consultationPhoneNumber'),
    });
  }

  toJson(): JsonObject {
    // Writes all ten keys in this order. With only the four passenger versions set, the other six
    // are null.
    return {
      iosMinReleaseDriverVersion: this.iosMinReleaseDriverVersion ?? null,
      iosRecommendedReleaseDriverVersion: this.iosRecommendedReleaseDriverVersion ?? null,
      androidMinReleaseDriverVersion: this.androidMinReleaseDriverVersion ?? null,
      androidRecommendedReleaseDriverVersion: this.androidRecommendedReleaseDriverVersion ?? null,
      iosMinReleasePassengerVersion: this.iosMinReleasePassengerVersion ?? null,
      iosRecommendedReleasePassengerVersion: this.iosRecommendedReleasePassengerVersion ?? null,
      androidMinReleasePassengerVersion: this.androidMinReleasePassengerVersion ?? null,
      androidRecommendedReleasePassengerVersion: this.androidRecommendedReleasePassengerVersion ?? null,
      consultationEmail: this.consultationEmail ?? null,
      consultationPhoneNumber: this.consultationPhoneNumber ?? null,
    };
  }
}

/** The answer to a file upload: the id under which the backend keeps the file, and its name. */
export class ApiImage {
  /**
   * Text, not a number: an id such as 'f3a1' is valid, while 42 makes fromJson throw.
   */
  readonly id?: string;
  readonly name?: string;

  /**
   * Both values are optional and unchecked, so an upload answer without an id still yields a
   * record; test the id before using it.
   */
  constructor(init: { id?: string; name?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: unknown): ApiImage {
    const r = reader(json, 'ApiImage');
    return new ApiImage({ id: r.str('id'), name: r.str('name') });
  }

  toJson(): JsonObject {
    // An empty name stays an empty text, since ?? replaces only undefined and null.
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
