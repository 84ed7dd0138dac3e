// The backdrop of a puzzle's leaderboard: players dotted over a globe under a starry sky, with cubes
// riding orbits above it like satellites.
import { spread } from './confetti.ts';
import { cube, scrambled, scrambledCubes } from './cube.ts';
import { fillBackground, glow, linear, radial, sparkle } from './paintKit.ts';
import type { Scene } from './scene.ts';
import { smoothBackdrop } from './smoothBackdrop.ts';

const radius = 620;
const tilt = 0.38;
const degrees = Math.PI / 180;

type Globe = { x: number; y: number };
type Projected = { x: number; y: number; front: boolean };

const orbits = [
  { r: radius * 1.2, from: 1.08, to: 1.92, color: 'rgba(225,0,255,0.7)' },
  { r: radius * 1.42, from: 1.12, to: 1.88, color: 'rgba(56,225,255,0.55)' },
] as const;

function backdrop(scene: Scene, globe: Globe): void {
  const { ctx, width: W, height: H } = scene;
  fillBackground(
    scene,
    [W * 0.4, H],
    [
      [0, '#3b5998'],
      [0.5, '#192f6a'],
      [1, '#4a1a8f'],
    ],
  );
  glow(ctx, W * 0.8, H * 0.15, W * 0.7, '#E100FF', 0.35);
  glow(ctx, W * 0.2, H * 0.35, W * 0.7, '#6f8fd6', 0.45);
  // A milky band across the sky.
  ctx.save();
  ctx.translate(W / 2, H * 0.3);
  ctx.rotate(-0.5);
  ctx.fillStyle = linear(
    ctx,
    [0, -260],
    [0, 260],
    [
      [0, 'rgba(255,255,255,0)'],
      [0.5, 'rgba(220,200,255,0.22)'],
      [1, 'rgba(255,255,255,0)'],
    ],
  );
  ctx.fillRect(-H, -260, 2 * H, 520);
  ctx.restore();
  glow(ctx, globe.x, globe.y, radius * 1.45, '#38e1ff', 0.5);
  smoothBackdrop(scene);
}

/** Many small stars, a few with a faint halo, and some sparkles. */
function stars({ ctx, width: W, height: H, random, between }: Scene): void {
  for (let k = 0; k < 650; k += 1) {
    const x = between(0, W);
    const y = between(0, H);
    const r = random() ** 3 * 3.2 + 0.8;
    if (r > 3.2) glow(ctx, x, y, r * 4, '#cfd8ff', 0.35);
    ctx.fillStyle = `rgba(255,255,255,${between(0.45, 1).toFixed(2)})`;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  for (let k = 0; k < 22; k += 1) {
    sparkle(ctx, between(0, W), between(0, H * 0.6), between(14, 34), '#ffffff', between(0.7, 1));
  }
}

/** Drawn before the globe, so that it hides their far ends. */
function drawOrbits(ctx: CanvasRenderingContext2D, globe: Globe): void {
  ctx.lineCap = 'round';
  orbits.forEach(({ r, from, to, color }) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = 6;
    ctx.setLineDash([2, 22]);
    ctx.beginPath();
    ctx.arc(globe.x, globe.y, r, Math.PI * from, Math.PI * to);
    ctx.stroke();
  });
  ctx.setLineDash([]);
}

/** An orthographic view of the sphere, tipped towards the viewer. */
const projector =
  (globe: Globe) =>
  (lat: number, lon: number): Projected => {
    const x = Math.cos(lat) * Math.sin(lon);
    const y = Math.sin(lat);
    const z = Math.cos(lat) * Math.cos(lon);
    return {
      x: globe.x + radius * x,
      y: globe.y - radius * (y * Math.cos(tilt) - z * Math.sin(tilt)),
      front: y * Math.sin(tilt) + z * Math.cos(tilt) > 0,
    };
  };

/** Strokes the parts of a line of points that lie on the near side. */
function curve(ctx: CanvasRenderingContext2D, points: Projected[]): void {
  let drawing = false;
  ctx.beginPath();
  points.forEach((p) => {
    if (!p.front) {
      drawing = false;
      return;
    }
    if (drawing) ctx.lineTo(p.x, p.y);
    else ctx.moveTo(p.x, p.y);
    drawing = true;
  });
  ctx.stroke();
}

/**
 * Continents are left out on purpose: a grid of meridians and parallels reads as "the whole world"
 * without favouring any part of it.
 */
function grid(ctx: CanvasRenderingContext2D, project: ReturnType<typeof projector>): void {
  const steps = 120;
  ctx.strokeStyle = 'rgba(220,235,255,0.6)';
  ctx.lineWidth = 4;
  for (let lat = -75; lat <= 75; lat += 15) {
    curve(
      ctx,
      Array.from({ length: steps + 1 }, (_, k) =>
        project(lat * degrees, (k / steps) * Math.PI * 2),
      ),
    );
  }
  for (let lon = 0; lon < 360; lon += 20) {
    curve(
      ctx,
      Array.from({ length: steps + 1 }, (_, k) =>
        project(((k / steps) * 180 - 90) * degrees, (lon + 10) * degrees),
      ),
    );
  }
}

/** Players dotted over the visible side, some joined by flight paths. */
function players(scene: Scene, globe: Globe, project: ReturnType<typeof projector>): void {
  const { ctx, height: H, between } = scene;
  const places = spread(24, (): [number, number, boolean] => {
    const p = project(between(-60, 80) * degrees, between(-80, 80) * degrees);
    return [p.x, p.y, p.front];
  })
    .filter(
      ([x, y, front]) =>
        front && y < H - 40 && Math.hypot(x - globe.x, y - globe.y) < radius * 0.93,
    )
    .map(([x, y]) => ({ x, y }));
  ctx.strokeStyle = 'rgba(255,210,63,0.75)';
  ctx.lineWidth = 4;
  ctx.setLineDash([12, 12]);
  for (let k = 0; k + 1 < places.length; k += 3) {
    const a = places[k];
    const b = places[k + 1];
    if (!a || !b || Math.abs(a.x - b.x) < 200) continue;
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.quadraticCurveTo((a.x + b.x) / 2, Math.min(a.y, b.y) - 140, b.x, b.y);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.globalCompositeOperation = 'lighter';
  places.forEach(({ x, y }) => {
    glow(ctx, x, y, 44, '#ffb300', 0.6);
  });
  ctx.globalCompositeOperation = 'source-over';
  places.forEach(({ x, y }) => {
    ctx.fillStyle = '#ffd23f';
    ctx.beginPath();
    ctx.arc(x, y, 11, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fffbe8';
    ctx.beginPath();
    ctx.arc(x, y, 5, 0, Math.PI * 2);
    ctx.fill();
  });
}

function drawGlobe(scene: Scene, globe: Globe): void {
  const { ctx } = scene;
  const project = projector(globe);
  ctx.save();
  ctx.beginPath();
  ctx.arc(globe.x, globe.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = radial(ctx, [globe.x - radius * 0.35, globe.y - radius * 0.45], radius * 1.5, [
    [0, '#9fb6ff'],
    [0.45, '#4c669f'],
    [1, '#1a1450'],
  ]);
  ctx.fill();
  ctx.clip();
  grid(ctx, project);
  players(scene, globe, project);
  // Shade on the night side.
  ctx.fillStyle = radial(ctx, [globe.x + radius * 0.5, globe.y + radius * 0.3], radius * 1.3, [
    [0, 'rgba(10,5,40,0.55)'],
    [1, 'rgba(10,5,40,0)'],
  ]);
  ctx.fillRect(globe.x - radius, globe.y - radius, 2 * radius, 2 * radius);
  ctx.restore();
  // Atmosphere rim.
  ctx.strokeStyle = 'rgba(160,230,255,0.85)';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(globe.x, globe.y, radius + 4, 0, Math.PI * 2);
  ctx.stroke();
}

/** Cubes riding the orbits, and a few drifting further out. */
function satellites(scene: Scene, globe: Globe): void {
  const { ctx } = scene;
  const riding: [r: number, at: number, size: number, angle: number][] = [
    [orbits[0].r, 1.3, 64, 0.35],
    [orbits[1].r, 1.62, 84, -0.2],
    [orbits[0].r, 1.82, 54, 0.5],
  ];
  riding.forEach(([r, at, size, angle]) => {
    const x = globe.x + Math.cos(Math.PI * at) * r;
    const y = globe.y + Math.sin(Math.PI * at) * r;
    cube(ctx, x, y, size, angle, { colors: scrambled(scene), body: '#14122e' });
  });
  scrambledCubes(
    scene,
    [
      [0.15, 0.1, 70, -0.4],
      [0.83, 0.2, 56, 0.3],
      [0.3, 0.38, 44, 0.6],
    ],
    { body: '#14122e', alpha: 0.9 },
  );
}

export function leaderboardDetail(scene: Scene): void {
  const globe = { x: scene.width / 2, y: scene.height * 0.86 };
  backdrop(scene, globe);
  stars(scene);
  drawOrbits(scene.ctx, globe);
  drawGlobe(scene, globe);
  satellites(scene, globe);
}
