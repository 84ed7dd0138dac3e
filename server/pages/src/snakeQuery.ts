import { isSequence, straightSequence } from './snakeGeometry.ts';

export type SnakeShape = {
  readonly sequence: string;
  readonly color1: string;
  readonly color2: string;
};

export type SnakeQuery = SnakeShape & {
  // Set when the address asked for a shape the page could not use.
  readonly note?: string;
};

export const defaultShape: SnakeShape = {
  sequence: straightSequence,
  color1: '#1f5fbf',
  color2: '#f2f2f2',
};

const colorPattern = /^#[0-9a-fA-F]{6}$/;

export function isColor(text: string): boolean {
  return colorPattern.test(text);
}

// The address may come from anywhere (a gallery entry, a shared link, a typed URL), so every value
// is checked; one bad value and the whole shape is set aside, so the page never shows a mix.
export function readSnakeQuery(search: string): SnakeQuery {
  const query = new URLSearchParams(search);
  const sequence = query.get('s');
  const color1 = query.get('c1');
  const color2 = query.get('c2');
  if (sequence === null && color1 === null && color2 === null) return defaultShape;
  const valid =
    (sequence === null || isSequence(sequence)) &&
    (color1 === null || isColor(color1)) &&
    (color2 === null || isColor(color2));
  if (!valid) {
    return {
      ...defaultShape,
      note: 'That shape could not be read, so here is the straight snake.',
    };
  }
  return {
    sequence: sequence ?? defaultShape.sequence,
    color1: color1 ?? defaultShape.color1,
    color2: color2 ?? defaultShape.color2,
  };
}

// The app cuts messages at "|", so no field may hold one; none of these can.
export function saveShapeMessage(shape: SnakeShape, image: string, verdict: string): string {
  return ['action:saveShape', shape.sequence, shape.color1, shape.color2, image, verdict].join('|');
}

export const openGalleryMessage = 'action:openGallery';
