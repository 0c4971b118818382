/**
 * The replay viewer, a page of its own beside the app: paste an exported Morvath replay (one
 * part or all of them, in any order), read the header's facts and the check's verdict, and step
 * through the game on the board the game screen draws. Everything pasted reaches the page as
 * text nodes only.
 */
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/toolkit.css';
import '../styles/replay.css';

import { registerOffline } from '../platform/offline';
import type { StepMove } from '../engine/replaySteps';
import { stepTo } from '../engine/replaySteps';
import { Bag, setText, toggleClass } from '../shell/lifecycle';
import { el } from '../shell/ui';
import { createBoard, type ReplayBoard } from './board';
import { readReplay, TEXT as READ_TEXT, type Reading, type ReplayReading } from './model';

const TEXT = {
  title: '棋谱回放',
  sub: '粘贴从 Morvath 对局结果页复制的棋谱；分几段复制的，全部粘在一起即可，顺序不限。',
  placeholder: 'VOSK-REPLAY-2\nresult=…\n…\nMOVES\n…',
  clear: '清空',
  empty: '等待粘贴棋谱',
  junk: '没有读到棋谱：请粘贴从对局结果页复制出的全部文字（以 VOSK-REPLAY 开头）。',
  result: '结果',
  endReason: '结束原因',
  ply: '手数',
  exportCheck: '导出自检',
  ck: '指纹',
  check: '本页核对',
  first: '第一手',
  prev: '上一手',
  next: '下一手',
  last: '最后一手',
  seek: '跳到第几手',
  at: (k: number, n: number) => `第 ${k} / ${n} 手`,
  moves: '着法',
};

interface Row {
  root: HTMLElement;
  value: HTMLElement;
}

function row(label: string, part: string, wide = false): Row {
  const value = el('dd', { cls: 'rv-value', attrs: { 'data-part': part } });
  const root = el('div', { cls: wide ? 'rv-row wide' : 'rv-row' }, [
    el('dt', { cls: 'rv-label', text: label }),
    value,
  ]);
  return { root, value };
}

function stepButton(act: string, label: string, glyph: string): HTMLButtonElement {
  return el('button', {
    cls: 'btn btn-ghost rv-step',
    text: glyph,
    attrs: { type: 'button', 'data-act': act, 'aria-label': label, title: label },
  });
}

class Viewer {
  /** every listener of the viewer, the document's key listener among them */
  private readonly bag = new Bag();
  private readonly root: HTMLElement;
  private reading: Reading = { kind: 'empty' };
  /** the step on the board: a ply, or a turn the clock passed */
  private shown = 0;
  private readonly input: HTMLTextAreaElement;
  private readonly status: HTMLElement;
  private readonly facts: HTMLElement;
  private readonly rows: Record<
    'result' | 'endReason' | 'ply' | 'exportCheck' | 'ck' | 'check',
    Row
  >;
  private readonly finding: HTMLElement;
  private readonly notes: HTMLElement;
  private readonly stage: HTMLElement;
  private readonly board: ReplayBoard;
  private readonly at: HTMLElement;
  private readonly slider: HTMLInputElement;
  private readonly steps: Record<'first' | 'prev' | 'next' | 'last', HTMLButtonElement>;
  private readonly list: HTMLOListElement;
  private items: HTMLButtonElement[] = [];

  constructor(host: HTMLElement) {
    this.input = el('textarea', {
      cls: 'rv-input',
      attrs: {
        'data-part': 'paste',
        'aria-label': TEXT.title,
        placeholder: TEXT.placeholder,
        spellcheck: 'false',
        autocomplete: 'off',
        autocapitalize: 'off',
        rows: 5,
      },
      on: { input: () => this.read() },
      bag: this.bag,
    });
    const clear = el('button', {
      cls: 'btn btn-ghost rv-clear',
      text: TEXT.clear,
      attrs: { type: 'button', 'data-act': 'clear' },
      on: {
        click: () => {
          this.input.value = '';
          this.read();
          this.input.focus();
        },
      },
      bag: this.bag,
    });
    this.status = el('p', { cls: 'rv-status', attrs: { 'data-part': 'status', role: 'status' } });
    this.rows = {
      result: row(TEXT.result, 'result'),
      endReason: row(TEXT.endReason, 'end-reason'),
      ply: row(TEXT.ply, 'ply'),
      exportCheck: row(TEXT.exportCheck, 'export-check'),
      ck: row(TEXT.ck, 'ck', true),
      check: row(TEXT.check, 'check', true),
    };
    this.finding = el('p', { cls: 'rv-finding', attrs: { 'data-part': 'finding' } });
    this.notes = el('ul', { cls: 'rv-notes', attrs: { 'data-part': 'notes' } });
    this.facts = el('section', { cls: 'rv-facts' }, [
      el(
        'dl',
        { cls: 'rv-rows' },
        Object.values(this.rows).map((r) => r.root),
      ),
      this.finding,
      this.notes,
    ]);

    this.board = createBoard();
    this.steps = {
      first: stepButton('first', TEXT.first, '«'),
      prev: stepButton('prev', TEXT.prev, '‹'),
      next: stepButton('next', TEXT.next, '›'),
      last: stepButton('last', TEXT.last, '»'),
    };
    for (const move of ['first', 'prev', 'next', 'last'] as const) {
      this.bag.listen(this.steps[move], 'click', () => this.step(move));
    }
    this.slider = el('input', {
      cls: 'rv-slider',
      attrs: { type: 'range', min: 0, max: 0, step: 1, value: 0, 'data-act': 'seek' },
      on: { input: () => this.step(Number(this.slider.value)) },
      bag: this.bag,
    });
    this.slider.setAttribute('aria-label', TEXT.seek);
    this.at = el('div', { cls: 'rv-at', attrs: { 'data-part': 'at', 'aria-live': 'polite' } });
    this.list = el('ol', { cls: 'rv-list', attrs: { 'aria-label': TEXT.moves } });
    this.bag.listen(this.list, 'click', (ev) => {
      const b = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-step]') : null;
      if (b && !b.hasAttribute('disabled')) this.step(Number(b.dataset.step));
    });
    this.stage = el('section', { cls: 'rv-stage' }, [
      this.board.root,
      el('div', { cls: 'rv-controls' }, [
        this.steps.first,
        this.steps.prev,
        this.at,
        this.steps.next,
        this.steps.last,
      ]),
      this.slider,
      el('h2', { cls: 'rv-list-title', text: TEXT.moves }),
      this.list,
    ]);

    this.root = el('main', { cls: 'rv' }, [
      el('header', { cls: 'rv-head' }, [
        el('h1', { cls: 'rv-title', text: TEXT.title }),
        el('p', { cls: 'rv-sub', text: TEXT.sub }),
      ]),
      el('div', { cls: 'rv-paste' }, [this.input, clear]),
      this.status,
      this.facts,
      this.stage,
    ]);
    host.append(this.root);
    this.bag.listen(document, 'keydown', (ev) => {
      if (ev instanceof KeyboardEvent) this.key(ev);
    });
    this.read();
  }

  /** Stops every listener and takes the viewer off the page. */
  close(): void {
    this.bag.clear();
    this.root.remove();
  }

  private read(): void {
    this.reading = readReplay(this.input.value);
    const r = this.reading;
    setText(this.status, r.kind === 'empty' ? TEXT.empty : r.kind === 'junk' ? TEXT.junk : '');
    toggleClass(this.status, 'junk', r.kind === 'junk');
    this.status.hidden = r.kind === 'replay';
    this.facts.hidden = r.kind !== 'replay';
    this.stage.hidden = r.kind !== 'replay';
    if (r.kind !== 'replay') return;
    this.showFacts(r);
    this.buildList(r);
    this.slider.max = String(r.states.length - 1);
    this.shown = -1;
    // a good game opens at its end, a damaged one where the check stopped
    this.go(r.steps.last);
  }

  private showFacts(r: ReplayReading): void {
    const h = r.header;
    setText(this.rows.result.value, h.result);
    setText(this.rows.endReason.value, h.endReason);
    setText(this.rows.ply.value, h.ply);
    setText(
      this.rows.exportCheck.value,
      h.exportNote ? `${h.exportCheck}：${h.exportNote}` : h.exportCheck,
    );
    this.rows.ck.root.hidden = h.ckSame === null;
    setText(this.rows.ck.value, h.ckSame ? READ_TEXT.ckSame : READ_TEXT.ckDiffer);
    toggleClass(this.rows.ck.value, 'bad', h.ckSame === false);
    setText(this.rows.check.value, r.verdict);
    toggleClass(this.rows.check.value, 'bad', !r.ok);
    toggleClass(this.rows.check.value, 'good', r.ok);
    this.finding.hidden = r.ok;
    setText(
      this.finding,
      r.ok
        ? ''
        : `${r.message}${r.message ? '。' : ''}${READ_TEXT.replayable(r.states[r.steps.last].ply)}`,
    );
    this.notes.replaceChildren(...r.notes.map((n) => el('li', { text: n })));
    this.notes.hidden = r.notes.length === 0;
  }

  private buildList(r: ReplayReading): void {
    const start = el(
      'button',
      {
        cls: 'rv-move start',
        attrs: { type: 'button', 'data-ply': 0, 'data-step': 0 },
      },
      [
        el('span', { cls: 'rv-n', text: '0' }),
        el('span', { cls: 'rv-text', text: READ_TEXT.start }),
      ],
    );
    const items = [start];
    for (const line of r.lines) {
      const cls = ['rv-move'];
      if (!line.replayed) cls.push('raw');
      if (line.failing) cls.push('fail');
      if (line.pass) cls.push('pass');
      const attrs = line.pass
        ? { type: 'button', 'data-step': line.step, 'data-pass': '' }
        : line.replayed
          ? { type: 'button', 'data-ply': line.ply, 'data-step': line.step }
          : { type: 'button', 'data-ply': line.ply, disabled: true };
      items.push(
        el('button', { cls: cls.join(' '), attrs }, [
          el('span', { cls: 'rv-n', text: line.pass ? '' : String(line.ply) }),
          el('span', {
            cls: `rv-side ${line.side ?? ''}`,
            text: line.side ? READ_TEXT.side[line.side] : '',
          }),
          el('span', { cls: 'rv-text', text: line.text }),
        ]),
      );
    }
    this.items = items;
    this.list.replaceChildren(...items.map((b) => el('li', {}, [b])));
  }

  private step(move: StepMove | number): void {
    if (this.reading.kind !== 'replay') return;
    this.go(stepTo(this.reading.steps, this.shown, move));
  }

  private go(step: number): void {
    if (this.reading.kind !== 'replay') return;
    const r = this.reading;
    const n = r.steps.last;
    const before = this.shown;
    this.shown = step;
    const state = r.states[step];
    this.board.show(state);
    setText(this.at, TEXT.at(state.ply, r.states[n].ply));
    this.slider.value = String(step);
    this.steps.first.disabled = this.steps.prev.disabled = step === 0;
    this.steps.next.disabled = this.steps.last.disabled = step === n;
    if (before >= 0 && this.items[before]) {
      toggleClass(this.items[before], 'cur', false);
      this.items[before].removeAttribute('aria-current');
    }
    const cur = this.items[step];
    toggleClass(cur, 'cur', true);
    cur.setAttribute('aria-current', 'step');
    this.keepInView(cur);
  }

  /** Scrolls the move list, and only the list, so that the current line shows. */
  private keepInView(item: HTMLElement): void {
    const list = this.list;
    const top = item.offsetTop - list.offsetTop;
    const bottom = top + item.offsetHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) {
      list.scrollTop = bottom - list.clientHeight;
    }
  }

  private key(ev: KeyboardEvent): void {
    if (ev.target === this.input || this.reading.kind !== 'replay') return;
    const moves: Record<string, StepMove> = {
      ArrowLeft: 'prev',
      ArrowRight: 'next',
      Home: 'first',
      End: 'last',
    };
    const move = Object.hasOwn(moves, ev.key) ? moves[ev.key] : null;
    if (!move || ev.target === this.slider) return;
    ev.preventDefault();
    this.step(move);
  }
}

/** Opens the viewer in `host`; the returned function closes it again. */
export function openViewer(host: HTMLElement): () => void {
  const viewer = new Viewer(host);
  return () => viewer.close();
}

const page = document.getElementById('app');
if (page) {
  registerOffline('../');
  openViewer(page);
}
