import { msToHumanTime } from '@gyrello/contract';
import { Alg, type Move } from 'cubing/alg';
import type { KPattern } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { TwistyPlayer } from 'cubing/twisty';
import { Raycaster, Vector2, type Object3D, type Vector3 } from 'three';

import { focusStage } from './focusStage.ts';
import { askAttempt, keyFromSearch, solveMessage } from './pageAttempt.ts';
import { postToApp } from './postToApp.ts';
import {
  faceForKey,
  keysHelp,
  kindFromPath,
  modeLabels,
  tapTurn,
  turnFor,
  type PuzzleKind,
  type TurnMode,
} from './puzzleKinds.ts';
import { nameFromSearch } from './puzzleName.ts';
import { SolveClock } from './solveClock.ts';
import { solvedTest } from './solvedState.ts';

type PageState = 'loading' | 'scrambling' | 'ready' | 'running' | 'solved' | 'failed';

// What cubing's 3D puzzle offers for finding the face under a tap. Not in its published types.
type TappablePuzzle = Object3D & {
  experimentalGetControlTargets: () => Object3D[];
  getClosestMoveToAxis: (
    point: Vector3,
    options: { invert: boolean; depth: 'none' },
  ) => { move: Move } | null;
};

const isTappable = (object: Object3D): object is TappablePuzzle =>
  'experimentalGetControlTargets' in object && 'getClosestMoveToAxis' in object;

function element<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`The page has no #${id}`);
  return found;
}

const nameText = element('name', HTMLElement);
const timeText = element('time', HTMLElement);
const statusText = element('status', HTMLElement);
const stage = element('stage', HTMLElement);
const scrambleText = element('scramble', HTMLElement);
const directionButton = element('direction', HTMLButtonElement);
const modeButton = element('mode', HTMLButtonElement);
const newButton = element('new', HTMLButtonElement);
const keysText = element('keys', HTMLElement);

const takeFocus = focusStage(stage, () => document.body.dataset['state'] === 'ready');

function show(state: PageState, status: string) {
  document.body.dataset['state'] = state;
  statusText.textContent = status;
  takeFocus();
}

// The clock in the app's form of a time, which writes no time at all as "-": before the first turn
// the clock reads zero.
const clockShows = (ms: number) => (ms > 0 ? msToHumanTime(ms) : '00:00:00');

// A scramble longer than its box scrolls; the box shows so while there is more below.
function markScrollable() {
  const hidden = scrambleText.scrollHeight - scrambleText.clientHeight - scrambleText.scrollTop;
  scrambleText.dataset['more'] = String(hidden > 1);
}
scrambleText.addEventListener('scroll', markScrollable);
window.addEventListener('resize', markScrollable);

/**
 * cubing's scrambler, loaded only for a round the server gave no scramble for: it brings a worker
 * and the search tables, which a ranked round, scrambled by the server, never needs.
 */
async function loadScrambler() {
  const [{ randomScrambleForEvent }, { setSearchDebug }] = await Promise.all([
    import('cubing/scramble'),
    import('cubing/search'),
  ]);
  // cubing tries other ways to start its worker first; in a bundle this is the one that works. It
  // also times every scramble to the console unless told not to, as the server's scrambler is.
  setSearchDebug({ prioritizeEsbuildWorkaroundForWorkerInstantiation: true, logPerf: false });
  return randomScrambleForEvent;
}

/** Resolves once the player has drawn what it was last given: the puzzle in 3D, then a frame. */
async function drawn(player: TwistyPlayer): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- cubing's only way to its 3D puzzle
  await player.experimentalCurrentThreeJSPuzzleObject();
  // The player draws on the next frame after a change; the second one has it on screen.
  for (let frame = 0; frame < 2; frame++) {
    await new Promise((done) => requestAnimationFrame(done));
  }
}

async function start(kind: PuzzleKind, key: string | undefined) {
  const name = nameFromSearch(location.search, kind.name);
  nameText.textContent = name;
  document.title = name;
  const player = new TwistyPlayer({
    puzzle: kind.id,
    visualization: 'PG3D',
    controlPanel: 'none',
    background: 'none',
    hintFacelets: 'none',
    backView: 'none',
    viewerLink: 'none',
    experimentalMovePressInput: 'none',
    tempoScale: 4,
  });
  stage.append(player);

  const loader = puzzles[kind.id];
  if (!loader) throw new Error(`cubing has no puzzle ${kind.id}`);
  const kpuzzle = await loader.kpuzzle();
  const isSolved = solvedTest(kpuzzle);
  const clock = new SolveClock(() => performance.now());

  let state: PageState = 'loading';
  let pattern: KPattern = kpuzzle.defaultPattern();
  let round = 0;
  // The token of the server's attempt this round plays, if the server gave one.
  let attempt: string | undefined;
  let clockwise = true;
  let mode: TurnMode = kind.modes[0] ?? 'outer';

  const setState = (next: PageState, status: string) => {
    state = next;
    show(next, status);
  };

  const tick = () => {
    if (state !== 'running') return;
    timeText.textContent = clockShows(clock.elapsed());
    requestAnimationFrame(tick);
  };

  async function newRound() {
    const thisRound = ++round;
    newButton.disabled = true;
    clock.reset();
    timeText.textContent = clockShows(0);
    scrambleText.textContent = '';
    markScrollable();
    setState('scrambling', 'Scrambling…');
    attempt = undefined;
    try {
      const served = key === undefined ? undefined : await askAttempt(key);
      let scramble = served && usableScramble(served.scramble);
      if (scramble) {
        attempt = served?.attempt;
      } else {
        const randomScrambleForEvent = await loadScrambler();
        scramble = await randomScrambleForEvent(kind.eventId);
        // A random state can, very rarely, be the solved one; that is no puzzle to solve.
        while (isSolved(kpuzzle.defaultPattern().applyAlg(scramble))) {
          scramble = await randomScrambleForEvent(kind.eventId);
        }
      }
      if (thisRound !== round) return;
      pattern = kpuzzle.defaultPattern().applyAlg(scramble);
      player.experimentalSetupAlg = scramble;
      player.alg = '';
      // Not "Scrambled" before the scrambled puzzle is on screen: the clock could start blind.
      await drawn(player);
      if (thisRound !== round) return;
      scrambleText.textContent = scramble.toString();
      scrambleText.scrollTop = 0;
      markScrollable();
      document.body.dataset['ranked'] = String(attempt !== undefined);
      // A page that was told its leaderboard says when this round cannot count for it.
      const note = key !== undefined && attempt === undefined ? ' This round is not ranked.' : '';
      setState('ready', `Scrambled. The clock starts with your first turn.${note}`);
    } catch (error) {
      if (thisRound !== round) return;
      console.error(error);
      setState('failed', 'No scramble could be made. Try “New scramble”.');
    } finally {
      if (thisRound === round) newButton.disabled = false;
    }
  }

  // The server's scramble, unless it is no scramble of this puzzle or leaves it solved.
  function usableScramble(text: string): Alg | undefined {
    try {
      const scramble = new Alg(text);
      return isSolved(kpuzzle.defaultPattern().applyAlg(scramble)) ? undefined : scramble;
    } catch {
      return undefined;
    }
  }

  function turn(move: Move) {
    if (state !== 'ready' && state !== 'running') return;
    try {
      pattern = pattern.applyMove(move);
    } catch {
      // Not a turn this puzzle has (a tap can find an axis with no name in its notation).
      return;
    }
    player.experimentalAddMove(move);
    clock.turned(move.toString());
    if (state === 'ready') {
      setState('running', '');
      requestAnimationFrame(tick);
    }
    if (!isSolved(pattern)) return;
    const time = clock.solved();
    if (time === undefined) return;
    timeText.textContent = msToHumanTime(time);
    setState('solved', `Solved in ${msToHumanTime(time)}!`);
    postToApp(solveMessage(time, attempt, clock.turns), window);
  }

  const updateDirection = () => {
    directionButton.textContent = clockwise ? 'Taps turn ↻' : 'Taps turn ↺';
    directionButton.setAttribute('aria-pressed', String(!clockwise));
    directionButton.setAttribute(
      'aria-label',
      clockwise ? 'Taps turn clockwise' : 'Taps turn anticlockwise',
    );
  };
  const updateMode = () => {
    const other = kind.modes[1];
    modeButton.hidden = other === undefined;
    if (other === undefined) return;
    modeButton.textContent = modeLabels[other];
    modeButton.setAttribute('aria-pressed', String(mode === other));
  };
  const toggleMode = () => {
    const other = kind.modes[1];
    if (other === undefined) return;
    mode = mode === other ? (kind.modes[0] ?? 'outer') : other;
    updateMode();
  };

  directionButton.addEventListener('click', () => {
    clockwise = !clockwise;
    updateDirection();
    directionButton.blur();
  });
  modeButton.addEventListener('click', () => {
    toggleMode();
    modeButton.blur();
  });
  newButton.addEventListener('click', () => {
    newButton.blur();
    void newRound();
  });

  document.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.code === 'Space') {
      event.preventDefault();
      if (!event.repeat) toggleMode();
      return;
    }
    const face = faceForKey(kind, event.code);
    if (face === undefined) return;
    event.preventDefault();
    if (event.repeat) return;
    turn(turnFor(face, mode, !event.shiftKey));
  });

  // A tap (a press that does not move) turns the face under it; a drag turns the view, which
  // cubing handles itself.
  const raycaster = new Raycaster();
  const presses = new Map<number, { x: number; y: number }>();
  player.addEventListener('pointerdown', (event) => {
    presses.set(event.pointerId, { x: event.clientX, y: event.clientY });
  });
  player.addEventListener('pointercancel', (event) => {
    presses.delete(event.pointerId);
  });
  player.addEventListener('pointerup', (event) => {
    const press = presses.get(event.pointerId);
    const wasAlone = presses.size === 1;
    presses.delete(event.pointerId);
    if (!press || !wasAlone) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > 8) return;
    const reverse = event.button === 2;
    void tappedAxis(event.clientX, event.clientY).then((tapped) => {
      if (tapped) turn(tapTurn(kind, tapped, mode, clockwise !== reverse));
    });
  });
  player.addEventListener('contextmenu', (event) => {
    event.preventDefault();
  });

  async function tappedAxis(clientX: number, clientY: number): Promise<Move | undefined> {
    const [object, vantages] = await Promise.all([
      // cubing marks this as subject to change; it is the only way to the 3D puzzle under a tap.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      player.experimentalCurrentThreeJSPuzzleObject(),
      player.experimentalCurrentVantages(),
    ]);
    const vantage = Array.from(vantages)[0];
    if (!vantage || !isTappable(object)) return undefined;
    const box = vantage.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    const pointer = new Vector2(
      ((clientX - box.left) / box.width) * 2 - 1,
      1 - ((clientY - box.top) / box.height) * 2,
    );
    raycaster.setFromCamera(pointer, await vantage.camera());
    const hit = raycaster.intersectObjects(object.experimentalGetControlTargets())[0];
    if (!hit) return undefined;
    const found = object.getClosestMoveToAxis(hit.point, { invert: false, depth: 'none' });
    return found?.move;
  }

  keysText.textContent = keysHelp(kind);
  updateDirection();
  updateMode();
  await newRound();
}

const kind = kindFromPath(location.pathname);
if (kind) {
  start(kind, keyFromSearch(location.search)).catch((error: unknown) => {
    console.error(error);
    show('failed', 'This puzzle could not be started.');
  });
} else {
  show('failed', 'There is no such puzzle here.');
  directionButton.hidden = true;
  newButton.hidden = true;
}
