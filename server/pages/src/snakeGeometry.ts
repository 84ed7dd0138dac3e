// The snake lives on a grid of unit cells: every piece is half of one cell, cut along a diagonal
// plane, and its two square faces are two neighbouring faces of that cell. That makes the geometry
// exact (whole numbers only) and turns "do two pieces overlap" into "do two halves of one cell
// overlap", which they always do unless they are the two opposite halves that fill the cell.

export type Vec3 = readonly [number, number, number];

export type JointPosition = 0 | 1 | 2 | 3;

export type SnakePiece = {
  // The cell's lowest corner; the piece sits inside [x, x+1] x [y, y+1] x [z, z+1].
  readonly cell: Vec3;
  // Outward normal of the square face towards the previous piece (the first piece has one too).
  readonly entry: Vec3;
  // Outward normal of the square face towards the next piece.
  readonly exit: Vec3;
};

export const pieceCount = 24;
export const jointCount = pieceCount - 1;
export const straightSequence = '0'.repeat(jointCount);

const sequencePattern = /^[0-3]{23}$/;

export function isSequence(text: string): boolean {
  return sequencePattern.test(text);
}

export function parseSequence(text: string): JointPosition[] | undefined {
  if (!isSequence(text)) return undefined;
  return Array.from(text, (digit) => Number(digit) as JointPosition);
}

export function sequenceOf(positions: readonly JointPosition[]): string {
  return positions.join('');
}

const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
// Written as 0 - v so that no -0 appears: cells and faces are compared as texts and by value.
const negate = (a: Vec3): Vec3 => [0 - a[0], 0 - a[1], 0 - a[2]];
export const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1] + 0,
  a[2] * b[0] - a[0] * b[2] + 0,
  a[0] * b[1] - a[1] * b[0] + 0,
];

// A quarter turn about a grid axis, for a vector perpendicular to it, is the cross product.
function quarterTurns(axis: Vec3, v: Vec3, turns: JointPosition): Vec3 {
  const once = cross(axis, v);
  switch (turns) {
    case 0:
      return v;
    case 1:
      return once;
    case 2:
      return negate(v);
    case 3:
      return negate(once);
  }
}

const firstPiece: SnakePiece = { cell: [0, 0, 0], entry: [-1, 0, 0], exit: [0, 1, 0] };

// Position 0 keeps the snake straight: the next piece's far face is parallel to this piece's near
// face. Each step turns the next piece a quarter turn clockwise, as seen looking from this piece
// towards the next one (a right-handed turn about the shared face's normal).
export function piecesOf(positions: readonly JointPosition[]): SnakePiece[] {
  const pieces: SnakePiece[] = [firstPiece];
  let current = firstPiece;
  for (const position of positions) {
    const next: SnakePiece = {
      cell: add(current.cell, current.exit),
      entry: negate(current.exit),
      exit: quarterTurns(current.exit, negate(current.entry), position),
    };
    pieces.push(next);
    current = next;
  }
  return pieces;
}

// The half of its cell a piece fills, named by the direction from the cell's centre towards the
// edge where its two square faces meet.
export function halfOf(piece: SnakePiece): Vec3 {
  return add(piece.entry, piece.exit);
}

const sameVec = (a: Vec3, b: Vec3) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

// Every diagonal plane of a cell passes through its centre, so two different halves overlap in a
// wedge of real volume unless they are exact opposites.
function overlap(a: SnakePiece, b: SnakePiece): boolean {
  return sameVec(a.cell, b.cell) && !sameVec(halfOf(a), negate(halfOf(b)));
}

// The first clash met walking along the snake from its first piece: the lowest later piece that
// overlaps an earlier one, with the earliest such earlier piece. Indices from 0.
export function findCollision(pieces: readonly SnakePiece[]): [number, number] | undefined {
  const byCell = new Map<string, number[]>();
  for (const [later, piece] of pieces.entries()) {
    const key = piece.cell.join(',');
    const earlier = byCell.get(key) ?? [];
    const hit = earlier.find((index) => {
      const other = pieces[index];
      return other !== undefined && overlap(other, piece);
    });
    if (hit !== undefined) return [hit, later];
    earlier.push(later);
    byCell.set(key, earlier);
  }
  return undefined;
}

export function verdictOf(pieces: readonly SnakePiece[]): string {
  const collision = findCollision(pieces);
  if (collision === undefined) return '';
  return `Pieces ${String(collision[0] + 1)} and ${String(collision[1] + 1)} would pass through each other`;
}

// The verdict on a sequence text as the page posts it: empty when the shape can be built.
export function shapeVerdict(sequence: string): string {
  const positions = parseSequence(sequence);
  if (positions === undefined) return 'This is not a snake shape';
  return verdictOf(piecesOf(positions));
}
