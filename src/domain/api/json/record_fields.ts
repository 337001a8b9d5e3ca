/**
 * The settable data fields of a record class, all optional: the argument type of the
 * "every field optional" constructors. Methods and callback fields are left out.
 */
export type Fields<T> = {
  [
    K in keyof T as T[K] extends ((...args: never[]) => unknown) | undefined
      ? T[K] extends undefined
        ? K
        : never
      : K
  ]?: T[K];
};
