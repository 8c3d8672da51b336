import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BNHeader } from '../bn_header';
import { Home, type HomeTab } from '../home';

// The first tab stands in for the matches screen: it records being made and dropped, and holds state.
const lifecycle: string[] = [];
function CountingTab() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list ties the entries to the screen being made and dropped; a redraw
  // after a tap adds none.
  useEffect(() => {
    lifecycle.push('mount');
    // `void` discards the number push returns, as a clean-up is to return nothing.
    return () => void lifecycle.push('unmount');
  }, []);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`matches tapped ${taps}`}</Text>
    </Pressable>
  );
}

const TABS: HomeTab[] = [
  { label: 'Home', icon: 0xe802, Screen: CountingTab },
  { label: 'My Contest', icon: 0xe801, Screen: () => <BNHeader title="My Contests" /> },
  { label: 'Profile', icon: 0xe800, Screen: () => <BNHeader title="Profile" /> },
  { label: 'More', icon: 0xe804, Screen: () => <BNHeader title="More" /> },
];

/**
 * Given up front because the provider otherwise holds its children back until it has been
 * measured, which does not happen in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHome() {
  // Emptied before rendering, since unmounting the previous test's screen may have left an entry.
  lifecycle.length = 0;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Home tabs={TABS} />
    </SafeAreaProvider>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('Home', () => {
  it('shows the four tabs and starts on "Home"', () => {
    renderHome();
    // getByText throws unless exactly one text matches, so this also holds each tab to a single
    // non-empty text.
    expect(
      screen.getAllByRole('tab').map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['Home', 'My Contest', 'Profile', 'More']);
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('matches tapped 0')).toBeOnTheScreen();
  });

  it.each([
    ['My Contest', 'My Contests'],
    ['Profile', 'Profile'],
    ['More', 'More'],
  ])('the "%s" tab shows its header "%s"', (label, title) => {
    renderHome();
    fireEvent.press(tab(label));
    expect(tab(label)).toBeSelected();
    // Looked up by role, because "Profile" and "More" are the words on their tabs as well.
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.queryByText(/matches tapped/)).toBeNull();
  });

  it('drops the tab left and makes it afresh when it is chosen again', () => {
    renderHome();
    // Raises the count to 1, so that the 0 at the end can only come from a new screen.
    fireEvent.press(screen.getByText('matches tapped 0'));
    expect(screen.getByText('matches tapped 1')).toBeOnTheScreen();
    fireEvent.press(tab('Profile'));
    expect(lifecycle).toEqual(['mount', 'unmount']);
    fireEvent.press(tab('Home'));
    expect(lifecycle).toEqual(['mount', 'unmount', 'mount']);
    expect(screen.getByText('matches tapped 0')).toBeOnTheScreen();
  });

  it('changes nothing when the selected tab is tapped', () => {
    renderHome();
    fireEvent.press(screen.getByText('matches tapped 0'));
    fireEvent.press(tab('Home'));
    // A remade screen would have added "unmount" and "mount" here and set the count back to 0.
    expect(lifecycle).toEqual(['mount']);
    expect(screen.getByText('matches tapped 1')).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
  });
});
