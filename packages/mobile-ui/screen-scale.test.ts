/*
 * Checks the window sizes at which the app gets a phone frame, then that ScreenScale measures
 * against that frame once the platform reads as web.
 */
import { Dimensions, Platform } from 'react-native';

import { ScreenScale, browserPhoneFrame, phoneFrameIn } from './screen-scale';

describe('phone frame', () => {
  // Width needed is 375 + 64 + 300 + 24 = 763, hence the 762 and 763 rows; a height of 720 leaves
  // 720 - 64 = 656.
  it.each([
    [{ width: 375, height: 812 }, null],
    [{ width: 762, height: 900 }, null],
    [{ width: 763, height: 900 }, { width: 375, height: 812 }],
    [{ width: 1280, height: 720 }, { width: 375, height: 656 }],
    [{ width: 1920, height: 1080 }, { width: 375, height: 812 }],
    // Too low for a phone: the app fills the window.
    [{ width: 1280, height: 500 }, null],
  ])('a window of %j draws the app in %j', (window, frame) => {
    expect(phoneFrameIn(window)).toEqual(frame);
  });

  it('frames the app only in a browser, and the screens scale to the frame there', () => {
    const wide = { width: 1280, height: 900 };
    expect(browserPhoneFrame(wide)).toBeNull();
    const window = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...wide, scale: 1, fontScale: 1 });
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      expect(browserPhoneFrame(wide)).toEqual({ width: 375, height: 812 });
      // ScreenScale reads Dimensions itself, hence the mock; unframed, h(406) would be 406 * 900 /
      // 812 = 450.
      expect(ScreenScale.w(300)).toBe(300);
      expect(ScreenScale.h(406)).toBe(406);
    } finally {
      os.restore();
      window.mockRestore();
    }
  });
});
