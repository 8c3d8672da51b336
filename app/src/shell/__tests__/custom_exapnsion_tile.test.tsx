/*
 * Follows the tile through opening, closing and turning back, with fake timers standing still at
 * chosen points of the animation. The body has a fixed height only while it moves: fully open it
 * is unconstrained, fully closed it is gone from the tree. No layout takes place in a test, so the
 * body's height is reported by hand before an animation is looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ExpansionTile } from '../custom_exapnsion_tile';
import { PageStorage } from '../page_storage';

const BODY_HEIGHT = 120;

function renderTile(initiallyExpanded = true) {
  render(
    <ExpansionTile title="Batting" initiallyExpanded={initiallyExpanded}>
      <Text>Run 1 point</Text>
    </ExpansionTile>,
  );
  // A tile that starts closed has no body to measure; its test does so after opening it.
  if (initiallyExpanded) measureBody();
}

function measureBody() {
  // The event goes to the content inside the clipping view, since the clipping view's own height
  // is what the animation changes.
  const content = screen.getByTestId('expansion-tile-body').children[0];
  fireEvent(content as never, 'layout', { nativeEvent: { layout: { height: BODY_HEIGHT } } });
}

/** The body's clipped height while it animates, or undefined when it is not constrained. */
function bodyHeight(): number | undefined {
  // Flattening merges nested style arrays into one object, and gives undefined where there is no
  // style.
  return StyleSheet.flatten(screen.getByTestId('expansion-tile-body').props.style)?.height;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpansionTile', () => {
  it('starts open with its body when created initially expanded', () => {
    renderTile(true);
    expect(screen.getByText('Run 1 point')).toBeOnTheScreen();
    expect(bodyHeight()).toBeUndefined();
    expect(screen.getByRole('button')).toBeExpanded();
  });

  it('starts closed without a body otherwise, and opens on a tap', () => {
    renderTile(false);
    expect(screen.queryByText('Run 1 point')).toBeNull();
    fireEvent.press(screen.getByText('Batting'));
    measureBody();
    expect(screen.getByText('Run 1 point')).toBeOnTheScreen();
    // A little more than the 200 ms of the animation, so that its last frame has run too.
    advance(220);
    expect(bodyHeight()).toBeUndefined();
  });

  it('closes in 200 ms and then drops its body', () => {
    renderTile(true);
    fireEvent.press(screen.getByText('Batting'));
    // Half-way in time. The height is only held between the two ends, so the test does not depend
    // on the easing curve.
    advance(100);
    const midway = bodyHeight();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(BODY_HEIGHT);
    expect(screen.getByText('Run 1 point')).toBeOnTheScreen();
    advance(120);
    expect(screen.queryByText('Run 1 point')).toBeNull();
    expect(screen.getByRole('button')).toBeCollapsed();
  });

  it('turns back from where it is when tapped again mid-way', () => {
    renderTile(true);
    fireEvent.press(screen.getByText('Batting'));
    advance(100);
    const atReversal = bodyHeight()!;
    fireEvent.press(screen.getByText('Batting'));
    advance(50);
    const afterReversal = bodyHeight()!;
    // Growing again from the mid-way height, not jumping to either end.
    expect(afterReversal).toBeGreaterThan(atReversal);
    expect(afterReversal).toBeLessThan(BODY_HEIGHT);
    // Half the way back takes half the time; the body stays.
    advance(70);
    // 50 + 70 = 120 ms after turning back, enough for the half way left (100 ms) but not for a
    // full run of 200 ms, which would still be clipping the body here.
    expect(bodyHeight()).toBeUndefined();
    expect(screen.getByText('Run 1 point')).toBeOnTheScreen();
  });

  it('keeps its open state in the page storage when it is made again', () => {
    // The storage stays mounted while the button removes the tile and makes it again, so the
    // closed state can outlive the tile.
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <PageStorage>
          <Pressable onPress={() => setShown(!shown)}>
            <Text>toggle</Text>
          </Pressable>
          {shown ? (
            <ExpansionTile title="Bowling" initiallyExpanded storageKey="bowling">
              <Text>Wicket 10 points</Text>
            </ExpansionTile>
          ) : null}
        </PageStorage>
      );
    }
    render(<Page />);
    fireEvent.press(screen.getByText('Bowling'));
    advance(220);
    expect(screen.queryByText('Wicket 10 points')).toBeNull();
    // The first press removes the tile, the second makes a new one. It is created with
    // `initiallyExpanded` again, so staying closed shows that the stored state wins.
    fireEvent.press(screen.getByText('toggle'));
    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByText('Bowling')).toBeOnTheScreen();
    expect(screen.queryByText('Wicket 10 points')).toBeNull();
  });
});
