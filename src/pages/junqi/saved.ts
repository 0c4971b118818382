/**
 * How an unfinished Morvath game is kept: its deal, and its moves as the replay's history
 * records, which also tell whose action each was. Put back, the deal must be a full deck on the
 * playable cells, and the final position must have the kept turn and colours.
 */
import { PLAYABLE_CELLS, TOTAL_CELLS, type Color } from '../../engine/constants';
import {
  createDeck,
  gameFromDeal,
  type Action,
  type DeckCard,
  type GameState,
} from '../../engine/game';
import { withSource } from '../../engine/random';
import type { SaveDef } from '../frame/saved';
import type { JunqiData } from './def';
import { PLAYER } from './model';

const PLAYABLE = new Set(PLAYABLE_CELLS);

const cardText = (c: DeckCard): string => `${c.type}:${c.owner}`;

/** Every card of a full deck, as the deal writes them, sorted. */
const DECK = createDeck().map(cardText).sort().join(',');

/** The cards of a kept deal, or null unless it is a full deck on exactly the playable cells. */
function cardsOf(deal: unknown): (DeckCard | null)[] | null {
  if (!Array.isArray(deal) || deal.length !== TOTAL_CELLS) return null;
  const cards: (DeckCard | null)[] = [];
  const seen: string[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const t: unknown = deal[i];
    if (typeof t !== 'string') return null;
    if (!PLAYABLE.has(i)) {
      if (t !== '_') return null;
      cards.push(null);
      continue;
    }
    seen.push(t);
    const [type, owner] = t.split(':');
    cards.push({ type, owner } as DeckCard);
  }
  return seen.sort().join(',') === DECK ? cards : null;
}

const isCell = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

export const junqiSave: SaveDef<GameState, Action, JunqiData> = {
  origin: (first) => first.deal,
  fromOrigin(deal) {
    const cards = cardsOf(deal);
    if (!cards) return null;
    // as a new game starts: the user's first flip, colours still to be decided
    const s = gameFromDeal(cards, PLAYER, { p1: null, p2: null });
    return { ...s, deal: Object.freeze((deal as string[]).slice()) };
  },
  moves: (_played, d) => [...d.history],
  move(kept) {
    if (kept === null || typeof kept !== 'object') return null;
    const r = kept as Record<string, unknown>;
    if (r.kind === 'flip') return isCell(r.idx) ? { kind: 'flip', idx: r.idx } : null;
    if ((r.kind === 'move' || r.kind === 'attack') && isCell(r.from) && isCell(r.to))
      return { kind: 'move', from: r.from, to: r.to, attack: r.kind === 'attack' };
    return null;
  },
  facts: (s) => ({ turn: s.turn, colorOf: s.colorOf }),
  // colours are drawn only when every piece is up before either seat decided them: the kept
  // colours are drawn again
  replaying(facts, work) {
    const p1 = (facts as { colorOf?: { p1?: Color } } | null)?.colorOf?.p1;
    return withSource(() => (p1 === 'blue' ? 0.75 : 0), work);
  },
};
