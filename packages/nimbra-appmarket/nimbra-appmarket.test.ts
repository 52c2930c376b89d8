/*
 * Pins the single channel call behind `launch`: the camelCase target fields must arrive as
 * snake_case arguments, with both flags sent as false rather than left out.
 */
import { RecordingMessenger } from '@app/method-channel';

import { NimbraAppmarket } from './index';

it('launches the market page with both store identifiers and fixed flags', async () => {
  const messenger = new RecordingMessenger();
  await new NimbraAppmarket(messenger).launch({ androidId: 'com.example.app', iosId: '123456' });
  expect(messenger.calls).toEqual([
    {
      channel: 'nimbra_appmarket',
      method: 'launch',
      arguments: { android_id: 'com.example.app', ios_id: '123456', write_review: false, is_ios_beta: false },
    },
  ]);
});
