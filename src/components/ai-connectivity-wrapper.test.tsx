/*
 * Checks that the wrapper calls its child function again on each network report. The first test
 * feeds it through the provider, the second through the app-wide bloc, which the wrapper falls
 * back to when no source is given. Both count the calls and draw the count as text, so the screen
 * itself shows how many builds took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BroadcastStream } from '@app/bloc';
import { BlocProvider } from '@app/bloc/react';

import { ConnectivityBloc } from '../blocs/connectivity';
import type { ConnectivityKind } from '../platform/connectivity';

import { AiConnectivityProvider, AiConnectivityWrapper } from './ai-connectivity-wrapper';

describe('AiConnectivityWrapper', () => {
  it('builds its content again on every connectivity change', () => {
    const changes = new BroadcastStream<unknown>();
    let builds = 0;
    render(
      <AiConnectivityProvider value={changes}>
        <AiConnectivityWrapper>
          {() => {
            builds += 1;
            return <Text>{`第${builds}次`}</Text>;
          }}
        </AiConnectivityWrapper>
      </AiConnectivityProvider>,
    );
    expect(screen.getByText('第1次')).toBeTruthy();
    // Each report gets its own act and so its own render. Two reports in a single act would be
    // batched into one rebuild, and the count would stop at 2.
    act(() => changes.add('wifi'));
    act(() => changes.add('none'));
    expect(screen.getByText('第3次')).toBeTruthy();
  });
});

describe('AiConnectivityWrapper under the app-wide controller', () => {
  it('follows ConnectivityBloc when no other source is given', async () => {
    const reports = new BroadcastStream<ConnectivityKind>();
    const bloc = new ConnectivityBloc({ onChanged: (listener) => reports.subscribe(listener) });
    let builds = 0;
    render(
      <BlocProvider type={ConnectivityBloc} value={bloc}>
        <AiConnectivityWrapper>
          {() => {
            builds += 1;
            return <Text>{`第${builds}次`}</Text>;
          }}
        </AiConnectivityWrapper>
      </BlocProvider>,
    );
    // The report passes through the bloc before it reaches the wrapper, so the act has to stay
    // open until the bloc has settled.
    await act(async () => {
      reports.add('wifi');
      await bloc.settled();
    });
    expect(screen.getByText('第2次')).toBeTruthy();
    await bloc.close();
  });
});
