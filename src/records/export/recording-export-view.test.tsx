/*
 * Renders the export sheet over hand-made services and checks how its word-document row reports
 * progress and ends. The tests keep the download's callback and promise handles in local
 * variables, so the test itself decides when a percentage or the finished path arrives. The first
 * follows a download to its end; the second unmounts the sheet in the middle of one and checks
 * that nothing follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProgressCallback } from '@app/net-client';

import { shellFixture } from '../../home/shell-fakes.test-support';
import { RecordingToastService } from '../../utils/toast';
import { RecordServicesProvider, type RecordServices } from '../record-services';
import { RecordingExportView } from './recording-export-view';

it('each row shows its icon until its first known percentage, and a negative one (no total) keeps the icon', async () => {
  const shell = shellFixture();
  let report: ProgressCallback = () => undefined;
  let finish: (path: string) => void = () => undefined;
  // Both download methods end here. The document one has no source address, so it passes undefined
  // in that place to keep the callback in fourth position.
  const download = (_a: unknown, _b: unknown, _c: unknown, onProgress?: ProgressCallback) =>
    new Promise<string>((resolve) => {
      // Without a callback the previous reporter stays in place, so the later calls to report
      // always have a function to call.
      report = onProgress ?? report;
      finish = resolve;
    });
  const services = {
    records: {
      recordDocDownload: (recordId: number, name: string, onProgress?: ProgressCallback) => download(recordId, name, undefined, onProgress),
      recordMediaDownload: download,
    },
    requestStoragePermission: async () => true,
    toast: new RecordingToastService(),
    share: { shareFile: async () => undefined },
    tracking: { trackRecordExportAudio: () => undefined, trackRecordExportDoc: () => undefined },
    connectivity: shell.connectivity,
  } as unknown as RecordServices;
  const onDone = jest.fn();
  render(
    <RecordServicesProvider value={services}>
      <RecordingExportView recordId={7} title="周会" sourceUrl="http://127.0.0.1/a.mp3" onDone={onDone} onClose={() => undefined} />
    </RecordServicesProvider>,
  );
  expect(screen.getByText('导出')).toBeTruthy();
  expect(screen.getByTestId('assets/images/icon_output_notes.png')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: '导出为word文档' })));
  // A total of -1 yields no percentage, so 10 received of an unknown total must leave the icon
  // where it is.
  act(() => report(10, -1));
  expect(screen.getByTestId('assets/images/icon_output_notes.png')).toBeTruthy();
  // 1 of 8 is 12.5 percent, shown rounded as 13%. The audio row, whose download has not begun,
  // keeps its icon.
  act(() => report(1, 8));
  expect(screen.getByText('13%')).toBeTruthy();
  expect(screen.getByTestId('assets/images/icon_output_audio.png')).toBeTruthy();

  // The async act lets the continuations of the resolved promise run before onDone is counted.
  await act(async () => finish('/tmp/recordCache/7/周会.docx'));
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('a sheet closed while its export downloads neither calls back nor opens the share sheet when the file arrives', async () => {
  const shell = shellFixture();
  let finish: (path: string) => void = () => undefined;
  let waitEnded = false;
  const shared: string[] = [];
  const services = {
    records: {
      // Like the repository: the caller's signal ends its wait, the download goes on.
      recordDocDownload: (_recordId: number, _name: string, _onProgress?: ProgressCallback, signal?: AbortSignal) =>
        new Promise<string>((resolve, reject) => {
          finish = resolve;
          signal?.addEventListener('abort', () => {
            waitEnded = true;
            reject(Object.assign(new Error('no longer awaited'), { name: 'AbortError' }));
          });
        }),
    },
    requestStoragePermission: async () => true,
    toast: new RecordingToastService(),
    share: { shareFile: async (path: string) => void shared.push(path) },
    tracking: { trackRecordExportAudio: () => undefined, trackRecordExportDoc: () => undefined },
    connectivity: shell.connectivity,
  } as unknown as RecordServices;
  const onDone = jest.fn();
  const sheet = render(
    <RecordServicesProvider value={services}>
      <RecordingExportView recordId={7} title="周会" sourceUrl="" onDone={onDone} onClose={() => undefined} />
    </RecordServicesProvider>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '导出为word文档' })));
  sheet.unmount();
  // The abort on unmount has already settled the promise by rejection, so this late resolve
  // changes nothing, and the rejection must not lead to a callback either.
  await act(async () => finish('/tmp/recordCache/7/周会.docx'));
  expect([waitEnded, onDone.mock.calls.length, shared]).toEqual([true, 0, []]);
});
