/**
 * Looking back over a finished game, alike in every game: where the four step buttons lead from
 * the step shown (the cursor the replay viewer moves too), and the bar that holds them.
 */
import { stepTo } from '../../engine/replaySteps';
import { setAttr } from '../../shell/lifecycle';
import { el } from '../../shell/ui';
import { FRAME_TEXT } from './texts';

const STEP_KEYS = ['first', 'prev', 'next', 'last'] as const;

/** The step on the board, and the step each of 开局 / 上一步 / 下一步 / 终局 leads to. */
export type ReviewSteps = Record<(typeof STEP_KEYS)[number] | 'at', number>;

/** The steps of a game of `length` positions, with step `reviewing` shown (−1: its end). */
export function reviewSteps(reviewing: number, length: number): ReviewSteps {
  const steps = { last: Math.max(0, length - 1) };
  const at = reviewing >= 0 ? stepTo(steps, 0, reviewing) : steps.last;
  return {
    at,
    first: stepTo(steps, at, 'first'),
    prev: stepTo(steps, at, 'prev'),
    next: stepTo(steps, at, 'next'),
    last: stepTo(steps, at, 'last'),
  };
}

export interface StepBar {
  root: HTMLElement;
  render(steps: ReviewSteps): void;
}

/** The four step buttons (`data-act="step"`, each with the step it leads to), hidden at first. */
export function buildStepBar(cls: { bar: string; button: string }): StepBar {
  const buttons = STEP_KEYS.map((k) =>
    el('button', {
      cls: cls.button,
      text: FRAME_TEXT.steps[k],
      attrs: { type: 'button', 'data-act': 'step', 'data-step': 0 },
    }),
  );
  const root = el(
    'div',
    {
      cls: cls.bar,
      attrs: { role: 'group', 'aria-label': FRAME_TEXT.review, 'data-part': 'steps', hidden: true },
    },
    buttons,
  );
  return {
    root,
    render(steps) {
      STEP_KEYS.forEach((k, i) => {
        setAttr(buttons[i], 'data-step', String(steps[k]));
        // marked off rather than disabled, so a button keeps the focus it has when it runs out
        setAttr(buttons[i], 'aria-disabled', steps[k] === steps.at ? 'true' : null);
      });
    },
  };
}
