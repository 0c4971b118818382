import { afterEach, describe, expect, it } from 'vitest';
import { OTHER_SEAT } from '../../src/engine/constants';
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { encode, record, splitParts, type HistoryRecord } from '../../src/engine/replay';
import { readReplay, type ReplayReading } from '../../src/replay/model';
import { flip, move, play, replayText, TINY_OPENING, unshuffled } from './replayFixtures';

afterEach(() => setRandomSource(null));

/**
 * A whole game of random legal actions on a seeded deal, as the screen would export it; at the
 * turns in `timeouts` the seat on turn lets its clock run out instead, as the screen passes it.
 */
function randomGame(
  seed: number,
  timeouts: readonly number[] = [],
): { state: GameState; history: HistoryRecord[]; text: string } {
  setRandomSource(seededSource(seed));
  let s = createGame({ firstSeat: 'p1' });
  const history: HistoryRecord[] = [];
  for (let turn = 1; !s.over; turn++) {
    if (timeouts.includes(turn)) {
      s = { ...s, turn: OTHER_SEAT[s.turn], quietPlies: s.quietPlies + 1 };
      continue;
    }
    const acts = legalActions(s, s.turn);
    s = applyAction(s, acts[Math.floor(Math.random() * acts.length)]);
    record(s, history);
  }
  setRandomSource(null);
  return { state: s, history, text: encode(s, history).text };
}

function read(text: string): ReplayReading {
  const r = readReplay(text);
  if (r.kind !== 'replay') throw new Error(`not read as a replay: ${r.kind}`);
  return r;
}

const board = (s: GameState) =>
  s.cells.map((c) => (c ? `${c.type}:${c.owner}:${c.revealed ? 'up' : 'down'}` : '-'));

describe('a whole exported game', () => {
  it('replays ply by ply to the board the game ended on, every ply in words', () => {
    const game = randomGame(7);
    const r = read(game.text);
    expect(r.ok).toBe(true);
    expect(r.notes).toEqual([]);
    expect(r.states).toHaveLength(game.history.length + 1);
    expect(board(r.states.at(-1)!)).toEqual(board(game.state));
    expect(r.states.at(-1)!.winner).toBe(game.state.winner);
    expect(r.states[0].cells.every((c) => !c || !c.revealed)).toBe(true);
    expect(r.header).toMatchObject({ ply: String(game.history.length), exportCheck: '通过' });
    expect(r.header.ckSame).toBe(true);
    expect(r.lines.every((l) => l.replayed && !l.failing)).toBe(true);
    expect(r.verdict).toBe(`${game.history.length} 手全部核对无误`);
  });

  it('reads the header and every kind of ply in words', () => {
    // flips 0, 1, 2 (p1 red at ply 3); the blue commander attacks the red one and both fall;
    // two more flips, and the red army commander steps into the emptied cell 1
    const { state, history } = play(unshuffled(), [
      flip(0),
      flip(1),
      flip(2),
      move(1, 0, true),
      flip(5),
      flip(3),
      move(2, 1),
    ]);
    const r = read(encode(state, history).text);
    expect(r.header).toMatchObject({ result: '未下完', endReason: '—', ply: '7' });
    expect(r.lines.map((l) => [l.side, l.text])).toEqual([
      ['red', '翻 0 号 · 司令'],
      ['blue', '翻 1 号 · 司令'],
      ['red', '翻 2 号 · 军长'],
      ['blue', '司令 1→0 攻 司令 · 同归于尽'],
      ['red', '翻 5 号 · 师长'],
      ['blue', '翻 3 号 · 军长'],
      ['red', '军长 2→1'],
    ]);
  });
});

describe('turns passed by the clock', () => {
  // a pass keeps the seats alternating by turn: the player's clock runs out at turns 1 (before
  // the first flip) and 21, the opponent's at turn 40
  const game = randomGame(7, [1, 21, 40]);

  it('checks ok and steps to the end, each pass a step of its own', () => {
    expect(encode(game.state, game.history).ok).toBe(true);
    const r = read(game.text);
    expect(r.ok).toBe(true);
    expect(r.verdict).toBe(`${game.history.length} 手全部核对无误`);
    expect(r.states).toHaveLength(game.history.length + 4);
    expect(r.steps.passes).toHaveLength(3);
    expect(board(r.states.at(-1)!)).toEqual(board(game.state));
    expect(r.states.at(-1)).toMatchObject({ quietPlies: game.state.quietPlies, over: true });
    const passes = r.lines.filter((l) => l.pass);
    const mine = game.state.colorOf.p1 === 'red' ? '红方' : '蓝方';
    const theirs = mine === '红方' ? '蓝方' : '红方';
    expect(passes.map((l) => l.text)).toEqual([
      `${mine}超时，轮到${theirs}`,
      `${mine}超时，轮到${theirs}`,
      `${theirs}超时，轮到${mine}`,
    ]);
    // the list holds one entry per step, in step order
    expect(r.lines.map((l) => l.step)).toEqual(r.lines.map((_, i) => i + 1));
    for (const l of passes) {
      expect(r.states[l.step]).toMatchObject({ ply: r.states[l.step - 1].ply });
      expect(r.states[l.step].turn).not.toBe(r.states[l.step - 1].turn);
    }
  });
});

describe('parts', () => {
  const game = randomGame(11);
  const parts = splitParts(game.text, 700);

  it('joins parts pasted in any order by their numbers', () => {
    expect(parts.length).toBeGreaterThanOrEqual(3);
    const r = read([parts[2], parts[0], ...parts.slice(3), parts[1]].join('\n\n'));
    expect(r.ok).toBe(true);
    expect(board(r.states.at(-1)!)).toEqual(board(game.state));
    expect(r.notes).toEqual([`已按编号拼合 ${parts.length} 段`]);
  });

  it('names a missing part, and replays what the parts there hold', () => {
    const r = read([parts[0], ...parts.slice(2)].join('\n'));
    expect(r.notes).toContain('缺少第 2 段');
    expect(r.ok).toBe(false);
    expect(r.header.ckSame).toBe(false);
    expect(r.states.length).toBeGreaterThan(1);
  });
});

describe('a damaged paste', () => {
  it.each([
    [
      'a flip that names another piece',
      (t: string) => t.replace('b|f|1|F', 'b|f|1|K'),
      2,
      '翻 1 号格写的是「司令」，实际是「军旗」',
    ],
    ['a garbled line', (t: string) => t.replace('b|f|1|F', 'b|f'), 2, '手数应为 2，实际写 3'],
  ])(
    '%s: the failing ply, its message, and the plies before it replayable',
    (_, damage, ply, msg) => {
      const text = replayText([...TINY_OPENING, 'r|m|0>5|G']);
      const r = read(damage(text));
      expect(r.ok).toBe(false);
      expect(r.failPly).toBe(ply);
      expect(r.message).toBe(msg);
      expect(r.verdict).toBe(`第 ${ply} 手核对不符`);
      expect(r.states).toHaveLength(ply);
      expect(r.lines.filter((l) => l.failing).map((l) => l.ply)).toEqual(
        r.lines.length >= ply ? [ply] : [],
      );
      expect(r.lines.filter((l) => l.replayed)).toHaveLength(ply - 1);
    },
  );

  it('keeps what the header says, unknown values as written', () => {
    const text = replayText(TINY_OPENING)
      .replace('result=playing', 'result=<b>nobody</b>\nendReason=flag\nply=9\ncheck=fail@3')
      .replace('MOVES', 'checkNote=某条说明\nMOVES');
    const r = read(text);
    expect(r.header).toMatchObject({
      result: '<b>nobody</b>',
      endReason: '扛走军旗',
      exportCheck: '第 3 手不符',
      exportNote: '某条说明',
      ckSame: null,
    });
    expect(r.notes).toEqual(['棋谱头记着 9 手，正文有 4 行']);
  });

  it('without a deal: says so, and the check stops at the first flip', () => {
    const r = read(replayText(TINY_OPENING).replace(/DEAL .*\n/, ''));
    expect(r.notes).toContain('棋谱缺少开局布子（DEAL 行）');
    expect(r.failPly).toBe(1);
    expect(r.states).toHaveLength(1);
  });
});

describe('text that is no replay', () => {
  it.each([
    ['', 'empty'],
    ['  \n\t ', 'empty'],
    ['你好，这是一段聊天记录', 'junk'],
    ['VOSK-REPLAY-2\nresult=p1', 'junk'],
    ['MOVES\nr|f|0|G', 'junk'],
  ])('%j reads as %s', (text, kind) => {
    expect(readReplay(text).kind).toBe(kind);
  });
});
