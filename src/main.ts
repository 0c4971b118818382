/**
 * App entry. Styles first, then the modules in the order they depend on each other: the
 * toolkit, the legal documents and consent gate, the shared services, the rule books, the lobby
 * (each screen registers itself in the screen registry as it loads), and last the router, which
 * is handed the consent gate, the readers and the loader of the game screens and boots: consent
 * first, then the lobby, then the game screens.
 */
import './styles/tokens.css';
import './styles/base.css';
import './styles/toolkit.css';
import './styles/lobby.css';
import './styles/frame.css';
import './styles/junqi.css';
import './styles/xiangqi.css';
import './styles/gomoku.css';

import './shell/ui';
import './legal/consent';
import './legal/legalView';
import './services/storage';
import './engine/opponents';
import './services/match';
import './services/exit';
import './rules/rulesView';
import './pages/lobby';

// Game screens are found by pattern so that each registers itself without an edit here: a page
// is either src/pages/<name>.ts or a folder src/pages/<name>/index.ts. They are chunks of their
// own, loaded after the lobby shows (or when a game is opened first), so that the first load
// carries the lobby alone.
const gameScreens = import.meta.glob([
  './pages/*.ts',
  './pages/*/index.ts',
  '!./pages/lobby.ts',
  '!./pages/**/*.test.ts',
]);

import { ensure } from './legal/consent';
import {
  close as closeLegal,
  isOpen as legalOpen,
  offerErase,
  watch as watchLegal,
} from './legal/legalView';
import { eraser } from './services/erase';
import { close as closeRules, isOpen as rulesOpen, watch as watchRules } from './rules/rulesView';
import { boot } from './shell/app';
import { defer, oneByOne } from './shell/screens';
import { registerOffline } from './platform/offline';
import { lastSaved } from './services/savedGame';
import { afterTask } from './platform/timers';

// What the game screens share and takes longest to evaluate (the engines with their tables, the
// opponents' service, the game controller), each before the modules that import it, so that
// every step evaluates little that is not in yet.
const shared = [
  () => import('./engine/gomoku'),
  () => import('./engine/xiangqi/steps'),
  () => import('./engine/xiangqi/attacks'),
  () => import('./engine/xiangqi/core'),
  () => import('./engine/xiangqi'),
  () => import('./engine/game'),
  () => import('./engine/ai'),
  () => import('./engine/replay'),
  () => import('./services/thinker'),
  () => import('./pages/frame/controller'),
  () => import('./pages/frame/screen'),
];

registerOffline();
offerErase(eraser);
defer(() => oneByOne([...shared, ...Object.values(gameScreens)]));
// Start-up comes in the task after the one that evaluates the modules, so that neither holds
// the page long; the lobby still draws in the first frame.
// The back key closes the legal reader before a rule book.
// Plain objects rather than the module namespaces, which the build would have to materialise.
afterTask(
  () =>
    void boot({
      gate: ensure,
      layers: [
        { isOpen: legalOpen, close: closeLegal, watch: watchLegal },
        { isOpen: rulesOpen, close: closeRules, watch: watchRules },
      ],
      // an unfinished game opens again where it stood
      unfinished: lastSaved,
    }),
);
