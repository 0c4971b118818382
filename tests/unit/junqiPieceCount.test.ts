import { afterEach, describe, expect, it } from 'vitest';
import { PIECE_TYPES, type Color, type PieceType } from '../../src/engine/constants';
import {
  applyAction,
  countPieces,
  createGame,
  legalActions,
  type GameState,
} from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { pieceCount, type PieceCount } from '../../src/pages/junqi/pieceCount';
import { position } from './gameFixtures';

afterEach(() => setRandomSource(null));

const entry = (c: PieceCount, color: Color, type: PieceType) =>
  c[color].find((e) => e.type === type);

/** What changed between two counts, one "colour rank figure ±n" per change. */
function changes(a: PieceCount, b: PieceCount): string[] {
  const out: string[] = [];
  for (const color of ['red', 'blue'] as const) {
    a[color].forEach((e, i) => {
      const f = b[color][i];
      for (const k of ['unseen', 'inPlay', 'gone'] as const) {
        const d = f[k] - e[k];
        if (d) out.push(`${color} ${e.type} ${k} ${d > 0 ? '+' : ''}${d}`);
      }
    });
  }
  return out;
}

describe('the piece count', () => {
  it('starts a fresh deal with every rank unseen, in piece-table order', () => {
    setRandomSource(seededSource(7));
    const c = pieceCount(createGame());
    for (const color of ['red', 'blue'] as const) {
      expect(c[color].map((e) => e.type)).toEqual(Object.keys(PIECE_TYPES));
      for (const e of c[color]) {
        expect(e).toEqual({
          type: e.type,
          total: PIECE_TYPES[e.type].count,
          unseen: e.total,
          inPlay: 0,
          gone: 0,
        });
      }
    }
  });

  // Ranks missing from a hand-built position are the ones already gone.
  const s = position({
    0: '?junzhang:red',
    18: 'shizhang:red',
    19: 'lianzhang:blue',
    1: '?lianzhang:blue',
    2: 'lianzhang:blue',
    10: 'tuanzhang:red',
    15: 'tuanzhang:blue',
  });

  it.each<[Color, PieceType, number, number, number]>([
    ['red', 'junzhang', 1, 0, 0],
    ['red', 'shizhang', 0, 1, 1],
    ['red', 'siling', 0, 0, 1],
    ['blue', 'lianzhang', 1, 2, 0],
    ['blue', 'tuanzhang', 0, 1, 1],
  ])('%s %s: %i unseen, %i in play, %i gone', (color, type, unseen, inPlay, gone) => {
    expect(entry(pieceCount(s), color, type)).toMatchObject({ unseen, inPlay, gone });
  });

  it.each<[string, GameState, string[]]>([
    [
      'a flip moves one from unseen to in play',
      applyAction(s, { kind: 'flip', idx: 0 }),
      ['red junzhang unseen -1', 'red junzhang inPlay +1'],
    ],
    [
      'a capture moves the loser from in play to gone',
      applyAction(s, { kind: 'move', from: 18, to: 19, attack: true }),
      ['blue lianzhang inPlay -1', 'blue lianzhang gone +1'],
    ],
    [
      'a fight both lose takes one of each side',
      applyAction(s, { kind: 'move', from: 10, to: 15, attack: true }),
      [
        'red tuanzhang inPlay -1',
        'red tuanzhang gone +1',
        'blue tuanzhang inPlay -1',
        'blue tuanzhang gone +1',
      ],
    ],
  ])('%s', (_what, after, changed) => {
    expect(after.ply).toBe(s.ply + 1);
    expect(changes(pieceCount(s), pieceCount(after))).toEqual(changed);
  });

  it('tells no more than the flips and fights both players watched, along seeded games', () => {
    for (const seed of [3, 11, 29]) {
      const rnd = seededSource(seed);
      setRandomSource(rnd);
      let g = createGame();
      // The public record: start from nothing seen and follow each action's event alone.
      const seen = { red: new Map<PieceType, number>(), blue: new Map<PieceType, number>() };
      const lost = { red: new Map<PieceType, number>(), blue: new Map<PieceType, number>() };
      const bump = (m: Map<PieceType, number>, t: PieceType, d: number) =>
        m.set(t, (m.get(t) ?? 0) + d);
      for (let ply = 0; ply < 400 && !g.over; ply++) {
        const actions = legalActions(g, g.turn);
        const before = g;
        g = applyAction(g, actions[Math.floor(rnd() * actions.length)]);
        const ev = g.lastEvent;
        if (ev?.kind === 'flip') bump(seen[ev.owner], ev.type, 1);
        if (ev?.kind === 'attack') {
          const a = before.cells[ev.from]!.owner;
          const d = before.cells[ev.to]!.owner;
          const fall = (c: Color, t: PieceType) => (bump(seen[c], t, -1), bump(lost[c], t, 1));
          if (ev.outcome !== 'defender') fall(d, ev.defenderType);
          if (ev.outcome !== 'attacker') fall(a, ev.attackerType);
        }
        const c = pieceCount(g);
        for (const color of ['red', 'blue'] as const) {
          for (const e of c[color]) {
            const inPlay = seen[color].get(e.type) ?? 0;
            const gone = lost[color].get(e.type) ?? 0;
            expect(e).toEqual({
              type: e.type,
              total: e.total,
              unseen: e.total - inPlay - gone,
              inPlay,
              gone,
            });
          }
        }
        const unseen = [...c.red, ...c.blue].reduce((n, e) => n + e.unseen, 0);
        expect(unseen).toBe(countPieces(g).hidden);
      }
    }
  });
});
