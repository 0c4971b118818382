import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createGame, legalActions } from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { PIECE_TYPES } from '../../src/engine/constants';
import {
  decode,
  decodeDeal,
  encode,
  mergeParts,
  readCode,
  selfCheck,
  splitBlocks,
  splitParts,
  type Decoded,
  type ParsedMove,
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

/** Pieces of replay text, and the things that get mixed into a paste. */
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
  ' VOSK-REPLAY-2 ',
  'VOSK-REPLAY-',
  'MOVES ',
  '走',
  '工兵',
  'siling',
  '同归于尽',
  '守方胜',
  '+',
  '2.5',
  '1.',
  'Kx',
  '\u3000',
  '\r',
);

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

/**
 * The reading of a replay word for word as the format describes it, with splits and regexps:
 * blocks cut and merged into one text, then read line by line. `decode` reads in one pass over
 * the text and by character codes, so this is what it must agree with.
 */
function plainDecode(text: string): Decoded {
  const blocks = splitBlocks(text);
  const merged = blocks.length >= 2 ? mergeParts(blocks) : (blocks[0] ?? '');
  const lines = merged
    .replace(/\r/g, '')
    .split('\n')
    .filter((l) => l.trim() !== '');
  const meta = Object.create(null) as Record<string, string>;
  let deal: string[] | null = null;
  let inMoves = false;
  const rawMoves: string[] = [];
  for (const line of lines) {
    if (line.startsWith('DEAL ')) deal = line.slice(5).split(',');
    else if (line === 'MOVES') inMoves = true;
    else if (inMoves) rawMoves.push(line.trim());
    else if (line.includes('=')) meta[line.split('=')[0]] = line.slice(line.indexOf('=') + 1);
  }
  return {
    version: lines[0] === 'VOSK-REPLAY-2' ? 2 : 1,
    meta,
    deal: deal ? decodeDeal(deal) : null,
    moves: rawMoves.map(plainMove).filter((m): m is ParsedMove => m !== null),
    rawMoves,
    blocks: Math.max(1, blocks.length),
  };
}

const NUMBER = /^-?\d+(\.\d+)?$/;
const num = (t: string | undefined) =>
  NUMBER.test(t ?? '') && Number.isFinite(Number(t)) ? Number(t) : null;
const byName = (t: string) =>
  Object.values(PIECE_TYPES).find((p) => p.key === t || p.name === t)?.key ?? null;

function plainMove(line: string, p: number): ParsedMove | null {
  const f = line.split('|');
  if (f.length < 3) return null;
  const v1 = /^\d+$/.test(f[0]);
  const [color, kind, target, piece = '', outcome = ''] = v1 ? f.slice(1) : f;
  const ply = v1 ? Number(f[0]) : p + 1;
  if (ply === 0) return null;
  const side = color === 'r' || color === '红' ? 'red' : 'blue';
  const none = { idx: null, from: null, to: null, piece: null, atk: null, def: null };
  if (kind === 'f' || kind === '翻') {
    return {
      ply,
      side,
      kind: 'flip',
      ...none,
      idx: num(target),
      piece: readCode(piece),
      outcome: null,
    };
  }
  const ends = (target ?? '').split('>');
  const [from, to] = ends.map(num);
  if (ends.length !== 2 || from === null || to === null) return null;
  if (kind === 'm' || kind === '走') {
    return { ply, side, kind: 'move', ...none, from, to, piece: readCode(piece), outcome: null };
  }
  const cut = piece.includes('/') ? '/' : piece.includes('吃') ? '吃' : null;
  const at = cut ? piece.indexOf(cut) : -1;
  const [a, d] = [piece.slice(0, at), piece.slice(at + 1)];
  const named = (t: string) => ({ type: byName(t), owner: null });
  return {
    ply,
    side,
    kind: 'attack',
    ...none,
    from,
    to,
    atk: cut === '/' ? readCode(a) : cut ? named(a) : null,
    def: cut === '/' ? readCode(d) : cut ? named(d) : null,
    outcome:
      outcome === '+'
        ? 'attacker'
        : outcome === '-'
          ? 'defender'
          : outcome === '='
            ? 'both'
            : outcome.includes('同归于尽')
              ? 'both'
              : outcome.includes('守方胜')
                ? 'defender'
                : 'attacker',
  };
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
    fc.assert(
      fc.property(fc.array(token, { maxLength: 120 }), (tokens) =>
        wellFormed(decode(tokens.join(''))),
      ),
      { numRuns: 300 },
    );
  });

  it('reads every text the way the format describes', () => {
    // Lines of a real replay (some padded with white space), part lines, and token soup.
    const pad = fc.constantFrom('', '', ' ', '\t', '\u3000');
    const replayLine = fc.oneof(
      fc.constantFrom(...SAMPLE.split('\n')),
      fc.constantFrom('VOSK-REPLAY-2', 'part=1/2', 'MOVES', ''),
    );
    const line = fc.oneof(
      fc.tuple(pad, replayLine, pad).map((t) => t.join('')),
      fc.array(token, { maxLength: 12 }).map((t) => t.join('')),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 60 }), (ls) => {
        const text = ls.join('\n');
        expect(decode(text)).toEqual(plainDecode(text));
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(damaged, (text) => {
        expect(decode(text)).toEqual(plainDecode(text));
      }),
      { numRuns: 100 },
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
