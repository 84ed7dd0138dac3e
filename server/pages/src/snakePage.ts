import { focusStage } from './focusStage.ts';
import { afterPaint, nextTask } from './nextTask.ts';
import { postToApp } from './postToApp.ts';
import './registerPagesWorker.ts';
import {
  findCollision,
  jointCount,
  parseSequence,
  piecesOf,
  sequenceOf,
  verdictOf,
  type JointPosition,
  type SnakePiece,
} from './snakeGeometry.ts';
import { openGalleryMessage, readSnakeQuery, saveShapeMessage } from './snakeQuery.ts';
import type { SnakeScene } from './snakeScene.ts';

const palette = [
  '#1f5fbf',
  '#f2f2f2',
  '#d32f2f',
  '#2e7d32',
  '#f9a825',
  '#ef6c00',
  '#6a1b9a',
  '#212121',
  '#ec407a',
  '#00acc1',
];

// The saved picture travels inside a message and is stored by the server; this keeps it small.
const pictureSize = 256;

function element<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`The page has no #${id}`);
  return found;
}

const canvas = element('view', HTMLCanvasElement);
const noteText = element('note', HTMLElement);
const verdictText = element('verdict', HTMLElement);
const jointText = element('joint', HTMLElement);
const colorButtons = [element('color1', HTMLButtonElement), element('color2', HTMLButtonElement)];
const paletteBox = element('palette', HTMLElement);

const query = readSnakeQuery(location.search);
const positions: JointPosition[] =
  parseSequence(query.sequence) ?? Array.from({ length: jointCount }, () => 0);
const colors: [string, string] = [query.color1, query.color2];
let selected = 0;
let verdict = '';
let choosing: 0 | 1 | undefined;

// The verdict, the joint and the colours are worked out from the shape alone: they are on the page
// before the 3D view, which takes a phone a good while longer.
function describeShape(pieces: SnakePiece[]) {
  verdict = verdictOf(pieces);
  verdictText.textContent = verdict || 'This shape can be built.';
  verdictText.classList.toggle('fine', verdict === '');
  describeJoint();
}

function describeJoint() {
  const position = positions[selected] ?? 0;
  jointText.textContent = `Joint ${String(selected + 1)} · ${'↻'.repeat(position) || 'straight'}`;
  jointText.setAttribute(
    'aria-label',
    `Joint ${String(selected + 1)} of ${String(jointCount)}, turned ${String(position)} quarter turns`,
  );
}

function describeColors() {
  colorButtons.forEach((button, index) => {
    const swatch = button.querySelector('i');
    if (swatch) swatch.style.background = colors[index] ?? '';
    button.setAttribute('aria-expanded', String(choosing === index));
  });
}

if (query.note) noteText.textContent = query.note;
describeShape(piecesOf(positions));
describeColors();

// The page's heading and controls are on screen before the 3D view's code is even read: three.js
// and the scene's setting up take a phone a good while, in steps that each leave the page free.
await afterPaint();
const scene: SnakeScene = await import('./snakeScene.ts')
  .then(async ({ SnakeScene }) => {
    await nextTask();
    return SnakeScene.create(canvas);
  })
  .catch((error: unknown) => {
    noteText.textContent = 'This browser cannot show the snake in 3D.';
    document.body.dataset['state'] = 'failed';
    throw error;
  });

function showShape(turned?: { joint: number; quarterTurns: number }) {
  const pieces = piecesOf(positions);
  scene.setPieces(pieces, turned);
  scene.setClash(findCollision(pieces) ?? []);
  describeShape(pieces);
  scene.setSelectedJoint(selected);
}

function showJoint() {
  describeJoint();
  scene.setSelectedJoint(selected);
}

function showColors() {
  describeColors();
  scene.setColors(colors[0], colors[1]);
}

function select(joint: number) {
  selected = Math.min(Math.max(joint, 0), jointCount - 1);
  showJoint();
}

function turnTo(position: JointPosition) {
  const current = positions[selected] ?? 0;
  const steps = (position - current + 4) % 4;
  if (steps === 0) return;
  positions[selected] = position;
  showShape({ joint: selected, quarterTurns: steps === 3 ? -1 : steps });
}

const step = (by: 1 | -1) => {
  turnTo((((positions[selected] ?? 0) + by + 4) % 4) as JointPosition);
};

function choose(which: 0 | 1 | undefined) {
  choosing = which;
  paletteBox.hidden = which === undefined;
  showColors();
}

function setColor(color: string) {
  if (choosing === undefined) return;
  colors[choosing] = color.toLowerCase();
  choose(undefined);
}

function buildPalette() {
  for (const color of palette) {
    const button = document.createElement('button');
    button.type = 'button';
    button.style.background = color;
    button.setAttribute('aria-label', `Colour ${color}`);
    button.addEventListener('click', () => {
      setColor(color);
    });
    paletteBox.append(button);
  }
  const label = document.createElement('label');
  const input = document.createElement('input');
  input.type = 'color';
  input.setAttribute('aria-label', 'Any colour');
  input.addEventListener('change', () => {
    setColor(input.value);
  });
  label.append(input, 'Any colour');
  paletteBox.append(label);
}

function save() {
  const picture = scene.snapshot(pictureSize);
  const shape = { sequence: sequenceOf(positions), color1: colors[0], color2: colors[1] };
  if (!postToApp(saveShapeMessage(shape, picture, verdict), window)) {
    noteText.textContent = 'Open the snake in the Gyrello app to save a shape.';
  }
}

function openGallery() {
  if (!postToApp(openGalleryMessage, window)) {
    noteText.textContent = 'Open the snake in the Gyrello app to see the gallery.';
  }
}

const onClick = (id: string, action: () => void) => {
  element(id, HTMLElement).addEventListener('click', action);
};
onClick('previous', () => {
  select(selected - 1);
});
onClick('next', () => {
  select(selected + 1);
});
onClick('turn', () => {
  step(1);
});
onClick('back', () => {
  step(-1);
});
onClick('straighten', () => {
  positions.fill(0);
  showShape();
  scene.frame();
});
onClick('color1', () => {
  choose(choosing === 0 ? undefined : 0);
});
onClick('color2', () => {
  choose(choosing === 1 ? undefined : 1);
});
onClick('save', save);
onClick('gallery', openGallery);

// A tap picks the joint nearest to it; a drag turns the view (the orbit controls see to that).
let press: { id: number; x: number; y: number } | undefined;
canvas.addEventListener('pointerdown', (event) => {
  press = press ? undefined : { id: event.pointerId, x: event.clientX, y: event.clientY };
});
canvas.addEventListener('pointerup', (event) => {
  const started = press;
  press = undefined;
  if (started?.id !== event.pointerId) return;
  if (Math.hypot(event.clientX - started.x, event.clientY - started.y) > 8) return;
  const picked = scene.pick(event.clientX, event.clientY);
  if (picked) select(picked.joint);
});
canvas.addEventListener('pointercancel', () => {
  press = undefined;
});

document.addEventListener('keydown', (event) => {
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  if (event.target instanceof HTMLInputElement) return;
  const digit = /^Digit([0-3])$/.exec(event.code)?.[1];
  const actions: Record<string, (() => void) | undefined> = {
    ArrowLeft: () => {
      select(selected - 1);
    },
    ArrowRight: () => {
      select(selected + 1);
    },
    ArrowUp: () => {
      step(1);
    },
    ArrowDown: () => {
      step(-1);
    },
  };
  const action = digit
    ? () => {
        turnTo(Number(digit) as JointPosition);
      }
    : actions[event.code];
  if (!action) return;
  event.preventDefault();
  action();
});

buildPalette();
showColors();
showShape();
scene.frame();
document.body.dataset['state'] = 'ready';
focusStage(canvas, () => true)();
