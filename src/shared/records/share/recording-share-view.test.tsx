/*
 * Renders the share sheet and checks that its title is visible text, while the three share targets
 * exist only as accessible button names.
 */
import { render, screen } from '@testing-library/react-native';

import type { RecordServices } from '../record-services';
import { RecordingShareView } from './recording-share-view';

it('draws the title and three icon buttons whose names are spoken, not written', () => {
  render(<RecordingShareView services={{} as RecordServices} recordId={7} title="周会" onClose={() => undefined} />);

  expect(screen.getByText('分享')).toBeTruthy();
  for (const name of ['微信好友', '朋友圈', '复制链接']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // queryByText gives null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText(name)).toBeNull();
  }
});
