import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { toolkit } from '../index.native';

// What React Native's Android views take: the props their view managers declare with @ReactProp,
// read from the library's own Android code (BaseViewManager.java for every view, and
// ReactTextViewManager.kt for text), with ViewProps.kt's constants resolved to their names.
const uimanager = join(
  __dirname,
  '../../../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react',
);
const read = (path: string) => readFileSync(join(uimanager, path), 'utf8');

function androidViewProps(): Set<string> {
  const constants = new Map(
    [...read('uimanager/ViewProps.kt').matchAll(/const val (\w+): String = "([^"]+)"/g)].map(
      ([, name, value]) => [name ?? '', value ?? ''],
    ),
  );
  const props = new Set<string>();
  for (const source of [read('uimanager/BaseViewManager.java'), read('views/text/ReactTextViewManager.kt')]) {
    for (const [, literal, constant] of source.matchAll(
      /@ReactProp\(name = (?:"([^"]+)"|ViewProps\.(\w+))/g,
    )) {
      const name = literal ?? constants.get(constant ?? '');
      if (name) props.add(name);
    }
  }
  return props;
}

describe('the Arabic marks on Android', () => {
  it('give views only props their Android managers take; none takes a language', () => {
    const props = androidViewProps();
    // The reading is real: the names every control of the app passes are there.
    for (const known of ['accessibilityLabel', 'accessibilityRole', 'accessibilityState', 'testID'])
      expect(props.has(known)).toBe(true);
    for (const language of ['lang', 'accessibilityLanguage']) expect(props.has(language)).toBe(false);
    const marks = [...Object.keys(toolkit.arabic.text), ...Object.keys(toolkit.arabic.control)];
    expect(marks.filter((mark) => !props.has(mark))).toEqual([]);
  });
});
