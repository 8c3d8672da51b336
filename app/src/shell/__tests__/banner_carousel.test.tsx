import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { colors } from '../../theme';
import { BannerCarousel } from '../banner_carousel';

let mockPageShown = true;
jest.mock('../use_page_shown', () => ({ usePageShown: () => mockPageShown }));

const WIDTH = 400;
const SLIDE = WIDTH * 0.95;
const BANNERS = ['one', 'two', 'three'].map((title) => ({ title, desc: `${title} desc` }));

let offsets: number[];
beforeEach(() => {
  jest.useFakeTimers();
  mockPageShown = true;
  offsets = [];
  jest
    .spyOn(FlatList.prototype, 'scrollToOffset')
    .mockImplementation(({ offset }) => void offsets.push(offset));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function show(banners = BANNERS) {
  const view = render(<BannerCarousel banners={banners} />);
  fireEvent(screen.getByTestId('banner-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: WIDTH / 2 } },
  });
  return view;
}

/** Lets `turns` slide changes play out (4 s apart, 0.8 s each) and gives the offsets they went through. */
function play(turns: number): number[] {
  for (let turn = 0; turn < turns; turn++) act(() => jest.advanceTimersByTime(4000));
  act(() => jest.advanceTimersByTime(1000));
  return offsets;
}

describe('BannerCarousel', () => {
  it('goes on from the last slide to the first, always forward', () => {
    show();
    const seen = play(4);
    // Slides 2 and 3, then the copy of the first (stood on as the first), then slide 2 again.
    const ends = [1, 2, 3].map((slide) => slide * SLIDE);
    for (const end of ends) expect(seen).toContain(end);
    const copyReached = seen.indexOf(3 * SLIDE);
    expect(seen[copyReached + 1]).toBe(0);
    expect(seen.at(-1)).toBe(SLIDE);
    // Every animated step moves right; the one move left is the jump from the copy to the first.
    const backwards = seen.filter((offset, at) => at > 0 && offset < seen[at - 1]);
    expect(backwards).toEqual([0]);
  });

  it('rests while its page is covered and goes on once it is shown again', () => {
    mockPageShown = false;
    const view = show();
    expect(play(3)).toEqual([]);
    mockPageShown = true;
    view.rerender(<BannerCarousel banners={BANNERS} />);
    expect(play(1).at(-1)).toBe(SLIDE);
  });

  it('shows its loading slide with a spinner that stands out from the band', () => {
    show([]);
    expect(screen.getByLabelText('Loading banners').props.color).not.toBe(colors.primary);
  });
});
