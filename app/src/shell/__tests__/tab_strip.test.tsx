/*
 * Checks what TabStrip draws for a look, read from the flattened styles and the selected state of
 * its tabs. The helpers return one value per tab in order, so a test compares the whole strip at
 * once and would notice a second tab left highlighted.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ACCENT_LOOK, TabStrip, type TabStripLook } from '../tab_strip';

const TITLES = ['WK', 'BAT', 'AR'];
/**
 * The explicit undefined replaces the underline that the spread copies in.
 */
const NO_UNDERLINE: TabStripLook = { ...ACCENT_LOOK, underline: undefined };

/**
 * Holds the index for TabStrip: a tap arrives through onSelect and goes back in as the new index.
 */
function Strip({ look }: { look: TabStripLook }) {
  const [index, setIndex] = useState(0);
  return (
    <TabStrip
      titles={TITLES}
      index={index}
      onSelect={setIndex}
      look={look}
      icon={(tabIndex, tint) => <Text style={{ color: tint }}>{`icon ${tabIndex}`}</Text>}
    />
  );
}

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};
const tabs = () => screen.getAllByRole('tab');
/**
 * The pattern picks the icon's text and passes over the tab's title.
 */
const iconTints = () =>
  tabs().map((tab) => styleOf(within(tab).getByText(/^icon/)).color as string | undefined);
/**
 * "none" keeps a missing colour apart from "transparent", which unselected tabs have when the look
 * has an underline.
 */
const underlines = () => tabs().map((tab) => styleOf(tab).borderBottomColor ?? 'none');

describe('TabStrip', () => {
  it('draws each tab its icon in the tab colour, and a tap moves the selection, icons and underline', () => {
    render(<Strip look={ACCENT_LOOK} />);
    const { selected, unselected } = ACCENT_LOOK;
    expect(iconTints()).toEqual([selected, unselected, unselected]);
    expect(underlines()).toEqual([ACCENT_LOOK.underline!.color, 'transparent', 'transparent']);
    fireEvent.press(screen.getByRole('tab', { name: /AR/ }));
    expect(tabs().map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
    ]);
    expect(iconTints()).toEqual([unselected, unselected, selected]);
    expect(underlines()).toEqual(['transparent', 'transparent', ACCENT_LOOK.underline!.color]);
  });

  it('draws no border at all for a look without an underline', () => {
    render(<Strip look={NO_UNDERLINE} />);
    // A width that is not set counts as 0.
    expect(tabs().map((tab) => styleOf(tab).borderBottomWidth ?? 0)).toEqual([0, 0, 0]);
    expect(underlines()).toEqual(['none', 'none', 'none']);
  });
});
