/*
 * Renders the picker with a fixed selection and checks, through accessibility roles, which row is
 * marked and which language pair a tap reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TranscriptionSwitchView } from './transcription-switch-view';

describe('TranscriptionSwitchView', () => {
  it('marks the selection in whichever tab it lies and hands over a tapped row', () => {
    const changes: string[] = [];
    render(
      <TranscriptionSwitchView
        selected={{ label: '英文 → 中文', originLang: 'en', translateLang: 'cn' }}
        onChanged={(origin, translate) => changes.push(`${origin}/${translate}`)}
      />,
    );
    // "转写" is shown first; the selection lies in "翻译".
    expect(screen.getByRole('radio', { name: '中文', checked: false })).toBeTruthy();
    // The query form is needed here because it returns null for a missing element, where
    // getByTestId would throw.
    expect(screen.queryByTestId('trans-check')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: '翻译' }));
    expect(screen.getByRole('tab', { name: '翻译', selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '英文 → 中文', checked: true })).toBeTruthy();
    expect(screen.getAllByTestId('trans-check')).toHaveLength(1);

    fireEvent.press(screen.getByRole('radio', { name: '中文 → 英文' }));
    fireEvent.press(screen.getByRole('tab', { name: '转写' }));
    fireEvent.press(screen.getByRole('radio', { name: '英文' }));
    // Two rows and two tabs were pressed, yet only the rows report. The selected prop never
    // changes in this test, so the taps are judged by the callback alone.
    expect(changes).toEqual(['cn/en', 'en/off']);
  });
});
