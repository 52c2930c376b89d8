import { Bloc, type Emitter } from '@app/bloc';
import { isNetError } from '@app/net-client';

import { SubmissionStatus } from '../shared/submission-status';
import { AccountTexts } from './account-texts';
import type { NickNameEvent, NickNamePressed } from './nick-name-event';
import { NickNameState } from './nick-name-state';
import { isValidNickName } from './nickname-rule';

export interface NickNameUsers {
  updateUserInfo(gender: number, avatar: string, birthday: number | undefined, nickName: string): Promise<void>;
}

export interface NickNameAccounts {
  /** Has the status controller load the user again, with the new name. */
  userUpdated(): void;
}

/** Changes the signed-in user's nickname. */
export class NickNameBloc extends Bloc<NickNameEvent, NickNameState> {
  constructor(
    private readonly _users: NickNameUsers,
    private readonly _accounts: NickNameAccounts,
    initName: string,
  ) {
    super('NickNameBloc', new NickNameState({ value: initName, initName }));
    this.on('NickNameChanged', (event, emit) => emit(this.state.copyWith({ value: event.value })));
    // Changes the status alone; the typed text and the last error message stay in the state.
    this.on('NickNameReset', (_event, emit) => emit(this.state.copyWith({ status: SubmissionStatus.valid })));
    // A tap on "提交" while the change is under way is ignored.
    this.on('NickNamePressed', (event, emit) => this._submit(event, emit), 'droppable');
  }

  private async _submit(event: NickNamePressed, emit: Emitter<NickNameState>): Promise<void> {
    const { value, initName } = this.state;
    if (value === '') {
      emit(this._failed(AccountTexts.nickNameEmpty));
      return;
    }
    if (!isValidNickName(value)) {
      emit(this._failed(AccountTexts.nickNameRule));
      return;
    }
    if (value === initName) {
      emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess }));
      return;
    }
    emit(this.state.copyWith({ status: SubmissionStatus.submissionInProgress }));
    try {
      await this._users.updateUserInfo(event.gender, event.avatar, event.birthday, value);
    } catch (error) {
      if (!isNetError(error)) throw error;
      emit(this._failed(error.msg));
      return;
    }
    // Closed meanwhile (the page left, maybe the user too): announcing a sign-in now could
    // announce one that has ended.
    if (emit.isDone) return;
    this._accounts.userUpdated();
    emit(this.state.copyWith({ status: SubmissionStatus.submissionSuccess }));
  }

  private _failed(message: string): NickNameState {
    return this.state.copyWith({ status: SubmissionStatus.submissionFailure, errorMessage: message });
  }
}
