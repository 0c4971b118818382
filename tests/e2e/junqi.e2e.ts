import { decode, selfCheck } from '../../src/engine/replay';
import {
  answer,
  backKey,
  expect,
  question,
  expectCompositedAnimations,
  stored,
  test,
} from './fixtures';
import {
  act,
  cell,
  clock,
  dealOf,
  decideBy,
  endMatch,
  JUNQI_KEY,
  labels,
  matchLayer,
  openJunqi,
  opponentTurn,
  plyLine,
  resign,
  resultLayer,
  toast,
} from './junqiHelpers';

const SEED = 7;
const COLOR = { red: '红方', blue: '蓝方' } as const;
const other = (c: 'red' | 'blue') => (c === 'red' ? 'blue' : 'red');

test('a new game: the match layer over a 30s clock, the first flip, and 重开 records nothing', async ({
  page,
}) => {
  const deal = dealOf(SEED);
  await openJunqi(page, SEED);
  await expect(page.getByText(/^已为你找到棋友 · .+/)).toBeVisible();
  await expect(clock(page)).toHaveText('30s');
  // the screen under the match layer is built at once and drawn in the frames that follow
  await expect(page.locator('.jq-turn')).toHaveText('翻棋定阵营');
  await expect(page.getByText('阵营待定')).toHaveCount(2);
  // a tap that reaches the board under the match layer does nothing
  await cell(page, 0).dispatchEvent('click');
  await endMatch(page);
  await expect(page.getByText('翻棋定阵营', { exact: true })).toBeVisible();
  await expect(cell(page, 0)).toHaveAttribute('aria-label', '第1行第1列 暗棋');
  await expect(clock(page)).toHaveText('30s');
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('29s');

  await cell(page, 11).click();
  await expect(toast(page)).toHaveText('定阵营阶段只能翻棋');

  // the same colour twice in a row decides the colours
  const c = deal[0]!.owner;
  const again = deal.findIndex((d, i) => i > 0 && d?.owner === c);
  await cell(page, 0).click();
  await expect(toast(page)).toHaveText(`翻出${COLOR[c]}棋子，继续翻`);
  // the flipped piece's landing frame fades out on the compositor
  await expectCompositedAnimations(page, 'jq-land');
  // on a tall phone the notice takes the free band above the board: clear of the clock and cells
  await page.clock.runFor(100);
  const spot = (await toast(page).boundingBox())!;
  const clockBox = (await clock(page).boundingBox())!;
  const topRow = (await cell(page, 0).boundingBox())!;
  expect(spot.y).toBeGreaterThan(clockBox.y + clockBox.height);
  expect(spot.y + spot.height).toBeLessThan(topRow.y);
  await expect(plyLine(page)).toHaveText('第 1 手');
  await expect(page.getByText('对手正在思考…')).toBeVisible();
  // a face-down cell tapped during the opponent's turn flips nothing
  await cell(page, again).click();
  await expect(cell(page, again)).toHaveAttribute('aria-label', /暗棋$/);
  await expect(plyLine(page)).toHaveText('第 1 手');
  await opponentTurn(page);
  await expect(
    page.getByText(`上一手你翻出${COLOR[c]}棋子，再翻到${COLOR[c]}就定阵营`),
  ).toBeVisible();
  const board = await labels(page);
  expect(board[again]).toMatch(/暗棋$/);
  await cell(page, again).click();
  await expect(toast(page)).toHaveText(`你执${COLOR[c]}，对手执${COLOR[other(c)]}`);
  await expect(page.getByText(new RegExp(`^${COLOR[c]} · 2 枚 · 雷 3$`))).toBeVisible();
  await expect(page.getByText('军营争夺')).toBeVisible();

  // 重开: a new deal behind the match layer, and nothing recorded for the game left
  await page.getByRole('button', { name: '重开', exact: true }).click();
  await expect(matchLayer(page)).toBeVisible();
  await expect(plyLine(page)).toHaveText('第 0 手');
  await expect(page.getByText('阵营待定')).toHaveCount(2);
  await expect(page.getByText('军营争夺')).toBeHidden();
  await endMatch(page);
  expect(await stored(page, JUNQI_KEY)).toBeNull();
  // the user lets the clock run out: the opponent gets the turn (and makes the first flip)
  await page.clock.runFor(30_000);
  await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 1/3 次）');
  await opponentTurn(page);
  await expect(plyLine(page)).toHaveText('第 1 手');
  await expect(clock(page)).toHaveText('30s');
});

test('the opponent can decide the colours with its own two flips', async ({ page }) => {
  const deal = dealOf(SEED);
  await openJunqi(page, SEED);
  await endMatch(page);
  let last: 'red' | 'blue' | null = null;
  for (let round = 0; round < 20; round++) {
    const board = await labels(page);
    const idx = board.findIndex((l, i) => l.endsWith('暗棋') && deal[i]!.owner !== last);
    last = deal[idx]!.owner;
    await cell(page, idx).click();
    await expect(toast(page)).toHaveText(`翻出${COLOR[last]}棋子，继续翻`);
    await opponentTurn(page);
    if ((await page.getByText('轮到你', { exact: true }).count()) > 0) break;
  }
  const mine = other(last!);
  await expect(toast(page)).toHaveText(`对手定下阵营：你执${COLOR[mine]}`);
  await expect(clock(page)).toHaveText('30s');
  await expect(page.getByText(new RegExp(`^${COLOR[mine]} · \\d+ 枚 · 雷 3$`))).toBeVisible();
});

test.describe('a game played by taps', () => {
  // seed 99 deals a red 师长 on 41 beside a blue 团长 on 40, and red mines on 4 and 14
  const PLAY_SEED = 99;

  test('select, refuse, shuttle into the repetition question, lose by it, copy the replay', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const deal = dealOf(PLAY_SEED);
    expect(deal[41]).toEqual({ type: 'shizhang', owner: 'red' });
    expect(deal[40]).toEqual({ type: 'tuanzhang', owner: 'blue' });
    await openJunqi(page, PLAY_SEED);
    await endMatch(page);
    await cell(page, 41).click();
    await opponentTurn(page);
    await cell(page, 4).click();
    await expect(toast(page)).toHaveText('你执红方，对手执蓝方');
    await opponentTurn(page);

    await cell(page, 4).click();
    await expect(toast(page)).toHaveText('地雷不能移动');
    await cell(page, 40).click();
    await expect(toast(page)).toHaveText('对手 团长');
    await opponentTurn(page);

    // the 团长 fled into the camp 36, where it cannot be attacked
    await expect(cell(page, 36)).toHaveAttribute(
      'aria-label',
      '第8行第2列 军营 对手 团长 最后一手',
    );
    await cell(page, 36).click();
    await expect(toast(page)).toHaveText('这枚棋子在军营里，受保护打不到');
    await cell(page, 29).click();
    await expect(toast(page)).toHaveText('先点选你自己的棋子');
    await cell(page, 41).click();
    await expect(toast(page)).toHaveText('军营是保护区，里面的棋子打不到');
    await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 我方 师长 已选中');
    await expect(cell(page, 40)).toHaveAttribute('aria-label', '第9行第1列 空 最后一手起点 可走');
    await expect(cell(page, 42)).toHaveAttribute('aria-label', '第9行第3列 军营 空 可走');
    await expect(page.getByText('已选中「师长」，点绿圈移动或吃子')).toBeVisible();
    await cell(page, 51).click();
    await expect(toast(page)).toHaveText(/^暗棋不能落脚，先翻开它/);
    await expect(cell(page, 41)).toHaveAttribute('aria-label', /已选中$/);
    // one's own mine clears the selection without a word
    await cell(page, 4).click();
    await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 我方 师长');

    // shuttle between 41 and the camp 42; the third time over one route is asked about
    const step = async (from: number, to: number) => {
      await cell(page, from).click();
      await cell(page, to).click();
    };
    await step(41, 42);
    await opponentTurn(page);
    await step(42, 41);
    await opponentTurn(page);
    await step(41, 42);
    await expect(toast(page)).toHaveText('这条路走过 2 次了，再走一次判负');
    await opponentTurn(page);
    await step(42, 41);
    await opponentTurn(page);
    const ply = await plyLine(page).textContent();
    await step(41, 42);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('重复走子判负')).toBeVisible();
    await expect(
      dialog.getByText(
        '这是同一枚子 7 步内第 3 次走这条路线。按军棋规则，重复走子要判负 —— 确定要走这一步吗？',
      ),
    ).toBeVisible();
    await answer(page, '算了');
    await expect(plyLine(page)).toHaveText(ply!);
    await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 我方 师长');
    await step(41, 42);
    await answer(page, '仍然要走');

    // the final board stands for a beat, then the panel comes over it
    const result = resultLayer(page);
    await expect(page.getByText('对局结束', { exact: true })).toBeVisible();
    await expect(result).toBeHidden();
    await page.clock.runFor(1000);
    await expect(result).toBeVisible();
    await expect(result.getByText('失败')).toBeVisible();
    await expect(result.getByText('你在同一处来回走了 3 次，按重复走子规则判负')).toBeVisible();
    const board = await labels(page);
    // the game is over: face-down pieces count too, by the deal (a face-down piece never moved)
    const hidden = (c: 'red' | 'blue') =>
      board.filter((l, i) => l.endsWith('暗棋') && deal[i]?.owner === c).length;
    const mineLeft = board.filter((l) => / 我方 /.test(l)).length + hidden('red');
    const theirsLeft = board.filter((l) => / 对手 /.test(l)).length + hidden('blue');
    expect(hidden('red') + hidden('blue')).toBeGreaterThan(0);
    const total = Number(/\d+/.exec((await plyLine(page).textContent())!)![0]);
    await expect(result.locator('[data-figure]')).toHaveText([
      `${mineLeft}我方剩余`,
      `${theirsLeft}对手剩余`,
      `${total}总手数`,
    ]);
    await expect(page.getByText('本局结束', { exact: true })).toBeVisible();
    await expect(clock(page)).toBeHidden();
    expect(JSON.parse((await stored(page, JUNQI_KEY))!)).toMatchObject({
      win: 0,
      lose: 1,
      draw: 0,
      total: 1,
    });

    // the replay: one part, self-checked, decodable to the moves played
    await result.getByRole('button', { name: '复制本局棋谱' }).click();
    await expect(toast(page)).toHaveText(/^棋谱已复制（\d+ 字）$/);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(await toast(page).textContent()).toBe(`棋谱已复制（${text.length} 字）`);
    expect(text).toContain('\ncheck=ok\n');
    expect(text).toContain('\nendReason=repeat\n');
    const decoded = decode(text);
    expect(decoded.moves).toHaveLength(total);
    const check = selfCheck(decoded.deal!, { p1: 'red', p2: 'blue' }, 'p1', decoded.moves);
    expect(check.ok).toBe(true);

    // nothing more to ask on the way out; the lobby shows the loss
    await result.getByRole('button', { name: '返回大厅' }).click();
    const card = page.locator('[data-act="pick"][data-game="junqi"]');
    for (const t of ['0 胜', '1 负', '0 和', '胜率 0%']) {
      await expect(card.getByText(t, { exact: true })).toBeVisible();
    }
  });
});

test('a game played to its end by a tap-player: attacks resolved, refusals explained', async ({
  page,
}) => {
  // The player reads the board from the labels: on most turns it selects its pieces in turn and
  // takes the first attack mark it sees, else moves or flips. With seed 13 and this player the
  // game shows every refusal below; a change to the opponent may need another seed.
  test.setTimeout(120_000);
  await openJunqi(page, 13);
  await endMatch(page);
  const notice = page.getByRole('status', { includeHidden: true });
  const thinking = page.getByText('对手正在思考…', { exact: true });
  const result = resultLayer(page);
  const plies = async () => Number(/\d+/.exec((await plyLine(page).textContent())!)![0]);
  const seen = new Set<string>();
  const VISIT = /^同一枚棋子连续 6 步内最多回同一格 3 次，(\d+) 个格子回不去了，换个方向$/;
  let attacks = 0;
  for (let turn = 0; turn < 400 && !(await result.isVisible()); turn++) {
    if ((await thinking.count()) > 0) {
      await opponentTurn(page);
      continue;
    }
    let board = await labels(page);
    const hidden = board.flatMap((l, i) => (l.endsWith('暗棋') ? [i] : []));
    const own = board.flatMap((l, i) => (/ 我方 /.test(l) && !/地雷|军旗/.test(l) ? [i] : []));
    let acted = false;
    let move: [number, number] | null = null;
    if (own.length > 0 && (hidden.length === 0 || turn % 3 !== 0)) {
      for (let k = 0; k < Math.min(own.length, 6) && !acted; k++) {
        const from = own[(turn + k) % own.length];
        await cell(page, from).click();
        const said = (await notice.textContent()) ?? '';
        seen.add(said);
        board = await labels(page);
        const visit = VISIT.exec(said);
        if (visit && board[from].endsWith('已选中')) {
          // the blocked cells carry their mark
          expect(board.filter((l) => / 回不去/.test(l))).toHaveLength(Number(visit[1]));
        }
        const hit = board.findIndex((l) => / 可吃/.test(l));
        if (hit >= 0) {
          const ply = await plies();
          await cell(page, hit).click();
          // the fight is resolved at once: the attacker has left its cell, win or lose
          await expect(cell(page, from)).toHaveAttribute('aria-label', / 空/);
          await expect(cell(page, hit)).not.toHaveAttribute('aria-label', / 可吃/);
          expect(await plies()).toBe(ply + 1);
          attacks++;
          acted = true;
        } else if (!move) {
          const go = board.flatMap((l, i) => (/ 可走/.test(l) ? [i] : []));
          if (go.length > 0) move = [from, go[turn % go.length]];
        }
      }
      if (!acted && move && (hidden.length === 0 || turn % 2 === 0)) {
        // a second tap on the piece already selected would let it go
        if (!(await labels(page))[move[0]].endsWith('已选中')) await cell(page, move[0]).click();
        await cell(page, move[1]).click();
        if ((await question(page).count()) > 0) await answer(page, '算了');
        else acted = true;
      }
    }
    if (!acted && hidden.length > 0) {
      // a face-down cell is no landing while a piece is selected: a plain empty cell drops it
      board = await labels(page);
      if (board.some((l) => l.endsWith('已选中'))) {
        await cell(
          page,
          board.findIndex((l) => / 空$/.test(l)),
        ).click();
      }
      await cell(page, hidden[turn % hidden.length]).click();
      acted = true;
    }
    if (!acted) await page.clock.runFor(30_000);
  }
  await expect(result).toBeVisible();
  expect(attacks).toBeGreaterThan(0);
  expect(seen).toContain('小棋不能主动吃大棋');
  expect(seen).toContain('对方还有 3 颗雷，挖完才能扛旗');
  expect([...seen].some((t) => VISIT.test(t))).toBe(true);
});

test('three timeouts lose the game, recorded once; a timeout drops the selection', async ({
  page,
}) => {
  await openJunqi(page, 99);
  await endMatch(page);
  await decideBy(page, 41, 4);
  await cell(page, 41).click();
  await expect(cell(page, 41)).toHaveAttribute('aria-label', /已选中$/);
  await page.clock.runFor(29_000);
  await expect(clock(page)).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 1/3 次）');
  await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 我方 师长');
  for (const n of [2, 3]) {
    await opponentTurn(page);
    await page.clock.runFor(30_000);
    if (n === 2) await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 2/3 次）');
  }
  const result = resultLayer(page);
  await expect(result.getByText('失败')).toBeVisible();
  await expect(result.getByText('你累计 3 次 30 秒未落子，按超时规则判负')).toBeVisible();
  await page.clock.runFor(60_000);
  expect(JSON.parse((await stored(page, JUNQI_KEY))!)).toMatchObject({ lose: 1, total: 1 });
  // 再来一局 gives focus back to the last tapped cell, once the new game's board is drawn
  await result.getByRole('button', { name: '再来一局' }).click();
  await expect(matchLayer(page)).toBeVisible();
  await endMatch(page);
  await expect(cell(page, 41)).toBeFocused();
});

test('leaving: at once during the match, asked during play, at once after the end', async ({
  page,
}) => {
  const stats = async () =>
    JSON.parse((await stored(page, JUNQI_KEY)) ?? 'null') as {
      lose: number;
    } | null;
  await openJunqi(page, 99);
  expect(await backKey(page)).toBe('stay');
  await expect(page.getByText('开始对局')).toBeVisible();
  expect(await stats()).toBeNull();

  await act(page, 'start').click();
  await expect(matchLayer(page)).toBeVisible();
  await endMatch(page);
  await decideBy(page, 41, 4);
  // on the opponent's turn the question stops the game; 继续下 replans its move and the clock
  await cell(page, 40).click();
  await expect(page.getByText('对手正在思考…')).toBeVisible();
  const ply = await plyLine(page).textContent();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('中途退出将判负，确定要退出吗？')).toBeVisible();
  await page.clock.runFor(40_000);
  await expect(plyLine(page)).toHaveText(ply!);
  // the answer is acted on once the question has closed, in the task after the tap
  await answer(page, '继续下');
  await expect(clock(page)).toHaveText('30s');
  await opponentTurn(page);
  await expect(plyLine(page)).not.toHaveText(ply!);
  expect(await stats()).toBeNull();

  // resigning: 继续下 keeps playing, 认输 ends it as a loss
  await page.getByRole('button', { name: '认输', exact: true }).click();
  await answer(page, '继续下');
  await expect(resultLayer(page)).toBeHidden();
  await page.getByRole('button', { name: '认输', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('确定认输吗？本局计为负。')).toBeVisible();
  await answer(page, '认输');
  await expect(resultLayer(page).getByText('你主动认输了')).toBeVisible();
  expect((await stats())?.lose).toBe(1);
  // a finished game is left at once, with nothing more recorded
  expect(await backKey(page)).toBe('stay');
  await expect(page.getByText('开始对局')).toBeVisible();
  expect((await stats())?.lose).toBe(1);

  // leaving a running game after confirming counts one loss
  await act(page, 'start').click();
  await expect(matchLayer(page)).toBeVisible();
  await endMatch(page);
  await cell(page, 0).click();
  await opponentTurn(page);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await answer(page, '仍要退出');
  await expect(page.getByText('开始对局')).toBeVisible();
  expect((await stats())?.lose).toBe(2);
  await page.clock.runFor(60_000);
  expect((await stats())?.lose).toBe(2);
});

test('a notice of the game does not stay over the result panel', async ({ page }) => {
  await openJunqi(page, 99);
  await endMatch(page);
  await cell(page, 41).click();
  await opponentTurn(page);
  await cell(page, 4).click();
  await expect(toast(page)).toHaveText('你执红方，对手执蓝方');
  await resign(page);
  await expect(resultLayer(page)).toBeVisible();
  await expect(toast(page)).toBeHidden();
});
