import { defineEvent } from '@app/bloc';

export class NickNameChanged extends defineEvent('NickNameChanged', { value: '' }) {}

/** "提交", with the user's other profile values, which the update must repeat. */
export class NickNamePressed extends defineEvent('NickNamePressed', {
  gender: 0,
  avatar: '',
  birthday: undefined as number | undefined,
}) {}

export type NickNameEvent = NickNameChanged | NickNamePressed | { readonly type: 'NickNameReset' };
