import { describe, expect, it } from 'vitest';
import { applyAction } from '../../src/engine/game';
import {
  CODE_TYPE,
  TYPE_CODE,
  decode,
  decodeDeal,
  encode,
  fingerprint,
  nameOf,
  parseMove,
  readCode,
  record,
  splitParts,
  type HistoryRecord,
} from '../../src/engine/replay';
import { flip, move, play, unshuffled, unshuffledDealCodes } from './replayFixtures';

// Flips 0 (red commander), 1 (blue commander), 2 (red army commander): p1 takes red at ply 3;
// then the blue commander attacks the red one and both fall.
const SHORT = [flip(0), flip(1), flip(2), move(1, 0, true)];

function exported(actions: Parameters<typeof play>[1]): string {
  const { state, history } = play(unshuffled(), actions);
  return encode(state, history).text;
}

describe('record', () => {
  it('builds flip, move and fight records from the last event', () => {
    const { history } = play(unshuffled(), [...SHORT, flip(5), flip(3), move(2, 1)]);
    expect(history[0]).toEqual({
      ply: 1,
      seat: 'p1',
      kind: 'flip',
      idx: 0,
      piece: 'siling',
      owner: 'red',
    });
    // A fight keeps the defender's type in `owner`.
    expect(history[3]).toEqual({
      ply: 4,
      seat: 'p2',
      kind: 'attack',
      from: 1,
      to: 0,
      piece: 'siling',
      owner: 'siling',
      attackerOwner: 'blue',
      defenderOwner: 'red',
      outcome: 'both',
    });
    // A move reads the piece now standing on its destination.
    expect(history[6]).toEqual({
      ply: 7,
      seat: 'p1',
      kind: 'move',
      from: 2,
      to: 1,
      piece: 'junzhang',
      owner: 'red',
    });
  });

  it('records nothing before the first action or again after a refused one', () => {
    const start = unshuffled();
    const history: HistoryRecord[] = [];
    expect(record(start, history)).toBe(false);
    const s1 = applyAction(start, flip(0));
    expect(record(s1, history)).toBe(true);
    const refused = applyAction(s1, flip(0));
    expect(refused).toBe(s1);
    expect(record(refused, history)).toBe(false);
    expect(history).toHaveLength(1);
  });

  it('leaves the fight colours empty while the colours are undecided', () => {
    const s = unshuffled();
    // Hand-made: an event of a fight in a state whose colours are not set.
    s.lastEvent = {
      kind: 'attack',
      from: 1,
      to: 0,
      by: 'p2',
      attackerType: 'siling',
      defenderType: 'junqi',
      outcome: 'attacker',
    };
    s.ply = 1;
    const history: HistoryRecord[] = [];
    record(s, history);
    expect(history[0]).toMatchObject({ attackerOwner: null, defenderOwner: null });
  });
});

describe('encode', () => {
  it('writes the exact text of a short game', () => {
    const { state, history } = play(unshuffled(), SHORT);
    const moves = ['r|f|0|K', 'b|f|1|K', 'r|f|2|J', 'b|c|1>0|K/K|='].join('\n');
    const res = encode(state, history);
    expect(res.text).toBe(
      [
        'VOSK-REPLAY-2',
        'result=playing',
        'endReason=-',
        'ply=4',
        'first=p1',
        'colorOf={"p1":"red","p2":"blue"}',
        'check=ok',
        `ck=${fingerprint(moves)}`,
        `DEAL ${unshuffledDealCodes().join(',')}`,
        'MOVES',
        moves,
      ].join('\n'),
    );
    expect(res).toMatchObject({ ok: true, failPly: 0, issue: '', parts: [res.text] });
  });

  it('writes a game without actions with an empty move section', () => {
    const res = encode(unshuffled(), []);
    const lines = res.text.split('\n');
    expect(lines).toContain('ck=811c9dc5');
    expect(lines).toContain('colorOf={"p1":null,"p2":null}');
    expect(lines).toContain('check=ok');
    expect(res.text.endsWith('\nMOVES')).toBe(true);
  });

  it('writes a deal line of 60 entries, 10 of them empty, 179 characters long', () => {
    const line = encode(unshuffled(), [])
      .text.split('\n')
      .find((l) => l.startsWith('DEAL '))!;
    const body = line.slice(5);
    expect(body).toHaveLength(179);
    expect(body.split(',')).toHaveLength(60);
    expect(body.split(',').filter((c) => c === '..')).toHaveLength(10);
  });

  it('writes the result and reason of a finished game', () => {
    const { state, history } = play(unshuffled(), SHORT);
    const over = { ...state, over: true, winner: 'p2' as const, endReason: 'resign' as const };
    const lines = encode(over, history).text.split('\n');
    expect(lines.slice(1, 3)).toEqual(['result=p2', 'endReason=resign']);
  });

  it('marks values it cannot name with ? and . and writes {} for a missing colour map', () => {
    const s = unshuffled();
    const odd = {
      ...s,
      colorOf: null as unknown as typeof s.colorOf,
      deal: ['siling:green', 'xx:red', '_', '', ...s.deal!.slice(4)],
    };
    const history: HistoryRecord[] = [
      { ply: 1, seat: 'p1', kind: 'flip', idx: 0, piece: null, owner: null },
      { ply: 2, seat: 'p2', kind: 'move', from: 3, to: 8, piece: 'dragon', owner: null },
      { ply: 3, seat: 'p1', kind: 'attack', from: 1, to: 2, piece: 'siling', owner: null },
    ];
    const lines = encode(odd, history).text.split('\n');
    expect(lines).toContain('colorOf={}');
    expect(lines.find((l) => l.startsWith('DEAL '))!.slice(5, 17)).toBe('K?,?r,..,..,');
    expect(lines.slice(-3)).toEqual(['?|f|0|.', '?|m|3>8|?', '?|c|1>2|K/.|?']);
  });

  it('reports a failed check in the header, with its note', () => {
    const { state, history } = play(unshuffled(), SHORT);
    history[2] = { ...history[2], piece: 'shizhang' };
    const res = encode(state, history);
    expect(res).toMatchObject({ ok: false, failPly: 3 });
    expect(res.issue).toBe('翻 2 号格写的是「师长」，实际是「军长」');
    const lines = res.text.split('\n');
    expect(lines.slice(6, 8)).toEqual(['check=fail@3', `checkNote=${res.issue}`]);
    expect(decode(res.text).meta.check).toBe('fail@3');
  });

  it('fails the check without a ply when the state has no deal', () => {
    const res = encode({ ...unshuffled(), deal: null }, []);
    expect(res).toMatchObject({ ok: false, failPly: 0, issue: '' });
    const lines = res.text.split('\n');
    expect(lines).toContain('check=fail@?');
    expect(lines.some((l) => l.startsWith('checkNote='))).toBe(false);
    expect(lines).toContain(`DEAL ${Array(60).fill('..').join(',')}`);
  });
});

describe('fingerprint', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('fnv1a(%j) = %s', (text, want) => {
    expect(fingerprint(text)).toBe(want);
  });

  it('covers exactly the move section of an unsplit replay', () => {
    const { state, history } = play(unshuffled(), SHORT);
    const text = encode(state, history).text;
    const ck = text.split('\n').find((l) => l.startsWith('ck='))!;
    expect(ck).toBe(`ck=${fingerprint(text.slice(text.indexOf('\nMOVES\n') + 7))}`);
  });
});

describe('decode', () => {
  it('reads back the header, the deal and the moves of an encoded game', () => {
    const { state, history } = play(unshuffled(), [...SHORT, flip(5), flip(3), move(2, 1)]);
    const text = encode(state, history).text;
    const d = decode(text);
    expect(d.version).toBe(2);
    expect(d.blocks).toBe(1);
    expect(d.meta).toMatchObject({ result: 'playing', ply: '7', first: 'p1', check: 'ok' });
    expect(d.deal!.slice(0, 3)).toEqual([
      { type: 'siling', owner: 'red' },
      { type: 'siling', owner: 'blue' },
      { type: 'junzhang', owner: 'red' },
    ]);
    expect(d.deal![11]).toBeNull();
    expect(d.rawMoves).toHaveLength(7);
    expect(d.moves.map((m) => [m.ply, m.side, m.kind])).toEqual([
      [1, 'red', 'flip'],
      [2, 'blue', 'flip'],
      [3, 'red', 'flip'],
      [4, 'blue', 'attack'],
      [5, 'red', 'flip'],
      [6, 'blue', 'flip'],
      [7, 'red', 'move'],
    ]);
    // CR LF line ends, blank lines and indentation read the same.
    const messy = `\r\n  \n${text.replace(/\n/g, '\r\n\r\n').replace(/MOVES\r\n/, 'MOVES\r\n   ')}`;
    expect(decode(messy)).toEqual(d);
  });

  it('merges two complete replays pasted one after the other', () => {
    const a = exported([flip(0), flip(1), flip(2)]);
    const b = exported([flip(3)]);
    const d = decode(`${a}\n${b}`);
    expect(d.blocks).toBe(2);
    expect(d.meta.ply).toBe('3');
    expect(d.rawMoves).toEqual(['r|f|0|K', 'b|f|1|K', 'r|f|2|J', '?|f|3|J']);
  });

  it('keeps the part line of a lone part but not of merged parts', () => {
    const text = exported([flip(0), flip(1), flip(2), flip(3)]);
    const parts = splitParts(text, text.length - 10);
    expect(parts).toHaveLength(2);
    expect(decode(parts[1]).meta.part).toBe('2/2');
    expect(decode(parts.join('\n')).meta.part).toBeUndefined();
  });

  it('drops lines before the first header and keeps the last deal line', () => {
    const d = decode('hello\nkey=1\nVOSK-REPLAY-2\nDEAL Kr\nMOVES\nDEAL ..,Fb\nr|f|1|F');
    expect(d.meta).toEqual({});
    expect(d.deal![1]).toEqual({ type: 'junqi', owner: 'blue' });
    expect(d.deal).toHaveLength(60);
    expect(d.rawMoves).toEqual(['r|f|1|F']);
  });

  it.each([
    ['', 1],
    ['just some chat text\nwith = signs', 1],
    ['VOSK-REPLAY-7\nMOVES\nr|f|1|K', 1],
  ])('reads %j as version %i without throwing', (text, version) => {
    const d = decode(text);
    expect(d.version).toBe(version);
    expect(d.blocks).toBe(1);
  });

  it('reads the older numbered form', () => {
    const text = [
      'VOSK-REPLAY-1',
      'result=p1',
      `DEAL siling:red,_,junqi:blue,司令:blue,dragon:red,${Array(55).fill('_').join(',')}`,
      'MOVES',
      '1|红|翻|0|司令',
      '2|蓝|翻|2|军旗',
      '3|红|走|0>5|司令',
      '4|蓝|吃|5>0|工兵吃司令|守方胜',
      '5|红|吃|1>2|炸弹吃军旗|同归于尽',
      '6|红|吃|1>2|x|攻方胜',
      '7|红|吃|1>2|工兵吃地雷吃|同归',
    ].join('\n');
    const d = decode(text);
    expect(d.version).toBe(1);
    expect(d.meta.result).toBe('p1');
    expect(d.deal!.slice(0, 5)).toEqual([
      { type: 'siling', owner: 'red' },
      null,
      { type: 'junqi', owner: 'blue' },
      { type: 'siling', owner: 'blue' },
      { type: 'dragon', owner: 'red' },
    ]);
    expect(d.moves[0]).toMatchObject({ ply: 1, side: 'red', kind: 'flip', idx: 0 });
    expect(d.moves[0].piece).toEqual({ type: 'siling', owner: null });
    expect(d.moves[2]).toMatchObject({ ply: 3, kind: 'move', from: 0, to: 5 });
    expect(d.moves[3]).toMatchObject({
      ply: 4,
      side: 'blue',
      kind: 'attack',
      atk: { type: 'gongbing', owner: null },
      def: { type: 'siling', owner: null },
      outcome: 'defender',
    });
    expect(d.moves[4]).toMatchObject({ outcome: 'both', atk: { type: 'zhadan' } });
    expect(d.moves[5]).toMatchObject({ outcome: 'attacker', atk: null, def: null });
    // Names part at the first 吃.
    expect(d.moves[6]).toMatchObject({ atk: { type: 'gongbing' }, def: { type: null } });
  });
});

describe('move lines', () => {
  it.each([
    [
      'r|f|12|M',
      { ply: 5, side: 'red', kind: 'flip', idx: 12, piece: { type: 'dilei', owner: null } },
    ],
    ['?|f|12|M', { side: 'blue', kind: 'flip' }],
    ['b|m|30>45|Gr', { kind: 'move', from: 30, to: 45, piece: { type: 'gongbing', owner: 'red' } }],
    ['b|m|30>45|', { kind: 'move', piece: null }],
    [
      'b|c|32>27|T/N|+',
      {
        kind: 'attack',
        from: 32,
        to: 27,
        atk: { type: 'tuanzhang', owner: null },
        def: { type: 'lianzhang', owner: null },
        outcome: 'attacker',
      },
    ],
    ['b|c|32>27|Tb/Nr|-', { atk: { owner: 'blue' }, def: { owner: 'red' }, outcome: 'defender' }],
    ['b|x|32>27|T/N|=', { kind: 'attack', outcome: 'both' }],
    ['b|c|32>27|T/N|?', { outcome: 'attacker' }],
    ['b|c|32>27|T/Q', { def: { type: null, owner: null } }],
    ['b|f|12', { kind: 'flip', idx: 12, piece: null }],
    ['b|f|x|M', { kind: 'flip', idx: null }],
    ['9|r|m|1>2|K', { ply: 9, side: 'red', kind: 'move' }],
    ['r|m|-1>2.5|K', { from: -1, to: 2.5 }],
    ['r|f|007|K', { idx: 7 }],
    ['r|f|12345678901234567890|K', { idx: Number('12345678901234567890') }],
    [`r|f|${'9'.repeat(400)}|K`, { kind: 'flip', idx: null }],
  ])('reads %j', (line, want) => {
    expect(parseMove(line, 4)).toMatchObject(want);
  });

  it.each([
    '',
    'r|f',
    'r|m|12|K',
    'r|m|1>2>3|K',
    'r|c|a>2|K/K|+',
    'r|m|>2|K',
    'r|m|1.>2|K',
    'r|m|+1>2|K',
    'r|m|1 >2|K',
    `r|m|1>${'9'.repeat(400)}|K`,
    `r|m|${'9'.repeat(399)}.5>2|K`,
    '0|r|f|1|K',
  ])('rejects %j', (line) => {
    expect(parseMove(line, 0)).toBeNull();
  });

  it.each([
    ['', null],
    ['.', null],
    ['..', null],
    ['K', { type: 'siling', owner: null }],
    ['Kb', { type: 'siling', owner: 'blue' }],
    ['Kx', { type: 'siling', owner: null }],
    ['工兵', { type: 'gongbing', owner: null }],
    ['gongbing', { type: 'gongbing', owner: null }],
    ['constructor', { type: null, owner: null }],
  ])('reads the piece code %j', (code, want) => {
    expect(readCode(code)).toEqual(want);
  });

  it('reads deal entries in both forms, padding to 60 and keeping longer lists', () => {
    const d = decodeDeal([' Kr ', 'Kx', '_', '..', '', 'junqi:red', '军旗:blue', 'nothing']);
    expect(d.slice(0, 8)).toEqual([
      { type: 'siling', owner: 'red' },
      { type: 'siling', owner: 'blue' },
      null,
      null,
      null,
      { type: 'junqi', owner: 'red' },
      { type: 'junqi', owner: 'blue' },
      { type: 'nothing', owner: null },
    ]);
    expect(d).toHaveLength(60);
    expect(decodeDeal(Array(70).fill('Kr'))).toHaveLength(70);
  });

  it('keeps the code tables inverse to each other', () => {
    for (const [type, letter] of Object.entries(TYPE_CODE)) expect(CODE_TYPE[letter]).toBe(type);
    expect(Object.keys(CODE_TYPE)).toHaveLength(12);
  });

  it.each([
    ['siling', '司令'],
    ['zhadan', '炸弹'],
    ['dragon', 'dragon'],
    ['toString', 'toString'],
  ])('names %s as %s', (key, name) => {
    expect(nameOf(key)).toBe(name);
  });
});
