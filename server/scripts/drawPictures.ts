/**
 * Draws the committed pictures of the puzzles and of the promoted apps (server/static/images/*.png) on a
 * canvas in the system's Chromium. Run it again after changing a drawing:
 *   npx tsx server/scripts/drawPictures.ts        (CHROMIUM_PATH picks another browser)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
// Dev tooling shares the root's Chromium helper; the server itself never imports outside server/.
import { launchChromium } from '../../scripts/chromium.ts';
import { imagesDir } from '../src/settings/settings.ts';

type Point = [number, number];

/** Runs inside the page: everything it needs is defined within it. */
const drawAll = (): Record<string, string> => {
  const side = 512;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const ctx = context;
  canvas.width = side;
  canvas.height = side;

  const polygon = (points: Point[], fill: string, stroke = '#111', width = 6): void => {
    ctx.beginPath();
    points.forEach(([x, y], i) => {
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineJoin = 'round';
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  const mix = (a: Point, b: Point, t: number): Point => [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
  ];
  const shade = (hex: string, factor: number): string => {
    const n = parseInt(hex.slice(1), 16);
    const channel = (shift: number): number =>
      Math.min(255, Math.round(((n >> shift) & 255) * factor));
    return `rgb(${String(channel(16))},${String(channel(8))},${String(channel(0))})`;
  };

  // Isometric corner of a unit cube: x to the lower right, y to the lower left, z up.
  const cubePoint = (
    x: number,
    y: number,
    z: number,
    scale: number,
    cx: number,
    cy: number,
  ): Point => [
    cx + (x - y) * Math.cos(Math.PI / 6) * scale,
    cy + (x + y - 1) * Math.sin(Math.PI / 6) * scale - (z - 0.5) * scale,
  ];
  type Face = (u: number, v: number) => Point;
  const cubeFaces = (scale: number, cx: number, cy: number): Face[] => [
    (u, v) => cubePoint(u, v, 1, scale, cx, cy),
    (u, v) => cubePoint(1, u, 1 - v, scale, cx, cy),
    (u, v) => cubePoint(u, 1, 1 - v, scale, cx, cy),
  ];
  const quad = (face: Face, u0: number, v0: number, u1: number, v1: number): Point[] => [
    face(u0, v0),
    face(u1, v0),
    face(u1, v1),
    face(u0, v1),
  ];

  const cube = (
    n: number,
    colours: [string, string, string],
    cx = 256,
    cy = 256,
    scale = 250,
  ): void => {
    const faces = cubeFaces(scale, cx, cy);
    for (const face of faces) polygon(quad(face, 0, 0, 1, 1), '#151515', '#151515', 10);
    const gap = 0.06 / n;
    faces.forEach((face, f) => {
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          polygon(
            quad(face, i / n + gap, j / n + gap, (i + 1) / n - gap, (j + 1) / n - gap),
            shade(colours[f] ?? '#fff', [1, 0.86, 0.72][f] ?? 1),
            '#151515',
            3,
          );
        }
      }
    });
  };

  const skewb = (colours: [string, string, string]): void => {
    const faces = cubeFaces(250, 256, 256);
    faces.forEach((face, f) => {
      const colour = shade(colours[f] ?? '#fff', [1, 0.86, 0.72][f] ?? 1);
      const corners = [face(0, 0), face(1, 0), face(1, 1), face(0, 1)];
      const middles = corners.map((corner, i) => mix(corner, corners[(i + 1) % 4] ?? corner, 0.5));
      polygon(middles, colour);
      corners.forEach((corner, i) => {
        polygon([corner, middles[i] ?? corner, middles[(i + 3) % 4] ?? corner], colour);
      });
    });
  };

  const triangleGrid = (a: Point, b: Point, c: Point, n: number, colour: string): void => {
    const at = (i: number, j: number): Point => {
      // i steps from a towards b, j from a towards c.
      const p = mix(a, b, i / n);
      const q = mix(a, c, i / n);
      return i === 0 ? a : mix(p, q, j / i);
    };
    for (let i = 0; i < n; i++) {
      for (let j = 0; j <= i; j++) {
        polygon([at(i, j), at(i + 1, j), at(i + 1, j + 1)], colour, '#151515', 5);
        if (j < i) polygon([at(i, j), at(i, j + 1), at(i + 1, j + 1)], colour, '#151515', 5);
      }
    }
  };

  const pyraminx = (): void => {
    const apex: Point = [230, 40];
    const left: Point = [30, 440];
    const front: Point = [360, 470];
    const right: Point = [490, 330];
    polygon([apex, left, front, right], '#151515', '#151515', 12);
    triangleGrid(apex, left, front, 3, '#2e9e4f');
    triangleGrid(apex, front, right, 3, shade('#1e63d6', 0.85));
  };

  const megaminx = (): void => {
    const centre: Point = [256, 266];
    const ring = (radius: number, offset: number): Point[] =>
      Array.from({ length: 5 }, (_, i): Point => {
        const angle = ((-90 + 72 * i + offset) * Math.PI) / 180;
        return [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)];
      });
    const inner = ring(120, 0);
    const outerOn = ring(240, 0);
    const outerBetween = ring(240, 36);
    const colours = ['#e53935', '#1e88e5', '#fdd835', '#8e24aa', '#43a047'];
    inner.forEach((point, i) => {
      const next = inner[(i + 1) % 5] ?? point;
      const side: Point[] = [
        point,
        next,
        outerOn[(i + 1) % 5] ?? point,
        outerBetween[i] ?? point,
        outerOn[i] ?? point,
      ];
      polygon(side, shade(colours[i] ?? '#fff', 0.8));
      const middle: Point = side.reduce<Point>(
        (sum, p) => [sum[0] + p[0] / 5, sum[1] + p[1] / 5],
        [0, 0],
      );
      polygon(
        side.map((p) => mix(middle, p, 0.42)),
        shade(colours[i] ?? '#fff', 0.8),
        '#151515',
        4,
      );
    });
    polygon(inner, '#f5f5f5');
    polygon(
      inner.map((p) => mix(centre, p, 0.45)),
      '#f5f5f5',
      '#151515',
      5,
    );
    inner.forEach((point, i) => {
      polygon([mix(centre, point, 0.45), point], '#f5f5f5', '#151515', 5);
      polygon(
        [mix(point, inner[(i + 1) % 5] ?? point, 0.33), mix(centre, point, 0.45)],
        '#f5f5f5',
        '#151515',
        4,
      );
      polygon(
        [mix(point, inner[(i + 4) % 5] ?? point, 0.33), mix(centre, point, 0.45)],
        '#f5f5f5',
        '#151515',
        4,
      );
    });
  };

  const snakeRing = (
    cx: number,
    cy: number,
    radius: number,
    width: number,
    light: string,
    dark: string,
  ): void => {
    const count = 24;
    for (let i = 0; i < count; i++) {
      const angle = (k: number): number => ((k / count) * 2 - 0.5) * Math.PI;
      const at = (k: number, r: number): Point => [
        cx + r * Math.cos(angle(k)),
        cy + r * Math.sin(angle(k)),
      ];
      const pointsOut = i % 2 === 0;
      const base = pointsOut ? radius - width / 2 : radius + width / 2;
      const tip = pointsOut ? radius + width / 2 : radius - width / 2;
      polygon(
        [at(i - 1, base), at(i + 1, base), at(i, tip)],
        i % 2 === 0 ? light : dark,
        '#151515',
        4,
      );
    }
  };

  const badge = (from: string, to: string): void => {
    const gradient = ctx.createLinearGradient(0, 0, side, side);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.roundRect(16, 16, side - 32, side - 32, 96);
    ctx.fill();
  };

  const drawings: Record<string, () => void> = {
    'vandru-snake': () => {
      snakeRing(256, 256, 180, 110, '#f5f5f5', '#1e63d6');
    },
    'pocket-cube': () => {
      cube(2, ['#f5f5f5', '#e53935', '#2e9e4f']);
    },
    'classic-cube': () => {
      cube(3, ['#f5f5f5', '#e53935', '#2e9e4f']);
    },
    'master-cube': () => {
      cube(4, ['#fdd835', '#fb8c00', '#1e63d6']);
    },
    pyraminx,
    skewb: () => {
      skewb(['#f5f5f5', '#e53935', '#2e9e4f']);
    },
    'professor-cube': () => {
      cube(5, ['#f5f5f5', '#e53935', '#2e9e4f']);
    },
    megaminx,
    'signature-cube': () => {
      cube(3, ['#e100ff', '#7f00ff', '#ffc107']);
    },
    'promo-snake': () => {
      badge('#4c669f', '#192f6a');
      snakeRing(256, 256, 140, 90, '#f5f5f5', '#f77144');
    },
    'promo-cubes': () => {
      badge('#e100ff', '#7f00ff');
      cube(3, ['#f5f5f5', '#e53935', '#2e9e4f'], 256, 262, 190);
    },
    'promo-site': () => {
      badge('#3b5998', '#192f6a');
      ctx.strokeStyle = '#f5f5f5';
      ctx.lineWidth = 22;
      ctx.beginPath();
      ctx.arc(256, 256, 150, 0, 2 * Math.PI);
      ctx.moveTo(106, 256);
      ctx.lineTo(406, 256);
      ctx.moveTo(256, 106);
      ctx.lineTo(256, 406);
      ctx.stroke();
      ctx.beginPath();
      ctx.ellipse(256, 256, 70, 150, 0, 0, 2 * Math.PI);
      ctx.stroke();
    },
  };

  const pictures: Record<string, string> = {};
  for (const [name, draw] of Object.entries(drawings)) {
    ctx.clearRect(0, 0, side, side);
    draw();
    pictures[name] = canvas.toDataURL('image/png');
  }
  return pictures;
};

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  const pictures = await page.evaluate(drawAll);
  mkdirSync(imagesDir, { recursive: true });
  for (const [name, dataUrl] of Object.entries(pictures)) {
    const file = join(imagesDir, `${name}.png`);
    writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
