// Draws the app's bundled pictures (completion and leaderboard backgrounds, picture placeholder)
// on a canvas in the system Chromium and writes them as PNG files. Every random choice comes from a
// seeded generator, so running it again gives the same pictures.
//
//   node scripts/drawImages.mjs [name ...]     (default: all pictures)
//
// CHROMIUM_PATH overrides the browser (default /usr/bin/chromium).

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../src/components/assets/images');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const pictures = [
  { file: 'complete.op.png', scene: 'complete', width: 1080, height: 1920, seed: 0x9e11, step: 5 },
  {
    file: 'leaderboard.png',
    scene: 'leaderboard',
    width: 1080,
    height: 1920,
    seed: 0x1ead,
    step: 5,
  },
  {
    file: 'leaderboard.detail.png',
    scene: 'leaderboardDetail',
    width: 1080,
    height: 1920,
    seed: 0x610b,
    step: 6,
  },
  { file: 'placeholder.png', scene: 'placeholder', width: 256, height: 256, seed: 1 },
];

/**
 * Snaps each colour channel to a multiple of `step`. What is left of the gradient dither after
 * smoothing costs most of a file's size, and the coarser steps do not show where these pictures
 * appear: dimmed over black, or under a dark panel.
 */
function posterize(rgba, step) {
  if (step <= 1) return;
  for (let k = 0; k < rgba.length; k += 4) {
    for (let c = 0; c < 3; c += 1) {
      rgba[k + c] = Math.min(255, Math.round(rgba[k + c] / step) * step);
    }
  }
}

const PAETH = 4;

/** Applies PNG filter type `filter` to one row of RGB bytes, given the row above, into `out`. */
function filterRow(filter, current, previous, out) {
  for (let i = 0; i < current.length; i += 1) {
    const a = i >= 3 ? current[i - 3] : 0;
    const b = previous[i];
    const c = i >= 3 ? previous[i - 3] : 0;
    let predicted = 0;
    if (filter === 1) predicted = a;
    else if (filter === 2) predicted = b;
    else if (filter === 3) predicted = (a + b) >> 1;
    else if (filter === PAETH) {
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    out[i] = (current[i] - predicted) & 255;
  }
}

/**
 * The deflate input for an opaque RGB picture. `choice` is a fixed filter (0-4) for every row,
 * or "adaptive": per row, the filter whose residuals are smallest.
 */
function filteredRows(rgba, width, height, choice) {
  const stride = width * 3;
  const rows = Buffer.alloc((stride + 1) * height);
  let previous = Buffer.alloc(stride);
  let current = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      current[x * 3] = rgba[from];
      current[x * 3 + 1] = rgba[from + 1];
      current[x * 3 + 2] = rgba[from + 2];
    }
    const at = y * (stride + 1);
    const filters = choice === 'adaptive' ? [0, 1, 2, 3, PAETH] : [choice];
    let bestScore = Infinity;
    for (const filter of filters) {
      filterRow(filter, current, previous, candidate);
      let score = 0;
      for (const value of candidate) score += value < 128 ? value : 256 - value;
      if (score < bestScore) {
        bestScore = score;
        rows[at] = filter;
        candidate.copy(rows, at + 1);
      }
    }
    [previous, current] = [current, previous];
  }
  return rows;
}

function pngChunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/**
 * An opaque RGB PNG. Which filtering compresses best depends on the picture, so this tries a
 * few and keeps the smallest.
 */
function encodePng(rgba, width, height) {
  let smallest = null;
  for (const choice of [1, 2, PAETH, 'adaptive']) {
    const data = deflateSync(filteredRows(rgba, width, height, choice), { level: 9, memLevel: 9 });
    if (!smallest || data.length < smallest.length) smallest = data;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour without alpha: every picture is opaque
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', smallest),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Runs inside the page, so it must not use anything from this module's scope: Playwright sends
 * only its source text. Returns the picture's RGBA pixels, base64-encoded.
 */
function paint({ scene, width, height, seed }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: false });
  const W = width;
  const H = height;

  // mulberry32: small, fast, and the same sequence in every engine.
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (a, b) => a + (b - a) * random();
  const pick = (list) => list[Math.floor(random() * list.length)];

  const STICKERS = ['#ffffff', '#ffd23f', '#ff3b5c', '#ff8a2b', '#2f7bff', '#23d18b'];
  const CONFETTI = ['#E100FF', '#7F00FF', '#4c669f', '#6f8fd6', '#ffd23f', '#ff4f9a', '#38e1ff'];

  const shade = (hex, factor) => {
    const n = parseInt(hex.slice(1), 16);
    const channel = (c) => Math.max(0, Math.min(255, Math.round(c * factor)));
    const r = channel((n >> 16) & 255);
    const g = channel((n >> 8) & 255);
    const b = channel(n & 255);
    return `rgb(${r},${g},${b})`;
  };

  const roundRect = (x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };

  const linear = (x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([at, color]) => g.addColorStop(at, color));
    return g;
  };

  const radial = (x, y, r, stops) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    stops.forEach(([at, color]) => g.addColorStop(at, color));
    return g;
  };

  const glow = (x, y, r, color, alpha) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = radial(x, y, r, [
      [0, color],
      [1, 'rgba(0,0,0,0)'],
    ]);
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
    ctx.restore();
  };

  /**
   * An isometric 3x3x3 cube: three visible faces of nine stickers. `colors(face, i, j)` gives
   * each sticker's colour; the faces are shaded as if lit from above-left.
   */
  const cube = (cx, cy, size, angle, { colors, alpha = 1, body = '#0d1024' }) => {
    const c = Math.cos(Math.PI / 6) * size;
    const s = size / 2;
    // Each face as origin + two edge vectors, in the cube's own frame.
    const faces = [
      { o: [0, -size], u: [c, s], v: [-c, s], light: 1.08 }, // top
      { o: [-c, -s], u: [c, s], v: [0, size], light: 0.86 }, // left
      { o: [0, 0], u: [c, -s], v: [0, size], light: 0.66 }, // right
    ];
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    // The plastic body, slightly larger than the stickers, with rounded joins.
    ctx.beginPath();
    ctx.moveTo(0, -size);
    ctx.lineTo(c, -s);
    ctx.lineTo(c, s);
    ctx.lineTo(0, size);
    ctx.lineTo(-c, s);
    ctx.lineTo(-c, -s);
    ctx.closePath();
    ctx.fillStyle = body;
    ctx.strokeStyle = body;
    ctx.lineJoin = 'round';
    ctx.lineWidth = size * 0.09;
    ctx.fill();
    ctx.stroke();
    faces.forEach((face, f) => {
      ctx.save();
      ctx.transform(face.u[0], face.u[1], face.v[0], face.v[1], face.o[0], face.o[1]);
      const n = 3;
      const cell = 1 / n;
      const gap = cell * 0.1;
      for (let i = 0; i < n; i += 1) {
        for (let j = 0; j < n; j += 1) {
          ctx.fillStyle = shade(colors(f, i, j), face.light);
          roundRect(i * cell + gap, j * cell + gap, cell - 2 * gap, cell - 2 * gap, cell * 0.18);
          ctx.fill();
        }
      }
      // A soft sheen across the top face keeps the stickers from looking flat.
      if (f === 0) {
        ctx.fillStyle = linear(0, 0, 1, 1, [
          [0, 'rgba(255,255,255,0.28)'],
          [0.5, 'rgba(255,255,255,0.04)'],
          [1, 'rgba(255,255,255,0)'],
        ]);
        ctx.fillRect(0, 0, 1, 1);
      }
      ctx.restore();
    });
    ctx.restore();
  };

  const scrambled = () => {
    const table = [0, 1, 2].map(() => Array.from({ length: 9 }, () => pick(STICKERS)));
    return (f, i, j) => table[f][i * 3 + j];
  };

  const solved = (palette) => (f) => palette[f];

  const star = (x, y, outer, inner, points) => {
    ctx.beginPath();
    for (let k = 0; k < points * 2; k += 1) {
      const r = k % 2 === 0 ? outer : inner;
      const a = (Math.PI * k) / points - Math.PI / 2;
      ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
    }
    ctx.closePath();
  };

  const sparkle = (x, y, r, color, alpha) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = color;
    star(x, y, r, r * 0.22, 4);
    ctx.fill();
    ctx.restore();
  };

  const confettiPiece = (x, y, size, color) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(between(0, Math.PI * 2));
    ctx.fillStyle = color;
    ctx.strokeStyle = color;
    const kind = random();
    if (kind < 0.45) {
      roundRect(-size / 2, -size / 5, size, size / 2.5, size / 10);
      ctx.fill();
    } else if (kind < 0.65) {
      ctx.beginPath();
      ctx.arc(0, 0, size / 3, 0, Math.PI * 2);
      ctx.fill();
    } else if (kind < 0.85) {
      // A curled streamer.
      ctx.lineWidth = size / 5;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-size, 0);
      ctx.bezierCurveTo(-size / 2, -size * 0.8, 0, size * 0.8, size / 2, 0);
      ctx.bezierCurveTo(size * 0.8, -size * 0.5, size, 0, size * 1.2, -size * 0.2);
      ctx.stroke();
    } else {
      ctx.beginPath();
      ctx.moveTo(0, -size / 2);
      ctx.lineTo(size / 2, size / 2.5);
      ctx.lineTo(-size / 2, size / 2.5);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
  };

  // Picks points spread over a region without clumping: the best of a few candidates, each
  // as far as possible from those already placed.
  const spread = (count, region, tries = 12) => {
    const placed = [];
    for (let k = 0; k < count; k += 1) {
      let best = null;
      let bestDistance = -1;
      for (let t = 0; t < tries; t += 1) {
        const p = region();
        const d = placed.reduce((m, q) => Math.min(m, Math.hypot(p[0] - q[0], p[1] - q[1])), 1e9);
        if (d > bestDistance) {
          best = p;
          bestDistance = d;
        }
      }
      placed.push(best);
    }
    return placed;
  };

  // Chromium dithers gradients, and that noise is what makes a PNG of smooth colour large. Once
  // a scene's backdrop (gradients and glows only) is down, a few box-blur passes in exact
  // arithmetic smooth the noise away without changing the picture.
  const smoothBackdrop = (radius = 6, passes = 3) => {
    const image = ctx.getImageData(0, 0, W, H);
    const data = image.data;
    const line = new Float32Array(Math.max(W, H));
    const out = new Float32Array(Math.max(W, H));
    const blurLine = (n) => {
      let sum = 0;
      for (let k = -radius; k <= radius; k += 1) sum += line[Math.min(n - 1, Math.max(0, k))];
      for (let k = 0; k < n; k += 1) {
        out[k] = sum / (2 * radius + 1);
        sum += line[Math.min(n - 1, k + radius + 1)] - line[Math.max(0, k - radius)];
      }
    };
    for (let c = 0; c < 3; c += 1) {
      for (let pass = 0; pass < passes; pass += 1) {
        for (let y = 0; y < H; y += 1) {
          for (let x = 0; x < W; x += 1) line[x] = data[(y * W + x) * 4 + c];
          blurLine(W);
          for (let x = 0; x < W; x += 1) data[(y * W + x) * 4 + c] = Math.round(out[x]);
        }
        for (let x = 0; x < W; x += 1) {
          for (let y = 0; y < H; y += 1) line[y] = data[(y * W + x) * 4 + c];
          blurLine(H);
          for (let y = 0; y < H; y += 1) data[(y * W + x) * 4 + c] = Math.round(out[y]);
        }
      }
    }
    ctx.putImageData(image, 0, 0);
  };

  const scenes = {
    complete() {
      ctx.fillStyle = linear(0, 0, W * 0.3, H, [
        [0, '#2a3f7a'],
        [0.35, '#192f6a'],
        [0.7, '#140f45'],
        [1, '#2a0a4f'],
      ]);
      ctx.fillRect(0, 0, W, H);
      glow(W * 0.5, H * 0.42, W * 0.85, '#7F00FF', 0.55);
      glow(W * 0.15, H * 0.08, W * 0.5, '#4c669f', 0.7);
      glow(W * 0.9, H * 0.93, W * 0.55, '#E100FF', 0.45);

      // Light rays bursting from behind the middle of the screen.
      ctx.save();
      ctx.translate(W / 2, H * 0.45);
      const rays = 18;
      for (let k = 0; k < rays; k += 1) {
        const a = (k / rays) * Math.PI * 2;
        ctx.fillStyle = linear(0, 0, Math.cos(a) * H, Math.sin(a) * H, [
          [0, 'rgba(255,255,255,0.10)'],
          [1, 'rgba(255,255,255,0)'],
        ]);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.arc(0, 0, H, a - 0.07, a + 0.07);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
      glow(W / 2, H * 0.45, 420, '#ffffff', 0.18);
      smoothBackdrop();

      // Faint stars far back.
      for (let k = 0; k < 110; k += 1) {
        ctx.fillStyle = `rgba(255,255,255,${between(0.15, 0.6).toFixed(2)})`;
        ctx.beginPath();
        ctx.arc(between(0, W), between(0, H), between(0.8, 2.4), 0, Math.PI * 2);
        ctx.fill();
      }

      // Cubes: a large solved one in the middle, scrambled ones tumbling around the edges,
      // where the panel leaves them visible.
      const tumbling = [
        [W * 0.13, H * 0.05, 95, -0.35],
        [W * 0.86, H * 0.045, 80, 0.4],
        [W * 0.52, H * 0.025, 46, 0.15],
        [W * 0.05, H * 0.3, 70, 0.55],
        [W * 0.97, H * 0.26, 78, -0.25],
        [W * 0.02, H * 0.66, 64, -0.5],
        [W * 0.98, H * 0.7, 70, 0.3],
        [W * 0.2, H * 0.965, 88, 0.25],
        [W * 0.8, H * 0.955, 100, -0.3],
        [W * 0.5, H * 0.985, 50, -0.1],
      ];
      tumbling.forEach(([x, y, size, angle]) => {
        cube(x, y, size, angle, { colors: scrambled() });
      });
      cube(W / 2, H * 0.45, 230, 0, {
        colors: solved(['#ffffff', '#2f7bff', '#ff3b5c']),
      });

      // Confetti everywhere, thickest at the top and bottom bands.
      const band = () => {
        const r = random();
        if (r < 0.35) return [between(0, W), between(0, H * 0.12)];
        if (r < 0.7) return [between(0, W), between(H * 0.88, H)];
        return [between(0, W), between(0, H)];
      };
      spread(170, band).forEach(([x, y]) => {
        confettiPiece(x, y, between(14, 34), pick(CONFETTI));
      });
      for (let k = 0; k < 26; k += 1) {
        sparkle(between(0, W), between(0, H), between(10, 26), '#ffffff', between(0.5, 0.95));
      }
    },

    leaderboard() {
      ctx.fillStyle = linear(0, 0, 0, H, [
        [0, '#6f8fd6'],
        [0.45, '#4c669f'],
        [0.75, '#7F00FF'],
        [1, '#E100FF'],
      ]);
      ctx.fillRect(0, 0, W, H);
      glow(W / 2, H * 0.5, W * 0.9, '#ffffff', 0.35);

      const podiumTop = H * 0.7;
      const trophyX = W / 2;

      // Rays from behind the trophy.
      ctx.save();
      ctx.translate(trophyX, H * 0.47);
      const rays = 22;
      for (let k = 0; k < rays; k += 1) {
        const a = (k / rays) * Math.PI * 2;
        ctx.fillStyle = linear(0, 0, Math.cos(a) * H, Math.sin(a) * H, [
          [0, 'rgba(255,255,255,0.45)'],
          [0.7, 'rgba(255,255,255,0)'],
        ]);
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.arc(0, 0, H, a - 0.06, a + 0.06);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
      smoothBackdrop();

      // The podium: three blocks, the winner's tallest, each with its place number cut in.
      const blockW = 300;
      const blocks = [
        { place: '2', x: W / 2 - blockW * 1.5 + 6, h: 330, color: '#d9e1f2' },
        { place: '1', x: W / 2 - blockW / 2, h: 460, color: '#ffffff' },
        { place: '3', x: W / 2 + blockW / 2 - 6, h: 250, color: '#c5cde6' },
      ];
      const floor = podiumTop + 460;
      blocks.forEach(({ place, x, h, color }) => {
        const top = floor - h;
        ctx.fillStyle = linear(0, top, 0, H, [
          [0, color],
          [1, shade(color, 0.78)],
        ]);
        roundRect(x, top, blockW, H - top, [22, 22, 0, 0]);
        ctx.fill();
        // Top bevel.
        ctx.fillStyle = 'rgba(255,255,255,0.9)';
        roundRect(x, top, blockW, 26, [22, 22, 0, 0]);
        ctx.fill();
        ctx.fillStyle = 'rgba(76,102,159,0.55)';
        ctx.font = `900 ${place === '1' ? 210 : 170}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(place, x + blockW / 2, top + Math.min(h / 2, 170));
      });

      // The trophy on the winner's block.
      const base = floor - 460;
      ctx.save();
      ctx.translate(trophyX, base);
      const gold = linear(-220, 0, 220, 0, [
        [0, '#ffb300'],
        [0.35, '#ffe58a'],
        [0.55, '#fff6cf'],
        [1, '#e69500'],
      ]);
      ctx.fillStyle = gold;
      // Plinth.
      roundRect(-150, -70, 300, 70, 14);
      ctx.fill();
      roundRect(-110, -115, 220, 50, 10);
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
      roundRect(-215, -585, 430, 40, 20);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      ctx.beginPath();
      ctx.ellipse(-95, -420, 26, 110, 0.18, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      // A cube engraved on the cup.
      cube(trophyX + 20, base - 400, 70, 0, {
        colors: solved(['#fff6cf', '#ffd23f', '#f5b000']),
        body: '#b37400',
      });
      star(trophyX, base - 690, 70, 30, 5);
      ctx.fillStyle = '#fff6cf';
      ctx.fill();

      // Cubes floating about the podium.
      const floating = [
        [W * 0.14, H * 0.12, 110, -0.3],
        [W * 0.84, H * 0.09, 90, 0.35],
        [W * 0.5, H * 0.07, 60, 0.1],
        [W * 0.1, H * 0.42, 80, 0.45],
        [W * 0.9, H * 0.38, 100, -0.2],
        [W * 0.16, H * 0.64, 70, 0.2],
        [W * 0.86, H * 0.66, 76, -0.4],
      ];
      floating.forEach(([x, y, size, angle]) => {
        cube(x, y, size, angle, { colors: scrambled(), body: '#1b1f3b' });
      });

      spread(140, () => [between(0, W), between(0, H)]).forEach(([x, y]) => {
        confettiPiece(x, y, between(14, 30), pick(['#ffffff', '#ffd23f', '#ffe58a', '#38e1ff']));
      });
      for (let k = 0; k < 30; k += 1) {
        sparkle(between(0, W), between(0, H), between(12, 28), '#ffffff', between(0.6, 1));
      }
    },

    leaderboardDetail() {
      ctx.fillStyle = linear(0, 0, W * 0.4, H, [
        [0, '#3b5998'],
        [0.5, '#192f6a'],
        [1, '#4a1a8f'],
      ]);
      ctx.fillRect(0, 0, W, H);
      glow(W * 0.8, H * 0.15, W * 0.7, '#E100FF', 0.35);
      glow(W * 0.2, H * 0.35, W * 0.7, '#6f8fd6', 0.45);

      // A milky band across the sky.
      ctx.save();
      ctx.translate(W / 2, H * 0.3);
      ctx.rotate(-0.5);
      ctx.fillStyle = linear(0, -260, 0, 260, [
        [0, 'rgba(255,255,255,0)'],
        [0.5, 'rgba(220,200,255,0.22)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      ctx.fillRect(-H, -260, 2 * H, 520);
      ctx.restore();

      const gx = W / 2;
      const gy = H * 0.86;
      const R = 620;
      glow(gx, gy, R * 1.45, '#38e1ff', 0.5);
      smoothBackdrop();

      // Stars: many small ones, a few with a faint halo, some sparkles.
      for (let k = 0; k < 650; k += 1) {
        const x = between(0, W);
        const y = between(0, H);
        const r = random() ** 3 * 3.2 + 0.8;
        if (r > 3.2) glow(x, y, r * 4, '#cfd8ff', 0.35);
        ctx.fillStyle = `rgba(255,255,255,${between(0.45, 1).toFixed(2)})`;
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      }
      for (let k = 0; k < 22; k += 1) {
        sparkle(between(0, W), between(0, H * 0.6), between(14, 34), '#ffffff', between(0.7, 1));
      }

      // Orbits above the globe, drawn first so the globe hides their far ends.
      const orbits = [
        { r: R * 1.2, from: 1.08, to: 1.92, color: 'rgba(225,0,255,0.7)' },
        { r: R * 1.42, from: 1.12, to: 1.88, color: 'rgba(56,225,255,0.55)' },
      ];
      ctx.lineCap = 'round';
      orbits.forEach(({ r, from, to, color }) => {
        ctx.strokeStyle = color;
        ctx.lineWidth = 6;
        ctx.setLineDash([2, 22]);
        ctx.beginPath();
        ctx.arc(gx, gy, r, Math.PI * from, Math.PI * to);
        ctx.stroke();
      });
      ctx.setLineDash([]);

      // The globe: an orthographic view of a sphere tipped towards the viewer.
      const tilt = 0.38;
      const project = (lat, lon) => {
        const x = Math.cos(lat) * Math.sin(lon);
        const y = Math.sin(lat);
        const z = Math.cos(lat) * Math.cos(lon);
        return {
          x: gx + R * x,
          y: gy - R * (y * Math.cos(tilt) - z * Math.sin(tilt)),
          front: y * Math.sin(tilt) + z * Math.cos(tilt) > 0,
        };
      };
      const curve = (points) => {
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
      };
      const steps = 120;
      const degrees = Math.PI / 180;

      ctx.save();
      ctx.beginPath();
      ctx.arc(gx, gy, R, 0, Math.PI * 2);
      ctx.fillStyle = radial(gx - R * 0.35, gy - R * 0.45, R * 1.5, [
        [0, '#9fb6ff'],
        [0.45, '#4c669f'],
        [1, '#1a1450'],
      ]);
      ctx.fill();
      ctx.clip();
      // Continents are left out on purpose: a grid of meridians and parallels reads as
      // "the whole world" without favouring any part of it.
      ctx.strokeStyle = 'rgba(220,235,255,0.6)';
      ctx.lineWidth = 4;
      for (let lat = -75; lat <= 75; lat += 15) {
        curve(
          Array.from({ length: steps + 1 }, (_, k) =>
            project(lat * degrees, (k / steps) * Math.PI * 2),
          ),
        );
      }
      for (let lon = 0; lon < 360; lon += 20) {
        curve(
          Array.from({ length: steps + 1 }, (_, k) =>
            project(((k / steps) * 180 - 90) * degrees, (lon + 10) * degrees),
          ),
        );
      }
      // Players dotted over the visible side, some joined by flight paths.
      const players = spread(24, () => {
        const p = project(between(-60, 80) * degrees, between(-80, 80) * degrees);
        return [p.x, p.y, p.front];
      })
        .filter(([x, y, front]) => front && y < H - 40 && Math.hypot(x - gx, y - gy) < R * 0.93)
        .map(([x, y]) => ({ x, y }));
      ctx.strokeStyle = 'rgba(255,210,63,0.75)';
      ctx.lineWidth = 4;
      ctx.setLineDash([12, 12]);
      for (let k = 0; k + 1 < players.length; k += 3) {
        const a = players[k];
        const b = players[k + 1];
        if (Math.abs(a.x - b.x) < 200) continue;
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.quadraticCurveTo((a.x + b.x) / 2, Math.min(a.y, b.y) - 140, b.x, b.y);
        ctx.stroke();
      }
      ctx.setLineDash([]);
      ctx.globalCompositeOperation = 'lighter';
      players.forEach(({ x, y }) => glow(x, y, 44, '#ffb300', 0.6));
      ctx.globalCompositeOperation = 'source-over';
      players.forEach(({ x, y }) => {
        ctx.fillStyle = '#ffd23f';
        ctx.beginPath();
        ctx.arc(x, y, 11, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '#fffbe8';
        ctx.beginPath();
        ctx.arc(x, y, 5, 0, Math.PI * 2);
        ctx.fill();
      });
      // Shade on the night side.
      ctx.fillStyle = radial(gx + R * 0.5, gy + R * 0.3, R * 1.3, [
        [0, 'rgba(10,5,40,0.55)'],
        [1, 'rgba(10,5,40,0)'],
      ]);
      ctx.fillRect(gx - R, gy - R, 2 * R, 2 * R);
      ctx.restore();
      // Atmosphere rim.
      ctx.strokeStyle = 'rgba(160,230,255,0.85)';
      ctx.lineWidth = 10;
      ctx.beginPath();
      ctx.arc(gx, gy, R + 4, 0, Math.PI * 2);
      ctx.stroke();

      // Cubes riding the orbits, like satellites, and a few drifting further out.
      [
        [orbits[0].r, 1.3, 64, 0.35],
        [orbits[1].r, 1.62, 84, -0.2],
        [orbits[0].r, 1.82, 54, 0.5],
      ].forEach(([r, at, size, angle]) => {
        const x = gx + Math.cos(Math.PI * at) * r;
        const y = gy + Math.sin(Math.PI * at) * r;
        cube(x, y, size, angle, { colors: scrambled(), body: '#14122e' });
      });
      [
        [W * 0.15, H * 0.1, 70, -0.4],
        [W * 0.83, H * 0.2, 56, 0.3],
        [W * 0.3, H * 0.38, 44, 0.6],
      ].forEach(([x, y, size, angle]) => {
        cube(x, y, size, angle, { colors: scrambled(), body: '#14122e', alpha: 0.9 });
      });
    },

    placeholder() {
      ctx.fillStyle = '#e9eaee';
      ctx.fillRect(0, 0, W, H);
      const size = 78;
      const c = Math.cos(Math.PI / 6) * size;
      const s = size / 2;
      ctx.translate(W / 2, H / 2 + 4);
      ctx.strokeStyle = '#c3c6ce';
      ctx.lineWidth = 10;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(0, -size);
      ctx.lineTo(c, -s);
      ctx.lineTo(c, s);
      ctx.lineTo(0, size);
      ctx.lineTo(-c, s);
      ctx.lineTo(-c, -s);
      ctx.closePath();
      ctx.moveTo(-c, -s);
      ctx.lineTo(0, 0);
      ctx.lineTo(c, -s);
      ctx.moveTo(0, 0);
      ctx.lineTo(0, size);
      ctx.stroke();
      // The layer cuts, lighter, so the outline reads as a twisty cube and not a box.
      ctx.strokeStyle = '#d3d6dc';
      ctx.lineWidth = 5;
      const faces = [
        { o: [0, -size], u: [c, s], v: [-c, s] },
        { o: [-c, -s], u: [c, s], v: [0, size] },
        { o: [0, 0], u: [c, -s], v: [0, size] },
      ];
      const at = (face, a, b) => [
        face.o[0] + face.u[0] * a + face.v[0] * b,
        face.o[1] + face.u[1] * a + face.v[1] * b,
      ];
      ctx.beginPath();
      faces.forEach((face) => {
        for (const t of [1 / 3, 2 / 3]) {
          ctx.moveTo(...at(face, t, 0.08));
          ctx.lineTo(...at(face, t, 0.92));
          ctx.moveTo(...at(face, 0.08, t));
          ctx.lineTo(...at(face, 0.92, t));
        }
      });
      ctx.stroke();
    },
  };

  scenes[scene]();
  // The raw pixels go back as base64: Chromium's own PNG encoder keeps the gradient dither noise
  // and compresses lightly, which makes these pictures several megabytes each.
  const { data } = ctx.getImageData(0, 0, W, H);
  let binary = '';
  const chunk = 0x8000;
  for (let k = 0; k < data.length; k += chunk) {
    binary += String.fromCharCode.apply(null, data.subarray(k, k + chunk));
  }
  return btoa(binary);
}

const wanted = process.argv.slice(2);
const chosen = wanted.length ? pictures.filter((p) => wanted.includes(p.scene)) : pictures;
if (!chosen.length) {
  console.error(`Unknown picture; choose from: ${pictures.map((p) => p.scene).join(', ')}`);
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath,
  args: [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage();
  await mkdir(outDir, { recursive: true });
  for (const picture of chosen) {
    const rgba = Buffer.from(await page.evaluate(paint, picture), 'base64');
    posterize(rgba, picture.step ?? 1);
    const bytes = encodePng(rgba, picture.width, picture.height);
    await writeFile(join(outDir, picture.file), bytes);
    console.log(`${picture.file}: ${picture.width}x${picture.height}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
