import { afterEach, describe, expect, it } from 'vitest';
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { OTHER_SEAT } from '../../src/engine/constants';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import {
  decode,
  encode,
  mergeParts,
  normalize,
  rebuild,
  selfCheck,
  splitParts,
  type HistoryRecord,
  type ParsedMove,
} from '../../src/engine/replay';
import { flip, move, play, replayText, TINY_OPENING, unshuffled } from './replayFixtures';

afterEach(() => setRandomSource(null));

const RED_P1 = { p1: 'red', p2: 'blue' } as const;

function check(
  lines: string[],
  colorOf: { p1: 'red' | 'blue' | null; p2: 'red' | 'blue' | null } = RED_P1,
) {
  const d = decode(replayText(lines));
  return selfCheck(d.deal, colorOf, 'p1', d.moves);
}

describe('self-check findings', () => {
  it('passes a line-by-line correct game, flag capture included', () => {
    const res = check([...TINY_OPENING, 'r|c|0>1|G/F|+']);
    expect(res).toMatchObject({ ok: true, failPly: 0, issues: [] });
    expect(res.state).toMatchObject({ over: true, winner: 'p1', endReason: 'flag', ply: 5 });
  });

  // Each row: the moves after the opening, the failing ply and the exact message.
  it.each([
    ['a flip of an empty cell', ['r|f|11|M'], 5, '翻 11 号格，但这格是空的'],
    ['a second flip of a cell', ['r|f|0|G'], 5, '0 号格已经翻开过了'],
    ['a move from an empty cell', ['r|m|3>4|G'], 5, '走 3>4，但 3 号格是空的'],
    ['a fight from an empty cell', ['r|c|3>4|G/F|+'], 5, '吃 3>4，但 3 号格是空的'],
    ['a piece of the other colour', ['r|m|6>7|P'], 5, '6 号格是蓝子，棋谱却由红方来走'],
    // Both the colour and the type are wrong: the colour is reported.
    ['the other colour and type', ['r|m|6>7|G'], 5, '6 号格是蓝子，棋谱却由红方来走'],
    ['the wrong moving piece', ['r|m|0>5|K'], 5, '0 号格是「工兵」，这一手却写「司令」'],
    ['the wrong attacker', ['r|c|0>1|K/F|+'], 5, '0 号格是「工兵」，这一手却写「司令」'],
    ['a fight on an empty cell', ['r|c|2>3|G/P|+'], 5, '记成吃 2>3，但 3 号格是空的'],
    ['a fight on an own piece', ['r|c|0>5|G/P|+'], 5, '记成吃 0>5，但 5 号格是自己人'],
    ['the wrong defender', ['r|c|0>1|G/K|+'], 5, '1 号格是「军旗」，这一手却写吃「司令」'],
    ['a move onto a piece', ['r|m|0>1|G'], 5, '记成走 0>1，但 1 号格站着子'],
    ['a move the piece cannot make', ['r|m|2>12|G'], 5, '2>12 在当时不是合法着法'],
    ['a fight written as a plain move', ['r|m|0>1|.'], 5, '记成走 0>1，但 1 号格站着子'],
    ['a flip after the end', ['r|c|0>1|G/F|+', 'r|f|5|P'], 6, '翻 5 被引擎拒绝'],
    ['a move after the end', ['r|c|0>1|G/F|+', 'r|m|2>7|G'], 6, '2>7 在当时不是合法着法'],
    ['a line after an unreadable one', ['r|m|junk', 'r|f|5|P'], 5, '手数应为 5，实际写 6'],
  ])('reports %s', (_name, tail, failPly, msg) => {
    const res = check([...TINY_OPENING, ...tail]);
    expect(res.ok).toBe(false);
    expect(res.failPly).toBe(failPly);
    expect(res.issues).toHaveLength(1);
    expect(res.issues[0].msg).toBe(msg);
    // The state is the one the failing line met.
    expect(res.state.ply).toBe(failPly - 1);
  });

  it('reports a wrong flip name and a colour no seat plays', () => {
    expect(check(['r|f|0|K']).issues[0]).toEqual({
      ply: 1,
      msg: '翻 0 号格写的是「司令」，实际是「工兵」',
    });
    expect(check(['r|f|0|G'], { p1: null, p2: null }).issues[0].msg).toBe(
      'colorOf 里查不到这个颜色',
    );
  });

  it('reports a ply mismatch with the expected ply', () => {
    const d = decode(replayText(TINY_OPENING));
    const moves = d.moves.map((m, i) => (i === 2 ? { ...m, ply: 7 } : m));
    const res = selfCheck(d.deal, RED_P1, 'p1', moves);
    expect(res.failPly).toBe(3);
    expect(res.issues).toEqual([{ ply: 7, at: 3, msg: '手数应为 3，实际写 7' }]);
  });

  it('reads a line missing from the middle as a pass, and fails where the board disagrees', () => {
    // Without p2's flip of the flag, p1's second line follows a pass and the flag is still down.
    const res = check([TINY_OPENING[0], ...TINY_OPENING.slice(2), 'r|c|0>1|G/F|+']);
    expect(res).toMatchObject({ failPly: 4, passes: [2] });
    expect(res.issues[0].msg).toBe('0>1 在当时不是合法着法');
  });

  it('does not check the outcome code of a fight', () => {
    const res = check([...TINY_OPENING, 'r|c|0>1|G/F|='], RED_P1);
    expect(res.ok).toBe(true);
    expect(res.state.cells[1]).toMatchObject({ type: 'gongbing', owner: 'red' });
  });

  it('refuses the flag while a mine of its colour is left', () => {
    const deal = { 0: 'Gr', 1: 'Fb', 2: 'Gr', 5: 'Pr', 6: 'Mb' };
    const d = decode(
      replayText(['r|f|0|G', 'b|f|1|F', 'r|f|2|G', 'b|f|5|P', 'r|c|0>1|G/F|+'], deal),
    );
    const res = selfCheck(d.deal, RED_P1, 'p1', d.moves);
    expect(res.issues[0]).toEqual({ ply: 5, msg: '0>1 在当时不是合法着法' });
  });

  it('never throws on damaged input', () => {
    const junk = [
      null,
      7,
      'x',
      { ply: 1 },
      { ply: 1, side: 'red', kind: 'move', from: -1, to: 1e9 },
    ];
    for (const m of junk) {
      expect(() => selfCheck(null, null, null, [m as unknown as ParsedMove])).not.toThrow();
    }
  });

  // A deal entry whose type or colour names none of ours is kept as written, and the first line
  // that meets it is refused; the lines before it replay.
  it.each([
    ['flipped', 'dragon:blue', ['b|f|5|.'], 4, '翻 5 被引擎拒绝'],
    [
      'flipped as a known piece',
      'dragon:blue',
      ['b|f|5|P'],
      4,
      '翻 5 号格写的是「排长」，实际是「dragon」',
    ],
    ['of no colour, flipped', 'paizhang', ['b|f|5|.'], 4, '翻 5 被引擎拒绝'],
    ['attacked', 'dragon:blue', ['b|f|6|.', 'r|c|0>5|G/.|+'], 5, '0>5 在当时不是合法着法'],
    ['moved onto', 'dragon:blue', ['b|f|6|.', 'r|m|0>5|G'], 5, '记成走 0>5，但 5 号格站着子'],
  ])('refuses a line that meets a foreign piece: %s', (_name, foreign, tail, failPly, msg) => {
    const deal = { 0: 'Gr', 1: 'Fb', 2: 'Gr', 5: foreign, 6: 'Pb' };
    const d = decode(replayText(['r|f|0|G', 'b|f|1|F', 'r|f|2|G', ...tail], deal));
    expect(rebuild(d.deal, RED_P1, 'p1').cells[5]).toBeNull();
    const res = selfCheck(d.deal, RED_P1, 'p1', d.moves);
    expect(res.issues[0]).toEqual({ ply: failPly, msg });
    expect(res.state.ply).toBe(failPly - 1);
  });
});

describe('rebuild and normalize', () => {
  it('sets up the deal face down with the final colour map', () => {
    const s = rebuild([{ type: 'siling', owner: 'red' }], { p1: 'blue', p2: 'red' }, 'p2');
    expect(s.cells[0]).toEqual({ type: 'siling', owner: 'red', revealed: false, trail: [0] });
    expect(s.cells.filter(Boolean)).toHaveLength(1);
    expect(s).toMatchObject({
      phase: 'assign',
      turn: 'p2',
      colorOf: { p1: 'blue', p2: 'red' },
      ply: 0,
      over: false,
      deal: null,
      limits: { quiet: 50, maxPly: 280 },
    });
    expect(rebuild(null, null, null).turn).toBe('p1');
  });

  it('turns a fight record into attacker and defender', () => {
    const h: HistoryRecord = {
      ply: 4,
      seat: 'p2',
      kind: 'attack',
      from: 1,
      to: 0,
      piece: 'siling',
      owner: 'junqi',
      attackerOwner: 'blue',
      defenderOwner: 'red',
      outcome: 'attacker',
      side: 'blue',
    };
    expect(normalize(h)).toMatchObject({
      ply: 4,
      side: 'blue',
      kind: 'attack',
      from: 1,
      to: 0,
      piece: null,
      atk: { type: 'siling', owner: 'blue' },
      def: { type: 'junqi', owner: 'red' },
      outcome: 'attacker',
    });
    expect(normalize({ ...h, kind: 'flip', idx: 3 })).toMatchObject({
      kind: 'flip',
      idx: 3,
      piece: { type: 'siling', owner: 'junqi' },
      atk: null,
      side: 'blue',
    });
  });
});

describe('games the screen ends or passes', () => {
  it('passes a game resigned before the colours were decided', () => {
    const { state, history } = play(unshuffled(), [flip(0), flip(1)]);
    const resigned: GameState = { ...state, over: true, winner: 'p2', endReason: 'resign' };
    const res = encode(resigned, history);
    expect(res.ok).toBe(true);
    expect(res.text.split('\n').slice(-2)).toEqual(['?|f|0|K', '?|f|1|K']);
  });

  it('passes a game with turns passed by timeout, before and after the colours were decided', () => {
    // The screen hands the turn over without an action: p2's clock runs out at ply 1, p1's at 4.
    const pass = (s: GameState): GameState => ({
      ...s,
      turn: OTHER_SEAT[s.turn],
      quietPlies: s.quietPlies + 1,
    });
    let { state, history } = play(unshuffled(), [flip(0)]);
    state = pass(state);
    ({ state, history } = play(state, [flip(2), flip(1), flip(3), flip(5)], history));
    state = pass(state);
    ({ state, history } = play(state, [flip(7)], history));
    expect(state.colorOf).toEqual({ p1: 'red', p2: 'blue' });
    const res = encode(state, history);
    expect(res).toMatchObject({ ok: true, failPly: 0, issue: '' });
    // The format is unchanged: one line per action, the passes leave none.
    expect(res.text.split('\n').slice(-6)).toEqual([
      'r|f|0|K',
      'r|f|2|J',
      'b|f|1|K',
      'r|f|3|J',
      'b|f|5|S',
      'b|f|7|S',
    ]);
    const d = decode(res.text);
    const check = selfCheck(d.deal, state.colorOf, 'p1', d.moves);
    expect(check.passes).toEqual([2, 6]);
    expect(check.state).toMatchObject({ ply: 6, turn: 'p1', quietPlies: state.quietPlies });
    expect(check.state.cells).toEqual(state.cells);
  });

  // Each row: lines after nothing or the opening, the failing ply and the message.
  it.each([
    [
      'a third pass of one seat',
      ['r|f|0|G', 'r|f|2|G', 'r|f|5|P', 'r|m|2>3|G'],
      4,
      '轮到 p2，棋谱写 p1',
    ],
    [
      'a pass after the end',
      [...TINY_OPENING, 'r|c|0>1|G/F|+', 'b|f|10|K'],
      6,
      '轮到 p1，棋谱写 p2',
    ],
  ])('still fails %s', (_name, lines, failPly, msg) => {
    const res = check(lines);
    expect(res).toMatchObject({ ok: false, failPly });
    expect(res.issues[0].msg).toBe(msg);
  });

  it('a pass the line after it does not fit leaves the state as it was', () => {
    const res = check(['r|f|0|G', 'r|f|0|G']);
    expect(res).toMatchObject({ ok: false, failPly: 2, passes: [] });
    expect(res.state).toMatchObject({ ply: 1, turn: 'p2', quietPlies: 1 });
  });

  it('reproduces a chance colour decision only when the same value is drawn', () => {
    // Every seat's flips alternate in colour, so 50 flips decide nothing.
    let state = unshuffled();
    const reds = state.cells.flatMap((p, i) => (p?.owner === 'red' ? [i] : []));
    const blues = state.cells.flatMap((p, i) => (p?.owner === 'blue' ? [i] : []));
    const order: number[] = [];
    for (let k = 0; k < 25; k++) {
      order.push(k % 2 === 0 ? reds.shift()! : blues.shift()!); // p1: red, blue, red …
      order.push(k % 2 === 0 ? blues.shift()! : reds.shift()!); // p2: blue, red, blue …
    }
    setRandomSource(() => 0.25); // p1 red
    const history: HistoryRecord[] = [];
    ({ state } = play(state, order.map(flip), history));
    expect(state).toMatchObject({ phase: 'play', ply: 50, colorOf: RED_P1, quietPlies: 0 });
    ({ state } = play(state, [legalActions(state, 'p1')[0]], history));

    setRandomSource(() => 0.25);
    expect(encode(state, history).ok).toBe(true);
    setRandomSource(() => 0.75);
    expect(encode(state, history)).toMatchObject({
      ok: false,
      failPly: 51,
      issue: '轮到 p1，棋谱写 p2',
    });
  });
});

describe('parts', () => {
  /** A seeded random-mover game played to its end. */
  function fullGame() {
    setRandomSource(seededSource(11));
    let state = createGame({ firstSeat: 'p1' });
    const history: HistoryRecord[] = [];
    while (!state.over) {
      const acts = legalActions(state, state.turn);
      ({ state } = play(state, [acts[Math.floor(random() * acts.length)]], history));
    }
    setRandomSource(null);
    return { state, history };
  }

  it('cuts an export a little over 4000 characters into two parts that join back', () => {
    const { state, history } = fullGame();
    // Pad the history past the limit; the check fails, but the text is what matters here.
    const padded = [...history];
    while (encode(state, padded).text.length <= 4000) {
      padded.push({ ...history[padded.length % history.length], ply: padded.length + 1 });
    }
    const res = encode(state, padded);
    expect(res.parts).toHaveLength(2);
    const lines = res.text.split('\n');
    const mv = lines.indexOf('MOVES');
    res.parts.forEach((p, k) => {
      const pl = p.split('\n');
      expect(pl.slice(0, mv + 2)).toEqual([...lines.slice(0, mv), `part=${k + 1}/2`, 'MOVES']);
      expect(p.length).toBeLessThanOrEqual(4000 + 'part=1/2'.length + 1);
    });
    expect(mergeParts(res.parts)).toBe(res.text);
    expect(decode(res.parts.join('\n')).rawMoves).toEqual(decode(res.text).rawMoves);
  });

  it('fails the check at the first displaced line when parts are joined out of order', () => {
    const { state, history } = fullGame();
    const res = encode(state, history);
    expect(res.ok).toBe(true);
    const parts = splitParts(res.text, Math.ceil(res.text.length / 2) + 200);
    expect(parts).toHaveLength(2);
    const whole = decode(parts.join('\r\n'));
    expect(selfCheck(whole.deal, state.colorOf, 'p1', whole.moves).ok).toBe(true);
    const swapped = decode([parts[1], parts[0]].join('\n'));
    expect(swapped.blocks).toBe(2);
    const c = selfCheck(swapped.deal, state.colorOf, 'p1', swapped.moves);
    expect(c.ok).toBe(false);
    expect(c.failPly).toBe(1);
  });

  it('keeps a short text whole and gives an over-long line its own part', () => {
    expect(splitParts('abc', 10)).toEqual(['abc']);
    const text = ['H', 'MOVES', 'a', 'b'.repeat(30), 'c'].join('\n');
    expect(splitParts(text, 12)).toEqual([
      'H\npart=1/3\nMOVES\na',
      `H\npart=2/3\nMOVES\n${'b'.repeat(30)}`,
      'H\npart=3/3\nMOVES\nc',
    ]);
  });

  it('closes a part only once it would run over the limit, not when it just fills it', () => {
    // Header "H\nMOVES" counts 7, each line its length plus one: a and b fill 11 exactly.
    const text = ['H', 'MOVES', 'a', 'b', 'c'].join('\n');
    expect(splitParts(text, 11)).toEqual(['H\npart=1/2\nMOVES\na\nb', 'H\npart=2/2\nMOVES\nc']);
  });

  it('joins parts whatever their line ends, dropping part lines from the header', () => {
    expect(mergeParts(['H\r\npart=1/2\r\nMOVES\r\na', 'H\npart=2/2\nMOVES\nb'])).toBe(
      'H\nMOVES\na\nb',
    );
    expect(mergeParts(['a\nb', 'c'])).toBe('MOVES\na\nb\nc');
    expect(mergeParts([])).toBe('');
  });
});

it('replays the engine exactly: the checked state equals the played one', () => {
  const { state, history } = play(unshuffled(), [flip(0), flip(1), flip(2), move(1, 0, true)]);
  const d = decode(encode(state, history).text);
  const res = selfCheck(d.deal, RED_P1, 'p1', d.moves);
  expect(res.state.cells).toEqual(state.cells);
  expect(res.state.moveLog).toEqual(state.moveLog);
  expect(applyAction(res.state, flip(5)).ply).toBe(5);
});
