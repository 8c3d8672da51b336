/*
 * Checks which font family plain, bold and icon texts get as the language changes, and how often
 * the Bengali face is requested. The same three texts are drawn in each test, and their families
 * are read back from the flattened styles. The failing load has to run before the successful one,
 * because a loaded face is not requested again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { captureDebugLog } from '../../debug_log';
import { Text } from '../../shell/text';
import { fontFamily } from '../../theme';
import { showLanguage } from '../language';

/**
 * A style may be a nested array, so it is flattened before the family is read.
 */
const familyOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontFamily;
const families = () => ['plain', 'bold', 'icon'].map(familyOf);

function Texts() {
  return (
    <>
      <Text>plain</Text>
      <Text style={{ fontWeight: 'bold' }}>bold</Text>
      <Text style={{ fontFamily: 'icons' }}>icon</Text>
    </>
  );
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Captured so that the failed load's message can be asserted.
  log = captureDebugLog();
});
afterEach(() => log.restore());

// In order: the face is loaded once per app run, as on a phone.
describe('the Bengali face on phones', () => {
  it('is not asked for in English, whose texts keep the app font', async () => {
    await act(() => showLanguage('en'));
    render(<Texts />);
    expect(loadAsync).not.toHaveBeenCalled();
    expect(families()).toEqual([fontFamily, fontFamily, 'icons']);
  });

  it('that fails to load leaves Bengali in the app font, and is asked for again next time', async () => {
    // Rejects one call only; the next request gets the mock's usual answer.
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('no font here'));
    render(<Texts />);
    await act(() => showLanguage('bn'));
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(families()).toEqual([fontFamily, fontFamily, 'icons']);
    expect(log.lines.join('\n')).toMatch(/Bengali font could not be loaded/);
    // Back to English, so the next test makes a real switch to Bengali.
    await act(() => showLanguage('en'));
  });

  it('is loaded when Bengali is shown and sets its texts by weight, once for the run', async () => {
    // Forgets the failed request, so the counts below start at zero.
    jest.mocked(loadAsync).mockClear();
    render(<Texts />);
    await act(() => showLanguage('bn'));
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(loadAsync).mock.calls[0]![0] as object)).toEqual([
      'NotoSansBengali_400Regular',
      'NotoSansBengali_700Bold',
    ]);
    expect(families()).toEqual(['NotoSansBengali_400Regular', 'NotoSansBengali_700Bold', 'icons']);

    await act(() => showLanguage('en'));
    expect(families()).toEqual([fontFamily, fontFamily, 'icons']);
    await act(() => showLanguage('bn'));
    // Still one call after the second switch: the loaded face is reused.
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
