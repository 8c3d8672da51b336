import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { NoFixture } from '../../assets/no_fixture';
import { More } from '../../info/more';
import { Home } from '../../shell/home';
import { NoResult } from '../../shell/no_result';
import { RetryMessage } from '../../shell/retry_message';
import { renderScreen } from '../../team/__tests__/render_screen';
import { bn } from '../bn';
import { showLanguage } from '../language';

// Cricket words players write in English (GLOSSARY.md) may stay so.
const KEPT_IN_ENGLISH = new Set(['Language / ভাষা', 'English']);
const ENGLISH = new Set(Object.keys(bn));

/** Every text drawn on the screen. */
function drawnTexts(): string[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
    (node) => node.props.children as string,
  );
}

beforeAll(() => showLanguage('bn'));
afterAll(() => showLanguage('en'));

describe('in Bengali no screen shows a text of the English catalogue', () => {
  it.each<[string, () => ReactElement]>([
    ['More', () => <More />],
    [
      'the home tabs',
      () => (
        <Home
          tabs={[
            { label: 'Home', icon: 0xe802, Screen: View },
            { label: 'My Contest', icon: 0xe801, Screen: View },
            { label: 'Profile', icon: 0xe800, Screen: View },
            { label: 'More', icon: 0xe804, Screen: View },
          ]}
        />
      ),
    ],
    ['a request without answer', () => <RetryMessage onRetry={() => {}} />],
    [
      'an empty list',
      () => (
        <NoResult
          picture={NoFixture}
          firstLine="You have not played any match."
          secondLine="Create your team now."
        />
      ),
    ],
  ])('%s', async (_, screenElement) => {
    renderScreen(screenElement());
    await act(async () => {});
    const english = drawnTexts().filter((text) => ENGLISH.has(text) && !KEPT_IN_ENGLISH.has(text));
    expect(english).toEqual([]);
    expect(drawnTexts().length).toBeGreaterThan(0);
  });
});
