/*
 * Checks that the text form of sign-in events and states hides codes and tokens while other
 * fields, such as the phone number, stay readable.
 */
import { toText } from '@app/bloc';

import { AuthEvents } from './auth-event';
import { AuthState } from './auth-state';
import { thirdLoginEvent } from './login-event';
import { LoginState } from './login-state';

describe('printed forms of the sign-in events and states', () => {
  it('never show code digits, WeChat codes or Apple tokens, and keep the rest', () => {
    const printed = [
      toText(AuthEvents.valueChanged('987650')),
      toText(AuthEvents.logged('987650')),
      toText(new AuthState({ phone: '13912345678', code: '987650' })),
      toText(thirdLoginEvent('wxcode:o1', 1)),
      toText(new LoginState({ phone: '13912345678', appleIdToken: 'apple:001' })),
    ];
    // Joining the five texts lets one pattern search them all for the three secrets.
    expect(printed.join(' ')).not.toMatch(/987650|wxcode:o1|apple:001/);
    expect(printed[0]).toBe('AuthValueChanged(6, ******)');
    expect(printed[3]).toBe('ThirdLoginEvent(1, ******)');
    expect(printed[2]).toContain('13912345678');
    expect(printed[4]).toContain('13912345678');
    // Masking affects the printed text alone: the event still carries the real code, which
    // LoginBloc passes to thirdWXLogin.
    expect(thirdLoginEvent('wxcode:o1', 1)).toMatchObject({ code: 'wxcode:o1', loginType: 1 });
  });
});
