/*
 * Draws the page a share link opens. `showShare` takes the code from the URL hash, asks the server
 * for the shared record, and replaces the root's content with the transcript and its audio, or
 * with an error view. All of it runs through the inner `load`, which can be started again after a
 * failure.
 */
import { api, hashParams } from './api.js';
import { el, clock, dateText, errorView } from './dom.js';

export function showShare(root) {
  document.title = '转写记录分享';
  const code = hashParams().get('code') ?? '';
  const load = async () => {
    root.replaceChildren(el('p', { className: 'muted center' }, '努力加载中…'));
    const reply = await api('GET', '/business/share/record/view', { query: { code } });
    if (reply.code !== '0') {
      // Both codes show the expired-link text and pass null, so nothing is offered to run again;
      // other failures hand over `load`.
      const gone = reply.code === '201661' || reply.code === '201660';
      root.replaceChildren(errorView(gone ? '分享链接已失效' : reply.message || '加载失败', gone ? null : load));
      return;
    }
    const record = reply.data;
    document.title = record.name;
    // Sentences refer to speakers by id; one whose id is not listed here falls back to its own
    // `speaker` text.
    const speakers = new Map(record.speakers.map((s) => [s.id, s.name]));
    // One wrapper, because el() drops absent children and flattens lists; replaceChildren would not.
    root.replaceChildren(
      el('div', {},
        el('h1', {}, record.name),
        el('p', { className: 'muted' }, `${dateText(record.createTime)} · 时长 ${clock(record.duration)}`),
        record.sourceUrl ? el('audio', { controls: true, preload: 'none', src: record.sourceUrl, style: 'width:100%' }) : null,
        record.sentences.length === 0
          ? el('p', { className: 'empty' }, '暂无转写内容')
          : record.sentences.map((s) =>
              el('div', { className: 'para' },
                el('div', { className: 'para-head' }, el('span', { className: 'speaker' }, speakers.get(s.speakerId) ?? s.speaker), el('span', {}, clock(s.start))),
                el('div', { className: 'para-text' }, s.text))),
        el('p', { className: 'muted center' }, '来自澄言纪要的转写记录分享')),
    );
  };
  load();
}
