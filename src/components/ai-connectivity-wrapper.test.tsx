import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BroadcastStream } from '@app/bloc';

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
    act(() => changes.add('wifi'));
    act(() => changes.add('none'));
    expect(screen.getByText('第3次')).toBeTruthy();
  });
});
