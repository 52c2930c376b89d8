/*
 * Checks what the tip bar draws for a given progress state. A subclass of the bloc publishes each
 * state directly, the component is rendered under a provider, and the text is compared; a last
 * case renders it with no provider at all.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '@app/bloc/react';

import { AsrProgressBloc } from './asr-progress.bloc';
import { AsrProgressState } from './asr-progress-state';
import { RecordDetailTransTipBar } from './record-detail-trans-tip-bar';

/** A controller whose state the test sets. */
class SetProgress extends AsrProgressBloc {
  show(state: AsrProgressState) {
    this.emit(state);
  }
}

it.each([
  { state: new AsrProgressState({ running: false, progress: 40 }), text: null },
  { state: new AsrProgressState({ running: true, progress: 40 }), text: '二次精转中，进度40%，请耐心等待...' },
  { state: new AsrProgressState({ running: true, progress: 100, asrCompleted: true }), text: '文档精转成功！' },
])('the tip bar for $state', async ({ state, text }) => {
  // A user source with one method is enough, because no event is added and so no handler runs.
  const bloc = new SetProgress({ getUser: async () => ({ userId: 1 }) } as never);
  render(
    <BlocProvider type={AsrProgressBloc} value={bloc}>
      <RecordDetailTransTipBar />
    </BlocProvider>,
  );
  // Published after the first render, so the text can only appear through the component's
  // subscription to the bloc.
  act(() => bloc.show(state));
  if (text === null) expect(screen.toJSON()).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
  await bloc.close();
});

it('without a progress controller the tip bar shows nothing', () => {
  render(<RecordDetailTransTipBar />);
  expect(screen.toJSON()).toBeNull();
});
