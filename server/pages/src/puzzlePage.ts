import { msToHumanTime } from '@gyrello/contract';
import type { Alg, Move } from 'cubing/alg';
import type { KPattern } from 'cubing/kpuzzle';
import type { TwistyPlayer } from 'cubing/twisty';
import type { Camera, Object3D } from 'three';
// The two math classes from their own modules: imported through `three`, the library's index, they
// brought a second part of three.js beside the one cubing's view loads, a fifth of the page's script.
import { Matrix4 } from 'three/src/math/Matrix4.js';
import { Vector3 } from 'three/src/math/Vector3.js';

import { focusStage } from './focusStage.ts';
import { afterPaint, nextTask } from './nextTask.ts';
import { askAttempt, keyFromSearch, solveMessage } from './pageAttempt.ts';
import { postToApp } from './postToApp.ts';
import './registerPagesWorker.ts';
import {
  faceForKey,
  keysHelp,
  kindFromPath,
  modeLabels,
  swipeHelp,
  swipeMode,
  tapTurn,
  turnFor,
  type PuzzleKind,
  type TurnMode,
} from './puzzleKinds.ts';
import { nameFromSearch } from './puzzleName.ts';
import { SolveClock } from './solveClock.ts';
import {
  hitOn,
  swipeGeometry,
  swipeTurn,
  wholeTurn,
  type Hit,
  type Swipe,
  type Vec3,
  type View,
} from './swipeTurn.ts';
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
const touchText = element('touchHelp', HTMLElement);
const keysText = element('keyList', HTMLElement);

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
  // How to play is known from the kind alone, and is the largest text on the page: it goes on
  // screen with the heading rather than after the puzzle's seconds of loading.
  touchText.textContent = swipeHelp(kind);
  keysText.textContent = keysHelp(kind);
  stage.dataset['placed'] = '';
  // The page's heading and "Loading…" are on screen before any of the puzzle's work starts, and
  // that work goes in steps of a task each: on a phone, any one of them done together with the
  // next holds the page (and a press on it) for longer than a frame or three.
  await afterPaint();
  const { puzzles } = await import('cubing/puzzles');
  await nextTask();
  const loader = puzzles[kind.id];
  if (!loader) throw new Error(`cubing has no puzzle ${kind.id}`);
  const kpuzzle = await loader.kpuzzle();
  await nextTask();
  const isSolved = solvedTest(kpuzzle);
  await nextTask();
  // cubing keeps one geometry a puzzle, which its 3D view takes from here once it is built.
  const puzzleGeometry = await loader.pg?.();
  await nextTask();
  const geometry = puzzleGeometry && swipeGeometry(puzzleGeometry, kpuzzle);
  await nextTask();
  const [{ Alg }, { TwistyPlayer }] = await Promise.all([
    import('cubing/alg'),
    import('cubing/twisty'),
  ]);
  await nextTask();
  // three.js's renderer and the rest of its core, read in a step of their own: otherwise cubing's
  // view reads them in the same task in which it goes on to set up its drawing.
  await import('three/src/renderers/WebGLRenderer.js');
  await nextTask();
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

  const clock = new SolveClock(() => performance.now());

  let state: PageState = 'loading';
  let pattern: KPattern = kpuzzle.defaultPattern();
  let round = 0;
  // The token of the server's attempt this round plays, if the server gave one.
  let attempt: string | undefined;
  let clockwise = true;
  let mode: TurnMode = kind.modes[0] ?? 'outer';
  // Whole-puzzle turns made before the clock started, in order.
  const heldTurns: string[] = [];
  // Where the view is on the page, kept from press to press and read again only once it may have
  // moved: reading it is a good part of what a press costs, and can make the browser lay the page
  // out.
  let box: DOMRect | undefined;

  const setState = (next: PageState, status: string) => {
    state = next;
    show(next, status);
    // A status line of another length moves the view up or down.
    box = undefined;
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
    heldTurns.length = 0;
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
      // Not "Scrambled" before the scrambled puzzle is on screen, and answers a press: the clock
      // could start blind.
      await drawn(player);
      await sceneReady;
      // Out of the frame that drew the puzzle, which is long enough on a phone without the page's
      // own text and layout after it.
      await nextTask();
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

  function turn(move: Move, whole = false) {
    if (state !== 'ready' && state !== 'running') return;
    try {
      pattern = pattern.applyMove(move);
    } catch {
      // Not a turn this puzzle has (a tap can find an axis with no name in its notation).
      return;
    }
    player.experimentalAddMove(move);
    // Turning the whole puzzle over to look at it before the first turn does not start the clock;
    // the server replays those turns too, so they go in ahead of the first turn, at its time.
    if (whole && state === 'ready') {
      heldTurns.push(move.toString());
      return;
    }
    for (const held of heldTurns.splice(0)) clock.turned(held);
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

  // The puzzle in 3D, its view and camera, found once the player has drawn them; a press must be
  // answered at once, not after a round of promises.
  type Scene = { object: TappablePuzzle; vantage: HTMLElement; camera: Camera };
  let scene: Scene | undefined;
  async function findScene(): Promise<void> {
    const [object, vantages] = await Promise.all([
      // cubing marks this as subject to change; it is the only way to the 3D puzzle under a press.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      player.experimentalCurrentThreeJSPuzzleObject(),
      player.experimentalCurrentVantages(),
    ]);
    const vantage = Array.from(vantages)[0];
    if (!vantage || !isTappable(object)) return;
    scene = { object, vantage, camera: await vantage.camera() };
    new ResizeObserver(() => {
      box = undefined;
    }).observe(vantage);
  }
  // Where the view starts is cubing's choice for the puzzle; drags move on from there.
  let orbit = { latitude: 0, longitude: 0 };
  async function findOrbit(): Promise<void> {
    const { latitude, longitude } =
      await player.experimentalModel.twistySceneModel.orbitCoordinates.get();
    orbit = { latitude, longitude };
  }

  // The view is there to be found once the player has drawn the puzzle in it.
  const sceneReady = drawn(player).then(() => Promise.all([findScene(), findOrbit()]));

  // What a press needs of the view, found as a finger goes down rather than on every move: where
  // the view is on the page and the matrix from the puzzle to the screen, with its inverse. The
  // matrices change only when the camera or the puzzle moves (a drag off the puzzle, a new size),
  // so they are worked out again only then.
  type Sight = { box: DOMRect; view: View; eye: Vec3 };
  const toScreen = new Matrix4();
  const fromScreen = new Matrix4();
  const seen = { projection: new Matrix4(), camera: new Matrix4(), puzzle: new Matrix4() };
  let seenView: { matrix: number[]; eye: Vec3 } | undefined;
  const near = new Vector3();
  const far = new Vector3();
  const toVec3 = (vector: Vector3): Vec3 => [vector.x, vector.y, vector.z];
  function sightNow(): Sight | undefined {
    // The puzzle's own coordinates are those of its faces' targets (cubing draws every face at one
    // scale).
    const target = scene?.object.experimentalGetControlTargets()[0];
    if (!scene || !target) return undefined;
    box ??= scene.vantage.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    const { camera } = scene;
    const moved =
      !seen.projection.equals(camera.projectionMatrix) ||
      !seen.camera.equals(camera.matrixWorld) ||
      !seen.puzzle.equals(target.matrixWorld);
    if (moved || !seenView) {
      seen.projection.copy(camera.projectionMatrix);
      seen.camera.copy(camera.matrixWorld);
      seen.puzzle.copy(target.matrixWorld);
      toScreen
        .multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse)
        .multiply(target.matrixWorld);
      fromScreen.copy(toScreen).invert();
      const eye = toVec3(target.worldToLocal(near.setFromMatrixPosition(camera.matrixWorld)));
      seenView = { matrix: toScreen.toArray(), eye };
    }
    const { matrix, eye } = seenView;
    return { box, view: { matrix, width: box.width, height: box.height }, eye };
  }

  // The point of the puzzle under a press, in the puzzle's own coordinates.
  function hitAt(sight: Sight | undefined, clientX: number, clientY: number): Hit | undefined {
    if (!sight || !geometry) return undefined;
    const { box } = sight;
    const x = ((clientX - box.left) / box.width) * 2 - 1;
    const y = 1 - ((clientY - box.top) / box.height) * 2;
    near.set(x, y, -1).applyMatrix4(fromScreen);
    far.set(x, y, 1).applyMatrix4(fromScreen);
    return hitOn(geometry, toVec3(near), toVec3(far));
  }

  // A press on the puzzle is a tap or a swipe; one off it turns the view; two fingers together
  // turn the whole puzzle. Every press is answered here, not by cubing's own view control, so
  // that a swipe on the puzzle does not also swing the view.
  type Press = {
    x: number;
    y: number;
    lastX: number;
    lastY: number;
    button: number;
    sight: Sight | undefined;
    hit: Hit | undefined;
    // Its turn made (or, for a second finger, the pair's): the rest of the press turns nothing.
    done: boolean;
  };
  const presses = new Map<number, Press>();
  // A turn starts on the first few pixels of a swipe, so that turns follow as fast as fingers go.
  const swipeStart = 12;
  // Less than this between press and release is a tap.
  const tapSlack = 8;

  function swipeAt(press: Press, swipe: Swipe): void {
    const { hit, sight } = press;
    if (!hit || !geometry || !sight) return;
    const move = swipeTurn(geometry, hit.point, hit.normal, swipe, sight.view);
    if (move) turn(swipeMode(kind, move, mode));
  }

  function pairSwipe(): void {
    const pair = [...presses.values()];
    const sight = pair.at(-1)?.sight;
    if (pair.length !== 2 || pair.some((press) => press.done) || !sight || !geometry) return;
    const dx = pair.reduce((sum, press) => sum + press.lastX - press.x, 0) / 2;
    const dy = pair.reduce((sum, press) => sum + press.lastY - press.y, 0) / 2;
    if (Math.hypot(dx, dy) < swipeStart) return;
    for (const press of pair) press.done = true;
    const move = wholeTurn(geometry, sight.eye, { dx, dy }, sight.view);
    if (move) turn(move, true);
  }

  player.addEventListener(
    'pointerdown',
    (event) => {
      event.stopPropagation();
      if (event.pointerType === 'mouse' && event.button !== 0 && event.button !== 2) return;
      const sight = sightNow();
      const hit = hitAt(sight, event.clientX, event.clientY);
      const press: Press = {
        x: event.clientX,
        y: event.clientY,
        lastX: event.clientX,
        lastY: event.clientY,
        button: event.button,
        sight,
        hit,
        done: false,
      };
      if (presses.size === 1) {
        // A second finger makes a pair: neither finger is a swipe of its own from here on.
        const [first] = presses.values();
        if (first && !first.done) first.hit = undefined;
        press.hit = undefined;
      } else if (presses.size > 1) {
        press.done = true;
      }
      presses.set(event.pointerId, press);
    },
    { capture: true },
  );
  window.addEventListener('pointermove', (event) => {
    const press = presses.get(event.pointerId);
    if (!press) return;
    const stepX = event.clientX - press.lastX;
    const stepY = event.clientY - press.lastY;
    press.lastX = event.clientX;
    press.lastY = event.clientY;
    if (presses.size === 2) {
      pairSwipe();
      return;
    }
    if (press.done || presses.size > 2) return;
    const swipe = { dx: press.lastX - press.x, dy: press.lastY - press.y };
    if (press.hit) {
      if (Math.hypot(swipe.dx, swipe.dy) < swipeStart) return;
      press.done = true;
      swipeAt(press, swipe);
      return;
    }
    // Off the puzzle: the view follows the finger, half a turn across the view's width.
    const { width = 300, height = 300 } = press.sight?.box ?? {};
    const across = Math.max(1, Math.min(width, height));
    orbit = {
      latitude: Math.max(-90, Math.min(90, orbit.latitude + (stepY / across) * 180)),
      longitude: orbit.longitude - (stepX / across) * 180,
    };
    player.cameraLatitude = orbit.latitude;
    player.cameraLongitude = orbit.longitude;
  });
  const release = (event: PointerEvent) => {
    const press = presses.get(event.pointerId);
    const wasAlone = presses.size === 1;
    presses.delete(event.pointerId);
    if (!press || !wasAlone || press.done || event.type === 'pointercancel') return;
    const swipe = { dx: event.clientX - press.x, dy: event.clientY - press.y };
    const moved = Math.hypot(swipe.dx, swipe.dy);
    // A short flick that ended before it reached the swipe's start is a swipe all the same.
    if (moved > tapSlack) {
      if (press.hit) swipeAt(press, swipe);
      return;
    }
    // A tap (a press that does not move) turns the face under it, the way the button sets.
    if (!press.hit) return;
    const found = scene?.object.getClosestMoveToAxis(new Vector3(...press.hit.point), {
      invert: false,
      depth: 'none',
    });
    const reverse = press.button === 2;
    if (found) turn(tapTurn(kind, found.move, mode, clockwise !== reverse));
  };
  window.addEventListener('pointerup', release);
  window.addEventListener('pointercancel', release);
  player.addEventListener('contextmenu', (event) => {
    event.preventDefault();
  });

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
