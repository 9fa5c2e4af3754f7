/**
 * Stateless helpers that copy, filter, list and compare objects through their own enumerable
 * string keys. Copies are shallow, so nested objects stay shared with the source. Only the
 * appending helper changes an argument; the structure check calls itself for nested objects.
 */
type AnyRecord = Record<PropertyKey, unknown>;

export namespace NsObjectUtils {
  export function appendObjectToObject<T extends object>(destination: T, source: Partial<T>): void {
    for (const key of Object.keys(source) as (keyof T)[]) {
      // A key present in the source with the value undefined still overwrites the destination's
      // value.
      destination[key] = source[key] as T[keyof T];
    }
  }

  export function stripObj<T extends object, K extends keyof T>(source: T, keys: readonly K[]): Omit<T, K> {
    const result: AnyRecord = {};
    for (const key of Object.keys(source)) {
      if (!(keys as readonly PropertyKey[]).includes(key)) result[key] = (source as AnyRecord)[key];
    }
    return result as Omit<T, K>;
  }

  // Reverse entries of a numeric enumeration have keys that read as integers ("0", " -1", "2abc").
  const kIntegerLike = /^\s*[+-]?\d/;

  // For a numeric enumeration { A = 0 } the keys are "0" and "A"; "0" is dropped, which leaves
  // [0].
  export function enumToArray<T extends object>(input: T): T[keyof T][] {
    return Object.keys(input)
      .filter((key) => !kIntegerLike.test(key))
      .map((key) => (input as AnyRecord)[key] as T[keyof T]);
  }

  // Compares without conversion, so 1 does not match "1"; NaN matches NaN, which === alone would
  // deny.
  export function isPropertyValue(object: object, possibleValue: unknown): boolean {
    return Object.values(object).some((value) =>
      typeof value === 'number' && typeof possibleValue === 'number'
        ? value === possibleValue || (Number.isNaN(value) && Number.isNaN(possibleValue))
        : value === possibleValue,
    );
  }

  type TypeClass = 'string' | 'number' | 'boolean' | 'bigint' | 'symbol' | 'function' | 'undefined' | 'object';

  function typeClass(value: unknown): TypeClass {
    return typeof value;
  }

  /** Shapes only: true when testSubject has exactly the model's members, each of the model's type class, nested alike. */
  export function objectsHasTheSameStructure<T extends object>(base: T, testSubject: unknown): testSubject is T {
    if (typeof testSubject !== 'object' || testSubject === null) return false;
    const baseEntries = Object.entries(base);
    // The loop looks up the model's keys alone, so a surplus member shows only here: { a: 1 }
    // against { a: 2, b: 3 } fails as 1 against 2.
    if (baseEntries.length !== Object.keys(testSubject).length) return false;
    for (let index = 0; index < baseEntries.length; index += 1) {
      const entry = baseEntries[index];
      if (!entry) throw new Error('firstObjEntries iteration failed');
      const [key, modelValue] = entry;
      if (!(key in testSubject)) return false;
      const subjectValue = (testSubject as AnyRecord)[key];
      if (typeClass(subjectValue) !== typeClass(modelValue)) return false;
      // typeof null is "object", so a null in the model accepts any object or null, while a null
      // subject under an object model fails in the nested call.
      if (
        typeof modelValue === 'object' &&
        modelValue !== null &&
        !objectsHasTheSameStructure(modelValue, subjectValue)
      ) {
        return false;
      }
      if (index === baseEntries.length - 1) return true;
    }
    return false;
  }
}
