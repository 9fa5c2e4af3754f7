/*
 * Pins down the exact behaviour of the object helpers, mostly in their edge cases. The structure
 * comparison takes a model whose values serve as samples of a type and asks whether another value
 * has the same shape. The enum helpers depend on how enums look at run time, and the copying
 * helpers are checked for what they share with or change in their arguments.
 */
import { describe, expect, it } from 'vitest';
import { NsObjectUtils } from '../../app/shared/object';

const { objectsHasTheSameStructure: same } = NsObjectUtils;

describe('objectsHasTheSameStructure', () => {
  // The columns after the name are model, subject and answer. A null in the model accepts null,
  // records and lists but not a number, and an empty record matches nothing, not even another
  // empty one. Lists must agree in length, so [0] takes [3] but neither [3, 4] nor [].
  it.each<[string, object, unknown, boolean]>([
    ['text member matches text', { a: '' }, { a: 'x' }, true],
    ['text member refuses number', { a: '' }, { a: 1 }, false],
    ['extra member refused', { a: '' }, { a: 'x', b: 'y' }, false],
    ['missing member refused', { a: '', b: '' }, { a: 'x' }, false],
    ['null subject', { a: '' }, null, false],
    ['text subject', { a: '' }, 'a', false],
    ['empty model never matches', {}, {}, false],
    ['nested record matches', { a: { b: 0 } }, { a: { b: 5 } }, true],
    ['nested null where record expected', { a: { b: 0 } }, { a: null }, false],
    ['nested extra member', { a: { b: 0 } }, { a: { b: 1, c: 2 } }, false],
    ['null model accepts null', { a: null }, { a: null }, true],
    ['null model accepts record', { a: null }, { a: { z: 1 } }, true],
    ['null model accepts list', { a: null }, { a: [1, 2] }, true],
    ['null model refuses number', { a: null }, { a: 5 }, false],
    ['one-element list matches one element', { a: [0] }, { a: [3] }, true],
    ['one-element list refuses two', { a: [0] }, { a: [3, 4] }, false],
    ['one-element list refuses empty', { a: [0] }, { a: [] }, false],
    ['empty record member never matches', { a: {} }, { a: {} }, false],
    ['flag member', { a: false }, { a: true }, true],
    ['absent model value', { a: undefined }, { a: undefined }, true],
  ])('%s', (_name, base, subject, expected) => {
    expect(same(base, subject)).toBe(expected);
  });

  it('accepts an inherited member for presence while counting own keys', () => {
    // Has one own key, "b", while "a" is reachable only through the prototype, which separates
    // counting keys from looking them up.
    const subject = Object.create({ a: 'inherited' }) as Record<string, unknown>;
    subject.b = 'own';
    expect(same({ b: '', a: '' }, subject)).toBe(false); // one own key against two
    expect(same({ a: '' }, subject)).toBe(true); // own count 1, "a" found on the prototype
  });
});

describe('enumToArray and isPropertyValue', () => {
  // A numeric enum also maps back at run time, giving the four keys 0, 1, kA and kB; a text enum
  // has just its own names.
  enum Numeric {
    kA = 0,
    kB = 1,
  }
  enum Text {
    kX = 'x',
    kY = 'y',
  }

  it('lists values in declaration order, leaving out integer-like keys', () => {
    expect(NsObjectUtils.enumToArray(Numeric)).toEqual([0, 1]);
    expect(NsObjectUtils.enumToArray(Text)).toEqual(['x', 'y']);
    // Keys that merely start with an integer are dropped too: parseInt would read "2abc" as 2 and
    // " -3" as -3, while "name" gives no number.
    expect(NsObjectUtils.enumToArray({ '2abc': 'gone', ' -3': 'gone', name: 'kept' })).toEqual(['kept']);
  });

  it.each<[unknown, boolean]>([
    [0, true],
    [1, true],
    ['kA', true], // reverse entries are values too
    [Number('abc'), false],
    [2, false],
    ['0', false],
  ])('numeric enum holds %s: %s', (value, expected) => {
    expect(NsObjectUtils.isPropertyValue(Numeric, value)).toBe(expected);
  });

  it('compares NaN with NaN and both zeros', () => {
    // NaN === NaN is false, so strict equality alone would miss this one.
    expect(NsObjectUtils.isPropertyValue({ a: NaN }, NaN)).toBe(true);
    expect(NsObjectUtils.isPropertyValue({ a: 0 }, -0)).toBe(true);
  });
});

describe('stripObj and appendObjectToObject', () => {
  it('strips listed keys, copies shallowly and leaves the source alone', () => {
    const inner = { deep: 1 };
    const source = { id: 'x', children: 'c', inner };
    const stripped = NsObjectUtils.stripObj(source, ['id', 'children']);
    expect(stripped).toEqual({ inner });
    // Same reference: changing inner through the stripped copy would change the source as well.
    expect(stripped.inner).toBe(inner);
    expect(source).toEqual({ id: 'x', children: 'c', inner });
    expect(NsObjectUtils.stripObj(source, ['nope' as never])).toEqual(source);
  });

  it('appends in place; an empty source changes nothing', () => {
    const destination = { a: 1, b: 2 };
    NsObjectUtils.appendObjectToObject(destination, {});
    expect(destination).toEqual({ a: 1, b: 2 });
    NsObjectUtils.appendObjectToObject(destination, { b: 3 });
    expect(destination).toEqual({ a: 1, b: 3 });
  });
});
