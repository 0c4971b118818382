import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createGame, legalActions } from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import {
  decode,
  encode,
  mergeParts,
  selfCheck,
  splitParts,
  type Decoded,
  type HistoryRecord,
} from '../../src/engine/replay';
import { play } from './replayFixtures';

afterEach(() => setRandomSource(null));

function randomGame(seed: number, maxPlies = 400) {
  setRandomSource(seededSource(seed));
  let state = createGame({ firstSeat: 'p1' });
  const history: HistoryRecord[] = [];
  while (!state.over && history.length < maxPlies) {
    const acts = legalActions(state, state.turn);
    ({ state } = play(state, [acts[Math.floor(random() * acts.length)]], history));
  }
  setRandomSource(null);
  return { state, history };
}

const SAMPLE_GAME = randomGame(5, 60);
const SAMPLE = encode(SAMPLE_GAME.state, SAMPLE_GAME.history).text;

function wellFormed(d: Decoded): void {
  expect([1, 2]).toContain(d.version);
  expect(d.blocks).toBeGreaterThanOrEqual(1);
  if (d.deal) expect(d.deal.length).toBeGreaterThanOrEqual(60);
  expect(d.moves.length).toBeLessThanOrEqual(d.rawMoves.length);
  for (const m of d.moves) {
    expect(Number.isInteger(m.ply) && m.ply > 0).toBe(true);
    expect(['flip', 'move', 'attack']).toContain(m.kind);
  }
  const c = selfCheck(d.deal, { p1: 'red', p2: 'blue' }, 'p1', d.moves);
  expect(c.ok || c.failPly > 0).toBe(true);
}

/** Damage as it happens between a chat window and a paste: cuts, shuffles, doubles, CRs, junk. */
const damaged = fc
  .record({
    cut: fc.nat(SAMPLE.length),
    ops: fc.array(
      fc.oneof(
        fc.record({ op: fc.constant('swap' as const), a: fc.nat(), b: fc.nat() }),
        fc.record({ op: fc.constant('dup' as const), a: fc.nat() }),
        fc.record({ op: fc.constant('drop' as const), a: fc.nat() }),
        fc.record({
          op: fc.constant('junk' as const),
          a: fc.nat(),
          text: fc.string({ unit: 'grapheme' }),
        }),
        fc.record({ op: fc.constant('crlf' as const), a: fc.nat() }),
      ),
      { maxLength: 8 },
    ),
    copies: fc.integer({ min: 1, max: 3 }),
  })
  .map(({ cut, ops, copies }) => {
    const lines = Array.from({ length: copies }, () =>
      SAMPLE.slice(0, SAMPLE.length - cut / copies),
    )
      .join('\n')
      .split('\n');
    for (const o of ops) {
      const i = o.a % lines.length;
      if (o.op === 'swap')
        [lines[i], lines[o.b % lines.length]] = [lines[o.b % lines.length], lines[i]];
      else if (o.op === 'dup') lines.splice(i, 0, lines[i]);
      else if (o.op === 'drop' && lines.length > 1) lines.splice(i, 1);
      else if (o.op === 'junk') lines.splice(i, 0, o.text);
      else if (o.op === 'crlf') lines[i] = `${lines[i]}\r`;
    }
    return lines.join('\n');
  });

describe('decode robustness', () => {
  it('reads any text without throwing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        wellFormed(decode(text));
        expect(() => mergeParts(text.split('\n\n'))).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('reads replay-like junk without throwing', () => {
    const token = fc.constantFrom(
      'VOSK-REPLAY-2',
      'VOSK-REPLAY-1',
      'MOVES',
      'DEAL ',
      'part=1/2',
      '|',
      '>',
      '/',
      ':',
      ',',
      '=',
      'r',
      'b',
      'f',
      'm',
      'c',
      'K',
      'Gr',
      '..',
      '12',
      '-3',
      '0',
      '翻',
      '吃',
      '红',
      '\n',
      '\r\n',
      ' ',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 120 }), (tokens) =>
        wellFormed(decode(tokens.join(''))),
      ),
      { numRuns: 300 },
    );
  });

  it('reads damaged replays without throwing, and a whole one exactly', () => {
    fc.assert(
      fc.property(damaged, (text) => wellFormed(decode(text))),
      { numRuns: 200 },
    );
    const d = decode(SAMPLE);
    expect(d.moves).toHaveLength(60);
    expect(selfCheck(d.deal, JSON.parse(d.meta.colorOf), 'p1', d.moves).ok).toBe(true);
  });
});

describe('parts', () => {
  const line = fc.string({ maxLength: 30 }).map((s) => s.replace(/[\r\n]/g, ''));
  const headerLine = line.filter((s) => s !== 'MOVES' && !s.startsWith('part='));

  it('joins the parts of any replay-shaped text back into it', () => {
    fc.assert(
      fc.property(
        fc.array(headerLine, { maxLength: 6 }),
        fc.array(line, { maxLength: 40 }),
        fc.integer({ min: 1, max: 200 }),
        (header, body, limit) => {
          const text = [...header, 'MOVES', ...body].join('\n');
          const parts = splitParts(text, limit);
          expect(mergeParts(parts)).toBe(text);
          if (parts.length > 1) {
            parts.forEach((p, k) => {
              const lines = p.split('\n');
              expect(lines.slice(0, header.length + 2)).toEqual([
                ...header,
                `part=${k + 1}/${parts.length}`,
                'MOVES',
              ]);
              // Over the limit only by the part line, or when one line alone is too long.
              const extra = `part=${k + 1}/${parts.length}`.length + 1;
              if (lines.length > header.length + 3)
                expect(p.length).toBeLessThanOrEqual(limit + extra);
            });
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('decodes a game pasted in parts like the whole text', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.integer({ min: 400, max: 3000 }),
        (seed, limit) => {
          const { state, history } = randomGame(seed);
          const res = encode(state, history);
          const whole = decode(res.text);
          expect(whole.moves).toHaveLength(history.length);
          const parts = splitParts(res.text, limit);
          expect(mergeParts(parts)).toBe(res.text);
          const pasted = decode(parts.join('\n'));
          expect(pasted.blocks).toBe(parts.length);
          expect(pasted.moves).toEqual(whole.moves);
          expect(pasted.deal).toEqual(whole.deal);
        },
      ),
      { numRuns: 15 },
    );
  });
});
