/*
 * Shows a live transcription as the server sends it over a WebSocket. connect opens the socket and
 * its frames add sentences, change the status or end the session. When the socket closes,
 * retryLater and reconnect take turns until the server answers, then connect runs again. The flags
 * closed and stopped end that loop, and ready separates the first connection from later ones. The
 * app's pause and resume events change only what is displayed, not the socket.
 */
import { on, post } from './bridge.js';
import { prepareNoise } from './noise.js';
import { el, clock } from './dom.js';
import { hashParams } from './api.js';

const STATE_TEXT = { connecting: '连接中…', recording: '转写中', paused: '已暂停', stopped: '已结束', lost: '连接已断开，正在重连…' };
const LANGUAGE_TEXT = { cn: '中文', en: '英文' };

/** "中文", or "中文 → 英文" with a translation; the app writes "null" when there is none. */
function languageLabel(originLang, translang) {
  // No code at all reads as 中文, while a code missing from the table is shown as it is.
  const spoken = LANGUAGE_TEXT[originLang] ?? (originLang || '中文');
  if (!translang || translang === 'null' || translang === 'off') return spoken;
  return `${spoken} → ${LANGUAGE_TEXT[translang] ?? translang}`;
}

export function showLive(root) {
  document.title = '录音转文字';
  prepareNoise('live');
  const params = hashParams();
  const recordId = params.get('recordId') ?? '';
  const rmemAuth = params.get('rmemAuth') ?? '';
  // Trailing slashes are cut because the paths added later begin with one.
  const base = (params.get('otHost') || `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}`).replace(/\/+$/, '');

  const status = el('span', { className: 'status' });
  const language = el('span', { className: 'muted language' }, languageLabel(params.get('originLang'), params.get('translang')));
  const banner = el('div', { className: 'banner', hidden: true });
  const list = el('div', { className: 'paras' });
  const empty = el('p', { className: 'empty' }, '请开始说话，转写内容将实时显示在这里');
  root.append(el('div', { className: 'para-head' }, status, language), banner, list, empty);

  let socket = null;
  let ready = false;
  let closed = false;
  let stopped = false;
  let retryTimer = null;
  let attempts = 0;

  const setStatus = (state) => {
    status.textContent = STATE_TEXT[state] ?? state;
    status.className = `status ${state === 'recording' ? 'on' : state === 'lost' || state === 'paused' ? 'off' : ''}`;
  };
  const showBanner = (text) => {
    banner.textContent = text ?? '';
    banner.hidden = !text;
  };
  const nearBottom = () => window.innerHeight + window.scrollY >= document.body.scrollHeight - 80;

  const addSentence = (s) => {
    // Measured before the paragraph is added, since the added height could push a reader at the
    // bottom past the 80 px margin and stop the following.
    const follow = nearBottom();
    empty.hidden = true;
    list.append(
      el('div', { className: 'para' },
        el('div', { className: 'para-head' }, el('span', { className: 'speaker' }, s.speaker), el('span', {}, clock(s.start))),
        el('div', { className: 'para-text' }, s.text)),
    );
    if (follow) window.scrollTo(0, document.body.scrollHeight);
  };

  const connect = () => {
    setStatus(ready ? 'lost' : 'connecting');
    const url = `${base}/asr/live?recordId=${encodeURIComponent(recordId)}&rmemAuth=${encodeURIComponent(rmemAuth)}`;
    socket = new WebSocket(url);
    socket.onopen = () => {
      // A working connection resets the count, so the next loss starts again with a one-second
      // wait.
      attempts = 0;
      list.replaceChildren(); // the server replays every sentence on each connection
      empty.hidden = false;
      setStatus('recording');
      showBanner(null);
      // onWebReady goes out once, on the first open; reconnecting doesn't repeat it.
      if (!ready) {
        ready = true;
        post('onWebReady', {});
      }
    };
    socket.onmessage = (event) => {
      let frame;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      if (frame.type === 'sentence') addSentence(frame);
      else if (frame.type === 'state') {
        setStatus(frame.state);
        if (frame.state === 'stopped') stopped = true;
      } else if (frame.type === 'error') {
        // An error frame is final: with stopped set, the close that follows doesn't start a retry.
        stopped = true;
        showBanner(frame.code === '201630' ? '登录已过期，请重新登录' : frame.code === '201602' ? '记录不存在' : frame.message || '转写服务异常');
      }
    };
    socket.onclose = () => {
      if (closed || stopped) return;
      setStatus('lost');
      retryLater();
    };
  };

  const retryLater = () => {
    attempts += 1;
    // The wait grows by a second per failure, so the third is 3 s, and from the tenth on it stays
    // at 10 s.
    retryTimer = setTimeout(reconnect, Math.min(10_000, 1_000 * attempts));
  };

  // A browser prints the address of every socket that fails to connect, credential included, so
  // whether the server is back is asked over plain HTTP first.
  const reconnect = async () => {
    const origin = `${base.replace(/^ws/, 'http')}/`;
    // With no-cors any HTTP answer resolves, whatever its status; only a failed request counts as
    // down.
    const up = await fetch(origin, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(() => true, () => false);
    // The page may have been left, or the session ended, during the request.
    if (closed || stopped) return;
    if (up) connect();
    else retryLater();
  };

  on('pauseRecord', () => {
    setStatus('paused');
    showBanner('录音已暂停');
  });
  on('resumeRecord', () => {
    setStatus('recording');
    showBanner(null);
  });
  on('asrDisconnect', () => showBanner('语音识别连接已断开，正在恢复…'));

  connect();
  return () => {
    // Set before the socket is closed, so that onclose sees it and schedules no new attempt.
    closed = true;
    clearTimeout(retryTimer);
    socket?.close();
  };
}
