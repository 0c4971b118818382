/*
 * Checks the rules of xiangqi: move generation, attack and check, legality, and how a game ends.
 * Boards are flat arrays of 90 signed codes, positive for red and negative for black, with row 0
 * at black's end. Small diagrams isolate single rules, while move counts and comparison with a
 * plain reference along random games cover their interplay. The last group plays moves through
 * place, which returns a new record and applies the endings.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK,
  RED,
  createGame,
  findKing,
  genMoves,
  inCheck,
  isAttacked,
  kingsFacing,
  legalMoves,
  perft,
  place,
  posKey,
  type Move,
  type Side,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import {
  diagram,
  mateInOne,
  mateMove,
  mv,
  playoutPositions,
  refLegal,
  sq,
  stateAt,
} from './xiangqiHelpers';

/**
 * Keeps the order of generation, so the expected lists below fix the order of the targets as well
 * as the set.
 */
const targets = (moves: Move[], from: number) =>
  moves.filter((m) => m.from === from).map((m) => m.to);

/**
 * Counts the move sequences of the given length through legalMoves alone, as a check on perft,
 * which must reach the same totals. Depth must be at least 1.
 */
function publicPerft(board: number[], side: Side, depth: number): number {
  const moves = legalMoves(board, side);
  // The last ply is counted without being played, which saves copying a board for each final move.
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) {
    // Each branch gets its own copy, so nothing has to be taken back afterwards.
    const b = [...board];
    b[m.to] = b[m.from];
    b[m.from] = 0;
    n += publicPerft(b, side === RED ? BLACK : RED, depth - 1);
  }
  return n;
}

describe('start position and move counts', () => {
  it('sets up 32 pieces with red to move and the start counted once', () => {
    const s = createGame();
    expect(s.board.filter((v) => v !== 0)).toHaveLength(32);
    expect(s.board.slice(0, 9)).toEqual([-5, -4, -3, -2, -1, -2, -3, -4, -5]);
    // Index 81 is where the tenth row starts, so this is red's back rank, the mirror of black's
    // with the sign turned.
    expect(s.board.slice(81)).toEqual([5, 4, 3, 2, 1, 2, 3, 4, 5]);
    expect([s.board[sq(2, 1)], s.board[sq(7, 7)], s.board[sq(3, 4)], s.board[sq(6, 8)]]).toEqual([
      -6, 6, -7, 7,
    ]);
    expect(s).toMatchObject({ turn: RED, ply: 0, lastMove: null, over: false, winner: 0 });
    expect(s).toMatchObject({ check: false, endReason: '', noCapture: 0 });
    // The start already counts as one occurrence, so coming back to it twice completes a
    // repetition.
    expect([...s.positions]).toEqual([[posKey(s.board, RED), 1]]);
  });

  it.each([
    [1, 44],
    [2, 1920],
    [3, 79666],
  ])('perft %i from the start is %i, through legalMoves and through the core', (d, n) => {
    // The same board goes to both counters, so a fast path that treated some move differently from
    // legalMoves would give another total.
    const b = createGame().board;
    expect(publicPerft(b, RED, d)).toBe(n);
    expect(perft(b, RED, d)).toBe(n);
  });

  it('black also has 44 moves, and typed and plain boards agree', () => {
    const b = createGame().board;
    // The side is passed in, so black's moves can be listed although red is to move.
    expect(legalMoves(b, BLACK)).toHaveLength(44);
    // Codes run from -7 to 7 and fit in an Int8Array, so both kinds of board must give the same
    // list in the same order.
    expect(legalMoves(Int8Array.from(b), RED)).toEqual(legalMoves(b, RED));
  });
});

describe('piece movement', () => {
  it('generates in point order and each piece in its direction order', () => {
    // Reading order puts the horse on (4,4) first, then the rook on (8,3), then the general on
    // (9,4).
    const b = diagram([
      '...k.....',
      '.........',
      '.........',
      '.........',
      '....H....',
      '.........',
      '.........',
      '.........',
      '...R.....',
      '....K....',
    ]);
    expect(genMoves(b, RED)).toEqual([
      // horse: (-2,-1), (-2,1), (2,-1), (2,1), (-1,-2), (1,-2), (-1,2), (1,2)
      mv(4, 4, 2, 3),
      mv(4, 4, 2, 5),
      mv(4, 4, 6, 3),
      mv(4, 4, 6, 5),
      mv(4, 4, 3, 2),
      mv(4, 4, 5, 2),
      mv(4, 4, 3, 6),
      mv(4, 4, 5, 6),
      // rook: up to the black general (taken), down, left, right
      ...[7, 6, 5, 4, 3, 2, 1].map((r) => mv(8, 3, r, 3)),
      mv(8, 3, 0, 3),
      mv(8, 3, 9, 3),
      ...[2, 1, 0].map((c) => mv(8, 3, 8, c)),
      ...[4, 5, 6, 7, 8].map((c) => mv(8, 3, 8, c)),
      // general: up, left, right (down is off the board)
      mv(9, 4, 8, 4),
      mv(9, 4, 9, 3),
      mv(9, 4, 9, 5),
    ]);
  });

  // The leg is the point next to the horse in its long direction. A piece on (7,1) stops both
  // jumps to row 6, and one on (8,2) stops both jumps to column 3. Jumps to the left would leave
  // the board.
  it.each([
    ['no blocker', null, [sq(6, 0), sq(6, 2), sq(7, 3), sq(9, 3)]],
    ['a piece on the upward leg', sq(7, 1), [sq(7, 3), sq(9, 3)]],
    ['a piece on the sideways leg', sq(8, 2), [sq(6, 0), sq(6, 2)]],
  ])('a horse with %s', (_, blocker, expected) => {
    const b = diagram([
      '....k....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.H.......',
      '....K....',
    ]);
    // An enemy pawn is used here: a leg is blocked by a piece of the other side too, and the horse
    // cannot take it there.
    if (blocker !== null) b[blocker] = -7;
    expect(targets(genMoves(b, RED), sq(8, 1))).toEqual(expected);
  });

  it('blocks an elephant on its eye and keeps it on its own half', () => {
    const b = diagram([
      '...k.....',
      '.........',
      '..e......',
      '.........',
      '.........',
      '..E......',
      '...P.....',
      '.........',
      '.........',
      '....K....',
    ]);
    // Red: both upward moves would cross the river; the pawn on (6,3) is the down-right eye.
    expect(targets(genMoves(b, RED), sq(5, 2))).toEqual([sq(7, 0)]);
    // Row 4 is the last row of black's half, so all four diagonals are open to this elephant.
    expect(targets(genMoves(b, BLACK), sq(2, 2))).toEqual([sq(0, 0), sq(0, 4), sq(4, 0), sq(4, 4)]);
    // The point (1,3) is the eye on the way to (0,4), so just that target disappears.
    b[sq(1, 3)] = 7;
    expect(targets(genMoves(b, BLACK), sq(2, 2))).toEqual([sq(0, 0), sq(4, 0), sq(4, 4)]);
  });

  it('lets a cannon take only over exactly one screen', () => {
    const b = diagram([
      '....k....',
      '.........',
      '.........',
      '.........',
      '.........',
      'r.p.C..hr',
      '.........',
      '.........',
      '....P....',
      '...K.....',
    ]);
    const cannon = targets(genMoves(b, RED), sq(5, 4));
    // Up: the black general is the first piece on the file: no screen, no capture.
    // Left: screen (5,2), then rook (5,0) taken. Right: (5,7) screen, rook (5,8) taken.
    // Down: screen is the own pawn, nothing beyond it.
    expect(cannon).toEqual([
      sq(4, 4),
      sq(3, 4),
      sq(2, 4),
      sq(1, 4),
      sq(6, 4),
      sq(7, 4),
      sq(5, 3),
      sq(5, 0),
      sq(5, 5),
      sq(5, 6),
      sq(5, 8),
    ]);
    b[sq(5, 1)] = -7; // two pieces between: no capture to the left
    expect(targets(genMoves(b, RED), sq(5, 4))).not.toContain(sq(5, 0));
    expect(isAttacked(b, sq(5, 0), RED)).toBe(false);
    // The right side is untouched: the horse on (5,7) is still the single screen before the rook.
    expect(isAttacked(b, sq(5, 8), RED)).toBe(true);
  });

  // Red moves towards row 0 and black towards row 9. Sideways steps appear once the river is
  // crossed, and on the far rank they are all that remains, since a pawn never goes back. In the
  // last case one of them, (9,5), holds the red general, and generation still lists it.
  it.each([
    ['red at home', 7, sq(6, 4), RED, [sq(5, 4)]],
    ['red across', 7, sq(4, 4), RED, [sq(3, 4), sq(4, 3), sq(4, 5)]],
    ['red on the far rank', 7, sq(0, 0), RED, [sq(0, 1)]],
    ['black at home', -7, sq(4, 8), BLACK, [sq(5, 8)]],
    ['black across', -7, sq(5, 0), BLACK, [sq(6, 0), sq(5, 1)]],
    ['black on the far rank', -7, sq(9, 6), BLACK, [sq(9, 5), sq(9, 7)]],
  ])('pawn %s', (_, code, at, side, expected) => {
    const b = diagram([
      '...k.....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.....K...',
    ]);
    b[at] = code;
    expect(targets(genMoves(b, side), at)).toEqual(expected);
  });
});

describe('check and legality', () => {
  // Shared by several tests, so those that open the file work on a copy.
  const pinned = diagram([
    '....k....',
    '.........',
    '.........',
    '.........',
    '....R....',
    '.........',
    '.........',
    '.........',
    '.........',
    '....K....',
  ]);

  it('keeps a lone piece between the generals on their file', () => {
    // A sideways step would leave the generals facing, so the rook has just its own file, up to
    // and including the black general's point.
    expect(targets(legalMoves(pinned, RED), sq(4, 4))).toEqual([
      sq(3, 4),
      sq(2, 4),
      sq(1, 4),
      sq(0, 4),
      sq(5, 4),
      sq(6, 4),
      sq(7, 4),
      sq(8, 4),
    ]);
    expect(kingsFacing(pinned)).toBe(false);
    const open = [...pinned];
    open[sq(4, 4)] = 0;
    expect(kingsFacing(open)).toBe(true);
    // Facing works both ways, so each side counts as being in check.
    expect(inCheck(open, RED)).toBe(true);
    expect(inCheck(open, BLACK)).toBe(true);
  });

  it('refuses a general step onto the open file of the other general', () => {
    const b = diagram([
      '...k.....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '....K....',
    ]);
    // The left step to (9,3) is missing because the black general stands on that file with nothing
    // between.
    expect(targets(legalMoves(b, RED), sq(9, 4))).toEqual([sq(8, 4), sq(9, 5)]);
  });

  it('generates the facing capture but never allows it', () => {
    const b = [...pinned];
    b[sq(4, 4)] = 0;
    // The generator lists the jump along the open file as a capture; legalMoves then drops it.
    expect(genMoves(b, RED)).toContainEqual(mv(9, 4, 0, 4));
    expect(legalMoves(b, RED)).not.toContainEqual(mv(9, 4, 0, 4));
  });

  it('finds the general only in its palace, and counts a missing one as check', () => {
    const b = diagram([
      '.........',
      '.........',
      '.........',
      '....k....',
      '.........',
      '.........',
      '.........',
      '....K....',
      '.........',
      '.........',
    ]);
    // Row 7 is the edge of red's palace, so this general is found, while black's on row 3 is
    // outside its own and gives -1. A general that is not found counts as in check, cannot face
    // the other one although both stand on file 4, and leaves its side without legal moves.
    expect(findKing(b, RED)).toBe(sq(7, 4));
    expect(findKing(b, BLACK)).toBe(-1);
    expect(inCheck(b, BLACK)).toBe(true);
    expect(kingsFacing(b)).toBe(false);
    expect(legalMoves(b, BLACK)).toEqual([]);
  });

  // The listed pieces are added to a board with generals on (1,3) and (9,4). Code 2 is a red
  // advisor used as a blocker or a screen: one on (8,4) shuts out the rook but lets the cannon
  // reach (9,4), and a second piece on (7,4) stops the cannon again. The horse on (7,3) strikes
  // (9,4) through its leg on (8,3).
  it.each([
    ['a rook on the file', [[5, 4, -5]], sq(9, 4), true],
    [
      'a rook behind a blocker',
      [
        [5, 4, -5],
        [8, 4, 2],
      ],
      sq(9, 4),
      false,
    ],
    [
      'a cannon over one screen',
      [
        [5, 4, -6],
        [8, 4, 2],
      ],
      sq(9, 4),
      true,
    ],
    [
      'a cannon over two screens',
      [
        [5, 4, -6],
        [8, 4, 2],
        [7, 4, 7],
      ],
      sq(9, 4),
      false,
    ],
    ['a horse with an open leg', [[7, 3, -4]], sq(9, 4), true],
    [
      'a horse with its leg blocked',
      [
        [7, 3, -4],
        [8, 3, 2],
      ],
      sq(9, 4),
      false,
    ],
    ['a pawn in front', [[8, 4, -7]], sq(9, 4), true],
    ['a pawn beside, across the river', [[9, 3, -7]], sq(9, 4), true],
    ['a pawn beside, on its own half', [[4, 3, -7]], sq(4, 4), false],
    ['a pawn behind', [[9, 4, -7]], sq(8, 4), false],
    ['the facing general', [[0, 4, -1]], sq(9, 4), true],
    ['a general beside on the row', [[9, 3, -1]], sq(9, 4), true],
    ['a general two points off on the row', [[9, 2, -1]], sq(9, 4), false],
  ])('isAttacked by black: %s', (_, pieces, target, expected) => {
    const b = diagram([
      '.........',
      '...k.....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '....K....',
    ]);
    // Later codes overwrite the diagram, so the pawn behind takes the place of the red general on
    // (9,4). The general cases add a second black general, and the one on (9,3) attacks its
    // neighbour even outside its palace.
    for (const [r, c, code] of pieces) b[sq(r, c)] = code;
    expect(isAttacked(b, target, BLACK)).toBe(expected);
  });

  it('agrees with a plain forward-attack implementation along random games', () => {
    for (const s of playoutPositions(12, 5)) {
      // Both sides are asked in each position, whoever is to move, which also covers boards where
      // the other side has just given check.
      for (const side of [RED, BLACK] as const) {
        expect(legalMoves(s.board, side)).toEqual(refLegal(s.board, side));
      }
    }
  });

  it('leaves the board it is given as it found it', () => {
    const b = createGame().board;
    // Both kinds of board are passed, since a function that tries moves in place has to restore
    // either one.
    const t = Int8Array.from(b);
    const before = [...b];
    legalMoves(b, RED);
    inCheck(t, BLACK);
    kingsFacing(b);
    genMoves(t, BLACK);
    expect(b).toEqual(before);
    expect([...t]).toEqual(before);
  });
});

describe('place and the end of the game', () => {
  it('plays a move into a new record and leaves the old one intact', () => {
    const s = createGame();
    // The board and the map are copied on their own, because a plain spread would share them with
    // the record and change along with it.
    const snapshot = { ...s, board: [...s.board], positions: new Map(s.positions) };
    const r = place(s, sq(7, 1), sq(0, 1)); // cannon takes the horse over a screen
    expect(r.ok).toBe(true);
    expect(r.state).not.toBe(s);
    // The captured piece keeps its sign, -4 for a black horse, while the type is the bare code 6
    // and the owner is given apart.
    expect(r.state.lastMove).toEqual({
      from: sq(7, 1),
      to: sq(0, 1),
      captured: -4,
      type: 6,
      owner: RED,
    });
    // There is no check here: an elephant and an advisor stand between the cannon and the general,
    // one screen too many.
    expect(r.state).toMatchObject({ turn: BLACK, ply: 1, noCapture: 0, over: false, check: false });
    expect(r.state.board[sq(0, 1)]).toBe(6);
    expect(r.state.positions.get(posKey(r.state.board, BLACK))).toBe(1);
    expect(s).toEqual(snapshot);
    // A rook step without a capture raises the quiet count from 0 to 1.
    const quiet = place(r.state, sq(0, 0), sq(1, 0));
    expect(quiet.state.noCapture).toBe(1);
  });

  // The last valid index is 89, so 90 is the first one past the board. The fractional 63.5 lies
  // between two points and matches no piece.
  it.each([
    ['an empty point', sq(5, 4), sq(4, 4)],
    ['a black piece on red’s turn', sq(3, 4), sq(4, 4)],
    ['a move the piece cannot make', sq(9, 1), sq(8, 1)],
    ['an index off the board', -1, sq(0, 0)],
    ['a target off the board', sq(6, 0), 90],
    ['a fractional index', 63.5, 54],
  ])('refuses %s with the same record', (_, from, to) => {
    const s = createGame();
    const r = place(s, from, to);
    expect(r.ok).toBe(false);
    // The very same object comes back, so a caller can tell by identity that nothing changed.
    expect(r.state).toBe(s);
  });

  it('refuses a move that walks into check', () => {
    const s = stateAt(
      diagram([
        '...k.....',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.....K...',
      ]),
    );
    expect(place(s, sq(9, 5), sq(9, 4)).ok).toBe(true);
    expect(place(s, sq(9, 5), sq(9, 3)).ok).toBe(false);
  });

  it('ends with checkmate when the side in check has no move, and refuses moves after', () => {
    const r = place(stateAt(mateInOne), ...mateMove);
    // The check flag stays false once the game is over, although the general is attacked; the end
    // reason carries that fact instead.
    expect(r.state).toMatchObject({
      over: true,
      winner: RED,
      endReason: 'checkmate',
      check: false,
    });
    const late = place(r.state, sq(0, 3), sq(0, 4));
    expect(late.ok).toBe(false);
    expect(late.state).toBe(r.state);
  });

  it('counts stalemate as a loss for the side without a move', () => {
    // Black general at (0,3): (0,4) is guarded by the rook on file 4, (1,3) by the rook on row 1.
    const b = diagram([
      '...k.....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      'R........',
      '....R....',
      '.....K...',
    ]);
    const r = place(stateAt(b), sq(7, 0), sq(1, 0));
    // The general itself is not attacked after the rook move, so the reason is no-move and not
    // checkmate, yet red still wins.
    expect(r.state).toMatchObject({ over: true, winner: RED, endReason: 'no-move' });
  });

  it('draws on the third occurrence, counting each side to move apart', () => {
    let s = createGame();
    // One horse from each side goes out and back, so four plies restore the start with red to
    // move.
    const shuffle = [
      [sq(9, 1), sq(7, 2)],
      [sq(0, 1), sq(2, 2)],
      [sq(7, 2), sq(9, 1)],
      [sq(2, 2), sq(0, 1)],
    ];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) {
        const [f, t] = shuffle[i];
        const r = place(s, f, t);
        expect(r.ok).toBe(true);
        s = r.state;
        // The start has count 1, the first round makes it 2 and the second makes it 3, so the game
        // may end at the eighth ply and not before.
        const last = round === 1 && i === 3;
        expect(s.over).toBe(last);
      }
    }
    expect(s).toMatchObject({ over: true, winner: 0, endReason: 'repetition', ply: 8 });
    expect(s.positions.get(posKey(s.board, RED))).toBe(3);
    // The position after red's first move was seen twice with black to move, not three times.
    expect(
      s.positions.get(posKey(place(createGame(), sq(9, 1), sq(7, 2)).state.board, BLACK)),
    ).toBe(2);
  });

  it('draws on the 120th quiet ply, not the 119th', () => {
    // Starting at 118 puts the two horse moves on either side of the limit: the first gives 119
    // and play goes on, the second gives 120 and a draw.
    const s = { ...createGame(), noCapture: 118 };
    const a = place(s, sq(9, 1), sq(7, 2)).state;
    expect(a).toMatchObject({ over: false, noCapture: 119 });
    const b = place(a, sq(0, 1), sq(2, 2)).state;
    expect(b).toMatchObject({ over: true, winner: 0, endReason: 'no-capture', noCapture: 120 });
  });

  it('lets a mating move win even on the third occurrence and the 120th quiet ply', () => {
    // The final board is built by hand first, because its key has to be in the record before the
    // move is played.
    const mated = [...mateInOne];
    mated[mateMove[1]] = 5;
    mated[mateMove[0]] = 0;
    // One move now meets three endings at once: mate, the third occurrence and the 120th quiet
    // ply. Mate has to be decided ahead of both draws.
    const s: XiangqiState = {
      ...stateAt(mateInOne),
      noCapture: 119,
      positions: new Map([[posKey(mated, BLACK), 2]]),
    };
    const r = place(s, ...mateMove);
    expect(r.state).toMatchObject({ over: true, winner: RED, endReason: 'checkmate' });
    // The counters still advance on the winning move, to 120 and 3, so the result comes from the
    // order of the tests and not from skipped counting.
    expect(r.state).toMatchObject({ noCapture: 120 });
    expect(r.state.positions.get(posKey(mated, BLACK))).toBe(3);
  });

  it('sets check while the game goes on', () => {
    const b = diagram([
      '...k.....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      'R........',
      '.....K...',
    ]);
    // The rook attacks along file 3, but black can step aside to (0,4), so this is check and not
    // mate. The flag speaks of the side that is now to move.
    const r = place(stateAt(b), sq(8, 0), sq(8, 3));
    expect(r.state).toMatchObject({ over: false, check: true });
  });
});
