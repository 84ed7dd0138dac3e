// The leaderboard's backdrop: a trophy on the winner's block of a podium, in rays of light, with
// cubes and confetti floating about.
import { confettiPiece, spread } from './confetti.ts';
import { cube, scrambledCubes, solved } from './cube.ts';
import { fillBackground, glow, linear, rays, roundRect, shade, sparkle, star } from './paintKit.ts';
import type { Scene } from './scene.ts';
import { smoothBackdrop } from './smoothBackdrop.ts';

const blockWidth = 300;
const winnerHeight = 460;

function backdrop(scene: Scene): void {
  const { ctx, width: W, height: H } = scene;
  fillBackground(
    scene,
    [0, H],
    [
      [0, '#6f8fd6'],
      [0.45, '#4c669f'],
      [0.75, '#7F00FF'],
      [1, '#E100FF'],
    ],
  );
  glow(ctx, W / 2, H * 0.5, W * 0.9, '#ffffff', 0.35);
  // Rays from behind the trophy.
  rays(ctx, [W / 2, H * 0.47], 22, H, 0.06, [
    [0, 'rgba(255,255,255,0.45)'],
    [0.7, 'rgba(255,255,255,0)'],
  ]);
  smoothBackdrop(scene);
}

/** Three blocks standing on `floor`, the winner's tallest, each with its place number cut in. */
function podium({ ctx, width: W, height: H }: Scene, floor: number): void {
  const blocks = [
    { place: '2', x: W / 2 - blockWidth * 1.5 + 6, h: 330, color: '#d9e1f2' },
    { place: '1', x: W / 2 - blockWidth / 2, h: winnerHeight, color: '#ffffff' },
    { place: '3', x: W / 2 + blockWidth / 2 - 6, h: 250, color: '#c5cde6' },
  ];
  blocks.forEach(({ place, x, h, color }) => {
    const top = floor - h;
    ctx.fillStyle = linear(
      ctx,
      [0, top],
      [0, H],
      [
        [0, color],
        [1, shade(color, 0.78)],
      ],
    );
    roundRect(ctx, x, top, blockWidth, H - top, [22, 22, 0, 0]);
    ctx.fill();
    // Top bevel.
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    roundRect(ctx, x, top, blockWidth, 26, [22, 22, 0, 0]);
    ctx.fill();
    ctx.fillStyle = 'rgba(76,102,159,0.55)';
    ctx.font = `900 ${place === '1' ? 210 : 170}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(place, x + blockWidth / 2, top + Math.min(h / 2, 170));
  });
}

/** The gold cup, drawn upwards from the origin. */
function cup(ctx: CanvasRenderingContext2D): void {
  const gold = linear(
    ctx,
    [-220, 0],
    [220, 0],
    [
      [0, '#ffb300'],
      [0.35, '#ffe58a'],
      [0.55, '#fff6cf'],
      [1, '#e69500'],
    ],
  );
  ctx.fillStyle = gold;
  // Plinth.
  roundRect(ctx, -150, -70, 300, 70, 14);
  ctx.fill();
  roundRect(ctx, -110, -115, 220, 50, 10);
  ctx.fill();
  // Stem.
  ctx.beginPath();
  ctx.moveTo(-34, -110);
  ctx.lineTo(34, -110);
  ctx.lineTo(22, -230);
  ctx.lineTo(-22, -230);
  ctx.closePath();
  ctx.fill();
  // Cup.
  ctx.beginPath();
  ctx.moveTo(-200, -560);
  ctx.lineTo(200, -560);
  ctx.bezierCurveTo(200, -340, 120, -240, 0, -225);
  ctx.bezierCurveTo(-120, -240, -200, -340, -200, -560);
  ctx.closePath();
  ctx.fill();
  // Handles.
  ctx.strokeStyle = gold;
  ctx.lineWidth = 30;
  ctx.lineCap = 'round';
  [-1, 1].forEach((side) => {
    ctx.beginPath();
    ctx.moveTo(side * 190, -520);
    ctx.bezierCurveTo(side * 330, -520, side * 320, -350, side * 140, -320);
    ctx.stroke();
  });
  // Rim and a shine down the cup.
  ctx.fillStyle = '#fff3c4';
  roundRect(ctx, -215, -585, 430, 40, 20);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.ellipse(-95, -420, 26, 110, 0.18, 0, Math.PI * 2);
  ctx.fill();
}

/** The trophy standing at `base` in the middle, with a cube engraved on it and a star above. */
function trophy({ ctx, width: W }: Scene, base: number): void {
  const x = W / 2;
  ctx.save();
  ctx.translate(x, base);
  cup(ctx);
  ctx.restore();
  cube(ctx, x + 20, base - 400, 70, 0, {
    colors: solved(['#fff6cf', '#ffd23f', '#f5b000']),
    body: '#b37400',
  });
  star(ctx, x, base - 690, 70, 30, 5);
  ctx.fillStyle = '#fff6cf';
  ctx.fill();
}

function floatingCubes(scene: Scene): void {
  scrambledCubes(
    scene,
    [
      [0.14, 0.12, 110, -0.3],
      [0.84, 0.09, 90, 0.35],
      [0.5, 0.07, 60, 0.1],
      [0.1, 0.42, 80, 0.45],
      [0.9, 0.38, 100, -0.2],
      [0.16, 0.64, 70, 0.2],
      [0.86, 0.66, 76, -0.4],
    ],
    { body: '#1b1f3b' },
  );
}

function confetti(scene: Scene): void {
  const { ctx, width: W, height: H, between, pick } = scene;
  spread(140, (): [number, number] => [between(0, W), between(0, H)]).forEach(([x, y]) => {
    confettiPiece(scene, x, y, between(14, 30), pick(['#ffffff', '#ffd23f', '#ffe58a', '#38e1ff']));
  });
  for (let k = 0; k < 30; k += 1) {
    sparkle(ctx, between(0, W), between(0, H), between(12, 28), '#ffffff', between(0.6, 1));
  }
}

export function leaderboard(scene: Scene): void {
  backdrop(scene);
  const floor = scene.height * 0.7 + winnerHeight;
  podium(scene, floor);
  trophy(scene, floor - winnerHeight);
  floatingCubes(scene);
  confetti(scene);
}
