import { afterEach, describe, expect, it } from 'vitest';
import { choose, createGame, place } from '../../src/engine/xiangqi';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { warmUp } from '../../src/engine/xiangqi/warmUp';

afterEach(() => setRandomSource(null));

describe('the Xiangqi warm-up', () => {
  it.each(['normal', 'hard'] as const)(
    'draws nothing from the random source and leaves the next decisions at %s as they were',
    (level) => {
      const s = place(createGame(), 70, 67).state;
      const decide = () => {
        const src = seededSource(42);
        let draws = 0;
        setRandomSource(() => (draws++, src()));
        const d = choose(s, level);
        return { d, draws };
      };
      const cold = decide();
      let draws = 0;
      setRandomSource(() => (draws++, 0.5));
      warmUp();
      expect(draws).toBe(0);
      const warm = decide();
      expect(warm).toEqual(cold);
    },
  );
});
