import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Home } from '../home';

// The first tab stands in for the matches screen: it records being made and dropped, and holds state.
const mockLifecycle: string[] = [];
function MockMatches() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mockLifecycle.push('mount');
    return () => void mockLifecycle.push('unmount');
  }, []);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`matches tapped ${taps}`}</Text>
    </Pressable>
  );
}
jest.mock('../../team/matches', () => ({ Matches: MockMatches }));
// The contests tab fetches from the backend; here only its header matters.
jest.mock('../../contests/my_contests', () => {
  const { BNHeader } = jest.requireActual('../bn_header');
  return { MyContests: () => <BNHeader title="My Contests" /> };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHome() {
  mockLifecycle.length = 0;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Home />
    </SafeAreaProvider>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('Home', () => {
  it('shows the four tabs and starts on "Home"', () => {
    renderHome();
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
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.queryByText(/matches tapped/)).toBeNull();
  });

  it('drops the tab left and makes it afresh when it is chosen again', () => {
    renderHome();
    fireEvent.press(screen.getByText('matches tapped 0'));
    expect(screen.getByText('matches tapped 1')).toBeOnTheScreen();
    fireEvent.press(tab('Profile'));
    expect(mockLifecycle).toEqual(['mount', 'unmount']);
    fireEvent.press(tab('Home'));
    expect(mockLifecycle).toEqual(['mount', 'unmount', 'mount']);
    expect(screen.getByText('matches tapped 0')).toBeOnTheScreen();
  });

  it('changes nothing when the selected tab is tapped', () => {
    renderHome();
    fireEvent.press(screen.getByText('matches tapped 0'));
    fireEvent.press(tab('Home'));
    expect(mockLifecycle).toEqual(['mount']);
    expect(screen.getByText('matches tapped 1')).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
  });
});
