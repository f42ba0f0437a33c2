import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import { AppStack, useAppNavigation } from '../index.web';

// The browser's page stack over a stand-in of the browser's history (entries with their state and
// address; back moves within them and fires popstate later, as a browser does), drawn the way React
// draws it in strict mode: every state updater twice.
const browser = (() => {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  let at = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[at]?.state ?? null;
    },
    pushState(state: unknown, _title: string, path?: string) {
      entries.splice(at + 1, entries.length, {
        state: structuredClone(state),
        path: path ?? location.pathname,
      });
      at += 1;
    },
    replaceState(state: unknown, _title: string, path?: string) {
      entries[at] = { state: structuredClone(state), path: path ?? location.pathname };
    },
    back() {
      if (at === 0) return;
      at -= 1;
      setTimeout(() => listeners.forEach((listener) => listener({ state: history.state })), 0);
    },
  };
  const location = {
    get pathname() {
      return entries[at]?.path ?? '/';
    },
  };
  return { history, location, listeners };
})();
Object.assign(window, {
  history: browser.history,
  location: browser.location,
  addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') browser.listeners.add(listener);
  },
  removeEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') browser.listeners.delete(listener);
  },
});
function Home() {
  const navigation = useAppNavigation();
  return (
    <Pressable testID="open" onPress={() => navigation.push('ListSound')}>
      <Text>home</Text>
    </Pressable>
  );
}

function Talks() {
  return <Text>talks</Text>;
}

describe('the browser page stack', () => {
  it('pushes one history entry a tap, and goes back to the page beneath', async () => {
    const before = window.history.length;
    await render(
      <StrictMode>
        <AppStack
          routes={{ Home: { screen: Home, path: '/' }, ListSound: { screen: Talks, path: '/talks' } }}
          initial="Home"
        />
      </StrictMode>,
    );
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('talks')).toBeTruthy();
    expect(window.history.length).toBe(before + 1);
    expect(window.location.pathname).toBe('/talks');
    expect(window.history.state).toEqual({ stackDepth: 1 });

    await act(async () => {
      window.history.back();
      await new Promise((popped) => setTimeout(popped, 0));
    });
    expect(window.location.pathname).toBe('/');
    expect(screen.queryByText('talks')).toBeNull();
  });
});
