import { getCategoriesApp } from '../get_categories_app';

const throwingText = {
  toString: () => {
    throw new Error('no text');
  },
};

describe('getCategoriesApp.decode', () => {
  it.each([
    ['a text', 'تطبيق', 'تطبيق'],
    ['a number', 7, '7'],
    ['a boolean', false, 'false'],
    ['null', null, undefined],
    ['an object', { text: 'x' }, undefined],
    ['an array', ['x'], undefined],
    ['an object whose toString throws', throwingText, undefined],
    ['an object without a prototype', Object.create(null) as object, undefined],
  ])('reads a field that is %s as a text or as missing', (_name, value, expected) => {
    const [app] = getCategoriesApp.decode([{ name: value, image: value, package: value, other: 1 }]);
    expect(app).toStrictEqual(
      expected === undefined ? {} : { name: expected, image: expected, package: expected },
    );
  });
});
