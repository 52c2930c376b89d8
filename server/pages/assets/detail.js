/*
 * Shows one record's transcript with its player and lets the app drive editing through bridge
 * events. load fetches the record and its content together, fills detail and doc, draws the page
 * and then posts onWebReady. Edits change doc in place; commit turns the difference from committed
 * into an undo step, while undo, redo and cancel swap a stored JSON text back in through restore.
 * Transcript edits reach the server only with save, but a new title is sent on its own by
 * startRename.
 */
import { hosted, on, post } from './bridge.js';
import { prepareNoise } from './noise.js';
import { api, hashParams } from './api.js';
import { el, clock, dateText, errorView, toast } from './dom.js';

// Sign-in refusals (the app signs the user out) and a missing record (the app leaves the page).
const EXPIRED = ['201630', '201632', '4011'];
const REPORTED = [...EXPIRED, '201602'];

/** The transcript detail: reading, playback, editing with undo and redo, speaker renames, title edits. */
export function showDetail(root) {
  document.title = '录音文稿';
  // Must come before the first post: it holds the bridge's outgoing messages until the noise plan
  // is known.
  prepareNoise('detail');
  const params = hashParams();
  const recordId = params.get('recordId') ?? '';
  const auth = params.get('rmemAuth') ?? '';

  let detail = null;
  let doc = null; // { speakers: [{id,name}], sentences: [{id,speakerId,start,end,text}] }
  let saved = null; // the last saved doc, as JSON text
  let committed = null; // the doc after the last edit step, as JSON text
  let undo = [];
  let redo = [];
  let isEdit = false;
  let picked = null; // sentence id whose speaker the user tapped
  let pendingCommit = null;
  let audio = null;
  // Whole second of playback last reported to the app; -1 makes second 0 count as new.
  let lastTick = -1;
  let disposed = false;

  const paras = el('div', { className: 'paras' });
  const titleBox = el('div');
  const meta = el('p', { className: 'muted' });
  const player = el('div', { className: 'player' });

  // Hosted, the app shows the toast; a page of its own would show a second one.
  const say = (text) => {
    if (hosted()) post('showToast', { msg: text });
    else toast(text);
  };
  const snapshot = () => JSON.stringify(doc);
  const speakerOf = (id) => doc.speakers.find((s) => s.id === id);
  // One above the highest id in use, so ids 1 and 3 give 4, and an empty list gives 1.
  const nextSpeakerId = () => doc.speakers.reduce((m, s) => Math.max(m, s.id), 0) + 1;

  const postStatus = () =>
    post('docEditStatus', { canUndo: isEdit && undo.length > 0, canRedo: isEdit && redo.length > 0, isEdit });

  // One edit step per burst of typing, per rename, per speaker change.
  const commit = () => {
    clearTimeout(pendingCommit);
    pendingCommit = null;
    // Compared as text, so a burst that ends where it began adds no step. Going from A to B leaves
    // undo [A] and committed B; redo is emptied because its states followed from the one just
    // replaced.
    const now = snapshot();
    if (now === committed) return;
    undo.push(committed);
    redo = [];
    committed = now;
    postStatus();
  };

  const restore = (text) => {
    // Parsing makes a fresh doc, so later edits can't alter the stored text. The paragraphs have
    // to be drawn again because their listeners hold sentence objects of the old doc.
    doc = JSON.parse(text);
    committed = text;
    renderParas();
  };

  // Replies the app acts on itself are reported with the server's own code.
  const fatal = (reply) => {
    if (!REPORTED.includes(reply.code)) return false;
    post('errorCode', { code: reply.code });
    return true;
  };

  const fail = (reply) => {
    if (fatal(reply)) {
      // The refusals in REPORTED get no retry, since asking again with the same link would not
      // help; other failures offer load again.
      root.replaceChildren(errorView(EXPIRED.includes(reply.code) ? reply.message || '登录已过期，请重新登录' : '记录不存在'));
    } else {
      root.replaceChildren(errorView(reply.message || '加载失败，请稍后再试', load));
    }
  };

  // The title is a button inside the heading, so Enter and Space rename it as a click does.
  function renderTitle({ focus = false } = {}) {
    const button = el('button', { type: 'button', className: 'title-button', title: '点击修改标题', onclick: startRename }, detail.name);
    titleBox.replaceChildren(el('h1', {}, button));
    if (focus) button.focus();
  }

  function startRename() {
    const input = el('input', { className: 'title-input', value: detail.name, maxlength: 100, 'aria-label': '标题' });
    let done = false;
    // Ended from the keyboard, the focus goes back to the title; a click elsewhere keeps it there.
    const finish = async (keep, focus = false) => {
      // Only the first ending counts. Enter or Escape can be followed by a blur of the same input,
      // which would otherwise send the name a second time or save a cancelled one.
      if (done) return;
      done = true;
      const name = input.value.trim();
      if (!keep || name === '' || name === detail.name) {
        if (keep && name === '') say('标题不能为空');
        renderTitle({ focus });
        return;
      }
      const reply = await api('PUT', '/business/record/name', { body: { recordId: Number(recordId), name }, auth });
      if (reply.code === '0') {
        // The name is taken from the reply, not from the input. After a failure detail.name is
        // untouched, so the redraw below brings the old title back.
        detail.name = reply.data.name;
        document.title = detail.name;
        post('docRename', { msg: detail.name });
      } else if (!fatal(reply)) {
        say(reply.message || '修改失败');
      }
      renderTitle({ focus });
    };
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') finish(true, true);
      if (e.key === 'Escape') finish(false, true);
    });
    input.addEventListener('blur', () => finish(true));
    titleBox.replaceChildren(input);
    input.focus();
    input.select();
  }

  function renderParas() {
    paras.className = `paras${isEdit ? ' editing' : ''}`;
    if (doc.sentences.length === 0) {
      paras.replaceChildren(el('p', { className: 'empty' }, '暂无转写内容'));
      return;
    }
    paras.replaceChildren(
      ...doc.sentences.map((s) => {
        const text = el('div', { className: 'para-text', contenteditable: isEdit ? 'plaintext-only' : false, 'data-id': s.id }, s.text);
        text.addEventListener('input', () => {
          // Typing goes straight into doc while committed still holds the text from before the
          // burst. Each keystroke restarts the 700 ms wait, so a step is made only after a pause,
          // or earlier by whatever flushes pendingCommit.
          s.text = text.innerText;
          clearTimeout(pendingCommit);
          pendingCommit = setTimeout(commit, 700);
        });
        text.addEventListener('blur', () => pendingCommit && commit());
        const name = speakerOf(s.speakerId)?.name ?? `发言人${s.speakerId}`;
        const speaker = el('button', { type: 'button', className: 'speaker', 'data-speaker': s.speakerId }, name);
        speaker.addEventListener('click', () => {
          // Outside editing a tap plays from the sentence. While editing it only remembers the
          // sentence and posts the choices; the app's answer arrives as an event of the same name
          // and runs renameSpeaker.
          if (!isEdit) return seek(s.start);
          picked = s.id;
          post('docEditSpeaker', { speaker: name, id: s.speakerId, list: doc.speakers.map((p) => ({ id: p.id, speaker: p.name })) });
        });
        const time = el('span', { className: 'time' }, clock(s.start));
        time.addEventListener('click', () => seek(s.start));
        // highlight reads these two millisecond values back from the node.
        return el('div', { className: 'para', 'data-start': s.start, 'data-end': s.end }, el('div', { className: 'para-head' }, speaker, time), text);
      }),
    );
  }

  function setEdit(value) {
    // Waiting typing is committed before the mode changes, so its timer can't fire after the
    // stacks have been emptied.
    if (pendingCommit) commit();
    isEdit = value;
    if (!value) {
      undo = [];
      redo = [];
    }
    renderParas();
    postStatus();
  }

  function renameSpeaker({ editAll, id, speaker }) {
    if (!isEdit) return;
    const name = typeof speaker === 'string' ? speaker.trim() : '';
    if (name === '') return say('发言人名称不能为空');
    // Typing still waiting becomes its own step, so undoing the rename leaves the typed text in
    // place.
    if (pendingCommit) commit();
    const same = doc.speakers.find((s) => s.name === name);
    // A speaker without an id is the one of the paragraph last tapped.
    const speakerId = typeof id === 'number' ? id : doc.sentences.find((s) => s.id === picked)?.speakerId;
    // A missing editAll counts as all. Giving speaker 2 the name speaker 1 already has merges
    // them: the sentences of 2 move to 1 and 2 leaves the list. Any other name just relabels the
    // speaker.
    if (editAll !== false) {
      const target = speakerOf(speakerId);
      if (!target) return;
      if (same && same.id !== target.id) {
        for (const s of doc.sentences) if (s.speakerId === target.id) s.speakerId = same.id;
        doc.speakers = doc.speakers.filter((s) => s.id !== target.id);
      } else {
        target.name = name;
      }
    } else {
      // For a single sentence the tapped one wins, then the first of that speaker. It moves to the
      // speaker who already bears the name, or to a new one.
      const sentence = doc.sentences.find((s) => s.id === picked) ?? doc.sentences.find((s) => s.speakerId === speakerId);
      if (!sentence) return;
      let target = same;
      if (!target) {
        target = { id: nextSpeakerId(), name };
        doc.speakers.push(target);
      }
      sentence.speakerId = target.id;
      // The move may have taken a speaker's last sentence, so speakers that no sentence refers to
      // are dropped.
      const used = new Set(doc.sentences.map((s) => s.speakerId));
      doc.speakers = doc.speakers.filter((s) => used.has(s.id));
    }
    renderParas();
    commit();
  }

  async function save() {
    if (pendingCommit) commit();
    // Start and end times aren't sent; the reply's speakers and sentences replace doc as a whole
    // and become the new baseline for cancel.
    const body = {
      recordId: Number(recordId),
      speakers: doc.speakers,
      sentences: doc.sentences.map((s) => ({ id: s.id, speakerId: s.speakerId, text: s.text })),
    };
    const reply = await api('PUT', '/business/record/content', { body, auth });
    if (reply.code === '0') {
      doc = { speakers: reply.data.speakers, sentences: reply.data.sentences };
      saved = committed = snapshot();
      setEdit(false);
      say('保存成功');
    } else if (!fatal(reply)) {
      say(reply.message || '保存失败，请重试');
      // A failed save keeps edit mode and both stacks, so the user can try again without losing
      // steps.
      postStatus();
    }
  }

  function seek(ms) {
    // audio is null until load has built a player, and stays so for a record without a source URL.
    if (!audio) return;
    audio.currentTime = ms / 1000;
    audio.play().catch(() => {});
  }

  function buildPlayer() {
    const url = detail.recordVoice.sourceUrl;
    if (!url) {
      player.replaceChildren(el('span', { className: 'muted' }, '音频生成中'));
      return;
    }
    audio = el('audio', { preload: 'metadata', src: url });
    const button = el('button', { type: 'button', 'aria-label': '播放' }, '▶');
    const range = el('input', { type: 'range', min: 0, max: detail.recordVoice.duration, value: 0, step: 100, 'aria-label': '播放进度' });
    const time = el('span', { className: 'clock' }, `00:00 / ${clock(detail.recordVoice.duration)}`);
    const ms = () => Math.round(audio.currentTime * 1000);
    // At the end the record's duration is reported instead of the element's position, which may
    // differ slightly from it.
    const report = (status) => post('audioPlay', { status, time: status === 'finish' ? detail.recordVoice.duration : ms() });
    button.addEventListener('click', () => (audio.paused ? audio.play().catch(() => say('音频播放失败')) : audio.pause()));
    range.addEventListener('input', () => (audio.currentTime = Number(range.value) / 1000));
    audio.addEventListener('play', () => {
      button.textContent = '❚❚';
      button.setAttribute('aria-label', '暂停');
      report('play');
    });
    audio.addEventListener('pause', () => {
      button.textContent = '▶';
      button.setAttribute('aria-label', '播放');
      // Reaching the end fires pause as well as ended; skipping it here lets the app receive only
      // "finish".
      if (!audio.ended) report('pause');
    });
    audio.addEventListener('ended', () => report('finish'));
    audio.addEventListener('timeupdate', () => {
      const now = ms();
      range.value = String(now);
      time.textContent = `${clock(now)} / ${clock(detail.recordVoice.duration)}`;
      highlight(now);
      const second = Math.floor(now / 1000);
      // timeupdate fires several times a second, so a report goes out only when the whole second
      // changes: 4200 and 4450 ms are both second 4.
      if (!audio.paused && second !== lastTick) {
        lastTick = second;
        report('play');
      }
    });
    player.replaceChildren(button, range, time, audio);
  }

  function highlight(now) {
    for (const node of paras.children) {
      const start = Number(node.dataset.start);
      const end = Number(node.dataset.end);
      // Both bounds are inclusive, so at 5000 ms a sentence ending there and one starting there
      // are both marked. The placeholder of an empty transcript has no times; they read as NaN and
      // never match.
      node.classList.toggle('current', !audio.paused && now >= start && now <= end);
    }
  }

  async function load() {
    root.replaceChildren(el('p', { className: 'muted center' }, '努力加载中…'));
    const query = { recordId };
    const [info, content] = await Promise.all([
      api('GET', '/business/record/detail/v2', { query, auth }),
      api('GET', '/business/record/content', { query, auth }),
    ]);
    // The page may have been left while the requests ran; its root must not be drawn into any
    // more.
    if (disposed) return;
    if (info.code !== '0') return fail(info);
    if (content.code !== '0') return fail(content);
    detail = info.data;
    // The speaker name is stripped from each sentence, leaving doc.speakers as the one place a
    // rename has to change.
    doc = { speakers: content.data.speakers, sentences: content.data.sentences.map(({ speaker, ...s }) => s) };
    saved = committed = snapshot();
    document.title = detail.name;
    meta.textContent = `${dateText(detail.createTime)} · 时长 ${clock(detail.recordVoice.duration)}`;
    renderTitle();
    buildPlayer();
    renderParas();
    root.replaceChildren(titleBox, meta, player, paras);
    const { id, offlineSave, name, recordVoice, asrStatus, socialStatus } = detail;
    // Posted last, when the page is drawn and doc is there for the app's edit events to work on.
    post('onWebReady', { id, offlineSave, name, recordVoice, asrStatus, socialStatus });
  }

  on('enterEdit', () => setEdit(true));
  on('docUndo', () => {
    if (!isEdit) return;
    // Typing still waiting becomes the newest step, so undo takes back exactly that. committed is
    // then pushed to redo before restore overwrites it.
    if (pendingCommit) commit();
    if (undo.length === 0) return postStatus();
    redo.push(committed);
    restore(undo.pop());
    postStatus();
  });
  on('docRedo', () => {
    if (!isEdit) return;
    if (pendingCommit) commit();
    if (redo.length === 0) return postStatus();
    undo.push(committed);
    restore(redo.pop());
    postStatus();
  });
  on('docSave', () => save());
  on('docCancel', () => {
    // Cancel discards waiting typing instead of committing it; a timer left running would fire
    // after the saved text is back.
    clearTimeout(pendingCommit);
    pendingCommit = null;
    restore(saved);
    setEdit(false);
  });
  on('docEditSpeaker', renameSpeaker);
  on('resumeAudioPlay', () => audio?.play().catch(() => {}));
  on('pauseAudioPlay', () => audio?.pause());

  load();
  // The caller runs this on leaving the page; it stops playback and makes a load still under way
  // end without drawing.
  return () => {
    disposed = true;
    audio?.pause();
  };
}
