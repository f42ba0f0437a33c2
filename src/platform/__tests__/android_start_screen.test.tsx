import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createRootGate } from '../../start/root_gate';
import { createSystemUi } from '../system_ui/index.native';

// The start screen on Android: the app takes its splash away by nothing of its own
// (`systemUi.endStartScreen` does nothing there); the splash goes when the root's first native view
// is added. A stand-in of that chain, as the libraries' Android code runs it:
//
// - expo-splash-screen's SplashScreenManager.kt: the splash stays (`keepSplashScreenOnScreen`, an
//   onPreDraw listener that holds the first frame) until `hide()`; the CONTENT_APPEARED marker calls
//   `hide()` unless `preventAutoHideAsync` was called (its `contentAppearedListener`).
// - React Native's ReactRootView.java `onViewAdded` (the New Architecture's ReactSurfaceView, which
//   ReactHostImpl.kt `createSurface` sets to log it): the first native view added to the root logs
//   CONTENT_APPEARED, once (`mShouldLogContentAppeared`).
// - ViewShadowNode.cpp `initialize`: a View is flattened away, with no native view, unless its props
//   form one (a colour, a border, a test id, accessibility, opacity, a transform, pointer events
//   "none" or "box-only", a native id, `collapsable={false}`, Android's elevation); every other
//   host component is a native view of its own.
// - AppContainer-prod.js: the registered component is drawn in a View of flex 1 and pointer events
//   "box-none".

type Node = NonNullable<ReturnType<typeof screen.toJSON>>;
type Style = Record<string, unknown>;

function flatStyle(style: unknown): Style {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle)) as Style;
  return style && typeof style === 'object' ? (style as Style) : {};
}

const meaningful = (color: unknown) => color !== undefined && color !== null && color !== 'transparent';

/** Whether Fabric keeps a native view for this host node. */
function formsView(node: Node): boolean {
  if (node.type !== 'View') return true;
  const props = node.props as Record<string, unknown>;
  const style = flatStyle(props.style);
  return (
    props.collapsable === false ||
    props.pointerEvents === 'none' ||
    props.pointerEvents === 'box-only' ||
    props.nativeID !== undefined ||
    props.accessible === true ||
    props.testID !== undefined ||
    (style.opacity !== undefined && style.opacity !== 1) ||
    style.transform !== undefined ||
    (style.elevation !== undefined && style.elevation !== 0) ||
    meaningful(style.backgroundColor) ||
    Object.keys(style).some((key) => key.startsWith('border') && key.endsWith('Width'))
  );
}

function holdsNativeView(node: Node | null): boolean {
  if (node === null) return false;
  return (
    formsView(node) ||
    (node.children ?? []).some((child) => typeof child !== 'string' && holdsNativeView(child))
  );
}

/** SplashScreenManager and the root view's CONTENT_APPEARED, checked after each commit. */
class SplashStandIn {
  shown = true;
  preventAutoHideCalled = false;
  private shouldLogContentAppeared = true;

  afterCommit(tree: Node | null): void {
    if (!this.shouldLogContentAppeared || !holdsNativeView(tree)) return;
    this.shouldLogContentAppeared = false;
    if (!this.preventAutoHideCalled) this.shown = false;
  }
}

const systemUi = createSystemUi();
const { AppShell, runApp, startWhenMounted } = createRootGate(systemUi);

/** The registered component as AppContainer-prod.js draws it. */
function Registered() {
  return (
    <View style={{ flex: 1 }} pointerEvents="box-none">
      <AppShell />
    </View>
  );
}

describe('the start screen on Android', () => {
  it('keeps the splash while start-up runs, and lets it go with the root’s first view', async () => {
    const splash = new SplashStandIn();
    let started = false;
    startWhenMounted(() => {
      started = true;
    });
    await render(<Registered />);
    splash.afterCommit(screen.toJSON());
    // Start-up has begun from the mount, and nothing of the app's own is drawn: the splash stays.
    expect(started).toBe(true);
    expect(splash.shown).toBe(true);
    systemUi.endStartScreen();
    expect(splash.shown).toBe(true);

    await act(async () => {
      runApp(
        <systemUi.SafeAreaRoot>
          <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
            <Text>تصفح المحاضرات</Text>
          </View>
        </systemUi.SafeAreaRoot>,
      );
      await Promise.resolve();
    });
    splash.afterCommit(screen.toJSON());
    expect(screen.getByText('تصفح المحاضرات')).toBeTruthy();
    expect(splash.shown).toBe(false);
  });
});
