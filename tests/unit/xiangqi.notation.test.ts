import { describe, expect, it } from 'vitest';
import {
  BLACK,
  RED,
  createGame,
  legalMoves,
  moveList,
  moveName,
  place,
  type Move,
  type Side,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import { diagram, mv, playoutPositions, stateAt } from './xiangqiHelpers';

/** The legal moves of the side to move that carry `name`. */
const named = (s: XiangqiState, name: string): Move[] =>
  legalMoves(s.board, s.turn).filter((m) => moveName(s, m) === name);

/** Plays a record from the opening: each name must pick exactly one legal move. */
function replay(record: string): { plies: number; names: string[] } {
  const names = record.split(/\s+/).filter((t) => t && !/^\d+\.$/.test(t));
  let s = createGame();
  const moves: Move[] = [];
  names.forEach((name, ply) => {
    const found = named(s, name);
    expect(found, `ply ${ply + 1} ${name}`).toHaveLength(1);
    const next = place(s, found[0].from, found[0].to);
    expect(next.ok, `ply ${ply + 1} ${name}`).toBe(true);
    moves.push(found[0]);
    s = next.state;
  });
  expect(moveList(moves)).toEqual(names);
  return { plies: names.length, names };
}

describe('published game records', () => {
  // 吕钦 (red) – 许银川 (black), 24th 五羊杯 national champions' invitational, Guangzhou,
  // final play-off, 5 January 2004; red won. 中炮过河炮对左三步虎.
  const LU_XU_2004 = `
     1. 炮二平五 马８进７  2. 马二进三 车９平８  3. 兵三进一 炮８平９  4. 马八进七 卒３进１
     5. 炮八进四 马２进３  6. 炮八平七 车１平２  7. 车九平八 象３进５  8. 车八进四 车８进４
     9. 炮七平三 炮２平１ 10. 车八进五 马３退２ 11. 车一进一 马２进３ 12. 车一平八 马３进４
    13. 车八进三 马４进３ 14. 炮三平九 车８平４ 15. 仕六进五 车４退１ 16. 炮九退一 车４平３
    17. 相七进九 炮１平３ 18. 炮九进四 炮３退２ 19. 马三进四 车３平１ 20. 炮九平八 马３进５
    21. 相三进五 炮９进４ 22. 马四进六 车１退２ 23. 相九退七 车１平４ 24. 马六进四 车４平６
    25. 车八平四 马７退５ 26. 兵三进一 马５进３ 27. 炮八平九 马３退２ 28. 炮九平七 象５退３
    29. 兵三进一 马２进３ 30. 车四平六 车６进１ 31. 兵九进一 士６进５ 32. 相五退三 卒３进１
    33. 车六平七 马３进４ 34. 马四退三 炮９平７ 35. 马三进二 马４进６ 36. 相七进五 象７进５
    37. 车七平五 炮７平８ 38. 兵三进一 车６进１ 39. 马二退三 车６进１ 40. 车五进二 车６平７
    41. 车五平二 炮８平７ 42. 仕五进六 车７退２ 43. 车二退三 炮７进２ 44. 兵五进一 炮７平６
    45. 车二平五 车７进２ 46. 兵五进一 卒９进１ 47. 马七进六 卒９进１ 48. 马三退二 马６进７
    49. 车五平四 炮６平４ 50. 马六进四 卒９平８ 51. 车四退二 卒８进１ 52. 马二退一 马７退８
    53. 车四平六 马８退６ 54. 兵五平四 车７平６ 55. 马一进三 卒８平７ 56. 马三进一 卒７平８
    57. 车六平九 车６进１ 58. 马一退三 卒８平７ 59. 相五退七 车６平５ 60. 马三进五 卒７平６
    61. 仕六退五 卒６平５ 62. 马五进三 车５平７ 63. 马三退四 卒５平６ 64. 马四进二 车７平６
    65. 车九进二 卒６平７ 66. 相七进五 卒７平８ 67. 马二进四 卒８平７ 68. 马四退六 车６进１
    69. 车九退二 车６平４ 70. 兵九进一 卒７平６ 71. 车九进三 卒６平５ 72. 车九平五`;

  // 柳大华 (red) – 杨官璘 (black), national championship, 11 December 1982; drawn. Black's
  // 39th move, 后马进６, tells two horses on one file apart from black's side.
  const LIU_YANG_1982 = `
     1. 炮八平五 马２进３  2. 马八进七 车１平２  3. 车九平八 马８进７  4. 兵三进一 卒３进１
     5. 车八进六 炮２平１  6. 车八平七 炮１退１  7. 马二进三 士６进５  8. 炮二平一 炮１平３
     9. 车七平六 马３进２ 10. 车一平二 车９平８ 11. 马七退五 卒３进１ 12. 车六退一 炮３进５
    13. 车二进六 马２进４ 14. 炮五平七 车２进２ 15. 炮七进二 车２平４ 16. 马三进四 炮８平９
    17. 车二平三 车８进７ 18. 兵三进一 炮３平２ 19. 兵三平四 炮２进３ 20. 马五进三 马４退６
    21. 仕四进五 车８退４ 22. 车六平七 象３进１ 23. 车三平二 象１进３ 24. 车二退三 炮２退３
    25. 兵五进一 炮２退１ 26. 相三进五 炮２平５ 27. 炮一退一 炮９退１ 28. 炮一平三 炮９平７
    29. 炮七退二 车４平６ 30. 炮七平八 象３退１ 31. 车二平七 车６平２ 32. 炮八平七 车２平６
    33. 炮七平八 车６平２ 34. 炮八平九 车２平６ 35. 炮九进四 马６进８ 36. 炮九平八 象７进５
    37. 炮三平四 马８进６ 38. 炮八退三 马６进７ 39. 帅五平四 后马进６ 40. 车七平五 卒５进１
    41. 炮八退二 车６进１ 42. 车五平三 炮７平６ 43. 炮四进一 马７进９ 44. 车三平二 炮６退１
    45. 炮八进四 马９退７ 46. 车二进二 象１进３ 47. 炮八平五 炮５平２ 48. 兵九进一 炮２进１
    49. 炮四进一 炮２进１ 50. 仕五进六 炮２进２ 51. 帅四进一 炮２平４ 52. 兵九进一 炮４平７
    53. 帅四平五 炮７退２ 54. 炮四进二 炮６进４ 55. 马四退三 车６平２ 56. 帅五平四 炮６退４
    57. 车二退四 车２平５ 58. 炮五平六 士５进６ 59. 帅四平五 车５平２ 60. 兵九平八 车２平１
    61. 兵八平九 车１平２ 62. 兵九平八 车２平１ 63. 兵八平九`;

  it('replays 吕钦–许银川 2004, every name naming exactly one legal move', () => {
    expect(replay(LU_XU_2004).plies).toBe(143);
  });

  it('replays 柳大华–杨官璘 1982, front and back horse included', () => {
    const { plies, names } = replay(LIU_YANG_1982);
    expect(plies).toBe(125);
    expect(names[77]).toBe('后马进６');
  });
});

describe('names in small positions', () => {
  // Red sits at the bottom (row 9): red's file 一 is column 8, black's １ is column 0.
  const redPieces = diagram([
    '...k.....',
    '.........',
    '.........',
    '.........',
    '..H......',
    '........R',
    '..P......',
    '.........',
    '........R',
    'R...KAEH.',
  ]);
  const blackPieces = diagram([
    '...a.ke..',
    '.........',
    '.ch......',
    '..p......',
    '.........',
    '.c....p..',
    '.........',
    '.........',
    '.........',
    '...K.....',
  ]);
  const minorsOnOneFile = diagram([
    '.....k...',
    '.........',
    '.........',
    '.........',
    '.........',
    '..E...H..',
    '.........',
    '...A..H..',
    '.........',
    '..EAK....',
  ]);
  const twoRedPawns = diagram([
    '...k.....',
    '.........',
    '.........',
    'P........',
    'P...P....',
    '.........',
    '.........',
    '.........',
    '.........',
    '.....K...',
  ]);
  const threeRedPawns = diagram([
    '...k.....',
    '.........',
    '....P....',
    '....P....',
    '....P....',
    '.........',
    '..P......',
    '.........',
    '.........',
    '.....K...',
  ]);
  const fourRedPawns = diagram([
    '...k.....',
    '....P....',
    '....P....',
    '....P....',
    '....P....',
    '.........',
    '.........',
    '.........',
    '.........',
    '.....K...',
  ]);
  const redPawnsOnTwoFiles = diagram([
    '...k.....',
    '.........',
    '..P......',
    '......P..',
    '..P...P..',
    '.........',
    'P........',
    '.........',
    '.........',
    '....K....',
  ]);
  const threeBlackPawns = diagram([
    '.....k...',
    '.........',
    '.........',
    'p........',
    '.........',
    '....p....',
    '....p....',
    '....p....',
    '.........',
    '...K.....',
  ]);
  const fourBlackPawns = diagram([
    '.....k...',
    '.........',
    '.........',
    '.........',
    '.........',
    '....p....',
    '....p....',
    '....p....',
    '....p....',
    '...K.....',
  ]);
  const blackPawnsOnTwoFiles = diagram([
    '...k.....',
    '.........',
    '.........',
    '.........',
    '.........',
    '.......p.',
    '.p.......',
    '.......p.',
    '.p.......',
    '.....K...',
  ]);

  it.each<[string, string, number[], Side, Move]>([
    ['rook rows after 进', '车九进三', redPieces, RED, mv(9, 0, 6, 0)],
    ['front rook', '前车进一', redPieces, RED, mv(5, 8, 4, 8)],
    ['back rook across', '后车平四', redPieces, RED, mv(8, 8, 8, 5)],
    ['back rook back', '后车退一', redPieces, RED, mv(8, 8, 9, 8)],
    ['horse lands on a file', '马二进三', redPieces, RED, mv(9, 7, 7, 6)],
    ['horse back to a file', '马七退八', redPieces, RED, mv(4, 2, 6, 1)],
    ['elephant', '相三进五', redPieces, RED, mv(9, 6, 7, 4)],
    ['advisor', '仕四进五', redPieces, RED, mv(9, 5, 8, 4)],
    ['general', '帅五进一', redPieces, RED, mv(9, 4, 8, 4)],
    ['pawn', '兵七进一', redPieces, RED, mv(6, 2, 5, 2)],
    ['black front cannon is the one nearer red', '前炮平４', blackPieces, BLACK, mv(5, 1, 5, 3)],
    ['black back cannon back', '后炮退２', blackPieces, BLACK, mv(2, 1, 0, 1)],
    ['black back cannon on', '后炮进１', blackPieces, BLACK, mv(2, 1, 3, 1)],
    ['black horse back', '马３退２', blackPieces, BLACK, mv(2, 2, 0, 1)],
    ['black elephant', '象７进５', blackPieces, BLACK, mv(0, 6, 2, 4)],
    ['black advisor', '士４进５', blackPieces, BLACK, mv(0, 3, 1, 4)],
    ['black general', '将６进１', blackPieces, BLACK, mv(0, 5, 1, 5)],
    ['black pawn', '卒３进１', blackPieces, BLACK, mv(3, 2, 4, 2)],
    ['black pawn across the river', '卒７平８', blackPieces, BLACK, mv(5, 6, 5, 7)],
    ['front horse', '前马进二', minorsOnOneFile, RED, mv(5, 6, 3, 7)],
    ['back horse', '后马退二', minorsOnOneFile, RED, mv(7, 6, 9, 7)],
    ['front advisor', '前仕退五', minorsOnOneFile, RED, mv(7, 3, 8, 4)],
    ['back advisor', '后仕进五', minorsOnOneFile, RED, mv(9, 3, 8, 4)],
    ['front elephant', '前相退九', minorsOnOneFile, RED, mv(5, 2, 7, 0)],
    ['back elephant to the same point', '后相进九', minorsOnOneFile, RED, mv(9, 2, 7, 0)],
    ['back elephant', '后相进五', minorsOnOneFile, RED, mv(9, 2, 7, 4)],
    ['front of two pawns', '前兵平八', twoRedPawns, RED, mv(3, 0, 3, 1)],
    ['back of two pawns', '后兵平八', twoRedPawns, RED, mv(4, 0, 4, 1)],
    ['a lone pawn beside them', '兵五平四', twoRedPawns, RED, mv(4, 4, 4, 5)],
    ['front of three pawns', '前兵进一', threeRedPawns, RED, mv(2, 4, 1, 4)],
    ['middle of three pawns', '中兵平四', threeRedPawns, RED, mv(3, 4, 3, 5)],
    ['back of three pawns', '后兵平六', threeRedPawns, RED, mv(4, 4, 4, 3)],
    ['a lone pawn beside three', '兵七进一', threeRedPawns, RED, mv(6, 2, 5, 2)],
    ['first of four pawns', '一兵进一', fourRedPawns, RED, mv(1, 4, 0, 4)],
    ['second of four pawns', '二兵平六', fourRedPawns, RED, mv(2, 4, 2, 3)],
    ['third of four pawns', '三兵平四', fourRedPawns, RED, mv(3, 4, 3, 5)],
    ['fourth of four pawns', '四兵平四', fourRedPawns, RED, mv(4, 4, 4, 5)],
    ['two files: front on file 三', '前三进一', redPawnsOnTwoFiles, RED, mv(3, 6, 2, 6)],
    ['two files: back on file 三', '后三平二', redPawnsOnTwoFiles, RED, mv(4, 6, 4, 7)],
    ['two files: front on file 七', '前七平八', redPawnsOnTwoFiles, RED, mv(2, 2, 2, 1)],
    ['two files: back on file 七', '后七平六', redPawnsOnTwoFiles, RED, mv(4, 2, 4, 3)],
    ['two files: a lone pawn keeps its glyph', '兵九进一', redPawnsOnTwoFiles, RED, mv(6, 0, 5, 0)],
    ['front of three black pawns', '前卒进１', threeBlackPawns, BLACK, mv(7, 4, 8, 4)],
    ['middle of three black pawns', '中卒平６', threeBlackPawns, BLACK, mv(6, 4, 6, 5)],
    ['back of three black pawns', '后卒平４', threeBlackPawns, BLACK, mv(5, 4, 5, 3)],
    ['a lone black pawn', '卒１进１', threeBlackPawns, BLACK, mv(3, 0, 4, 0)],
    ['first of four black pawns', '１卒平６', fourBlackPawns, BLACK, mv(8, 4, 8, 5)],
    ['third of four black pawns', '３卒平４', fourBlackPawns, BLACK, mv(6, 4, 6, 3)],
    ['black two files: front on ２', '前２进１', blackPawnsOnTwoFiles, BLACK, mv(8, 1, 9, 1)],
    ['black two files: back on ２', '后２平１', blackPawnsOnTwoFiles, BLACK, mv(6, 1, 6, 0)],
    ['black two files: front on ８', '前８平９', blackPawnsOnTwoFiles, BLACK, mv(7, 7, 7, 8)],
    ['black two files: back on ８', '后８进１', blackPawnsOnTwoFiles, BLACK, mv(5, 7, 6, 7)],
  ])('%s: %s', (_label, name, board, turn, move) => {
    const s = stateAt(board, turn);
    expect(moveName(s, move)).toBe(name);
    // the name picks this move and no other legal one
    expect(named(s, name)).toEqual([move]);
  });

  it('gives every legal move its own name along random games', () => {
    for (const s of playoutPositions(4, 22)) {
      const names = legalMoves(s.board, s.turn).map((m) => moveName(s, m));
      expect(names.every((n) => n.length === 4)).toBe(true);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});
