// The completion screen's backdrop: a solved cube in a burst of light, scrambled cubes and confetti
// around the edges, where the panel leaves them visible.
import { confettiPiece, spread } from './confetti.ts';
import { cube, scrambledCubes, solved } from './cube.ts';
import { fillBackground, glow, rays, sparkle } from './paintKit.ts';
import type { Scene } from './scene.ts';
import { smoothBackdrop } from './smoothBackdrop.ts';

const confettiColors = [
  '#E100FF',
  '#7F00FF',
  '#4c669f',
  '#6f8fd6',
  '#ffd23f',
  '#ff4f9a',
  '#38e1ff',
] as const;

/**
 * Soft gradients and glows go down first, and smoothBackdrop runs last, before the stars, cubes
 * and confetti add any sharp edges.
 */
function backdrop(scene: Scene): void {
  const { ctx, width: W, height: H } = scene;
  fillBackground(
    scene,
    [W * 0.3, H],
    [
      [0, '#2a3f7a'],
      [0.35, '#192f6a'],
      [0.7, '#140f45'],
      [1, '#2a0a4f'],
    ],
  );
  glow(ctx, W * 0.5, H * 0.42, W * 0.85, '#7F00FF', 0.55);
  glow(ctx, W * 0.15, H * 0.08, W * 0.5, '#4c669f', 0.7);
  glow(ctx, W * 0.9, H * 0.93, W * 0.55, '#E100FF', 0.45);
  // Light rays bursting from behind the middle of the screen.
  rays(ctx, [W / 2, H * 0.45], 18, H, 0.07, [
    [0, 'rgba(255,255,255,0.10)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  // The radius is in pixels, while the glows above scale with the width, so a resized canvas
  // changes their proportions.
  glow(ctx, W / 2, H * 0.45, 420, '#ffffff', 0.18);
  smoothBackdrop(scene);
}

function faintStars({ ctx, width: W, height: H, between }: Scene): void {
  for (let k = 0; k < 110; k += 1) {
    ctx.fillStyle = `rgba(255,255,255,${between(0.15, 0.6).toFixed(2)})`;
    ctx.beginPath();
    ctx.arc(between(0, W), between(0, H), between(0.8, 2.4), 0, Math.PI * 2);
    ctx.fill();
  }
}

function cubes(scene: Scene): void {
  const { ctx, width: W, height: H } = scene;
  // Positions are fractions but sizes are pixels: on a canvas 1000 wide, the cube at 0.02 is
  // centred at 20 with half height 64, so the left edge crops it.
  scrambledCubes(scene, [
    [0.13, 0.05, 95, -0.35],
    [0.86, 0.045, 80, 0.4],
    [0.52, 0.025, 46, 0.15],
    [0.05, 0.3, 70, 0.55],
    [0.97, 0.26, 78, -0.25],
    [0.02, 0.66, 64, -0.5],
    [0.98, 0.7, 70, 0.3],
    [0.2, 0.965, 88, 0.25],
    [0.8, 0.955, 100, -0.3],
    [0.5, 0.985, 50, -0.1],
  ]);
  // Shares its centre with the rays and the white glow, so all three must move together.
  cube(ctx, W / 2, H * 0.45, 230, 0, { colors: solved(['#ffffff', '#2f7bff', '#ff3b5c']) });
}

/** Confetti everywhere, thickest at the top and bottom bands. */
function confetti(scene: Scene): void {
  const { ctx, width: W, height: H, random, between, pick } = scene;
  // A candidate has a 35% chance of the top band, 35% of the bottom and 30% of anywhere; spread
  // then favours the emptier spots.
  const band = (): [number, number] => {
    const r = random();
    if (r < 0.35) return [between(0, W), between(0, H * 0.12)];
    if (r < 0.7) return [between(0, W), between(H * 0.88, H)];
    return [between(0, W), between(0, H)];
  };
  // All 170 places are settled first, from 12 candidates each (2040 band calls), before any piece
  // is painted.
  spread(170, band).forEach(([x, y]) => {
    confettiPiece(scene, x, y, between(14, 34), pick(confettiColors));
  });
  for (let k = 0; k < 26; k += 1) {
    sparkle(ctx, between(0, W), between(0, H), between(10, 26), '#ffffff', between(0.5, 0.95));
  }
}

/**
 * Later steps cover earlier ones and share one random sequence, so reordering them also changes
 * what is drawn.
 */
export function complete(scene: Scene): void {
  backdrop(scene);
  faintStars(scene);
  cubes(scene);
  confetti(scene);
}
