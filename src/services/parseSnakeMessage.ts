import type { SavedShape } from './types';

export type SnakeMessage =
  { action: 'openGallery' } | { action: 'saveShape'; shape: SavedShape } | { action: 'none' };

// Field 1 onwards of "action:saveShape", in the order the page writes them.
const shapeFields = ['sequence', 'color1', 'color2', 'image', 'errorMsg'] as const;

/**
 * Reads one message of the snake page. A field the message lacks stays out of the shape altogether,
 * while a field that is there but empty is kept as '': only an empty verdict lets a shape be
 * submitted, so the two must never be confused.
 */
export function parseSnakeMessage(text: string): SnakeMessage {
  const [action, ...fields] = text.split('|');
  if (action === 'action:openGallery') return { action: 'openGallery' };
  if (action !== 'action:saveShape') return { action: 'none' };
  const shape: SavedShape = {};
  shapeFields.forEach((name, index) => {
    const value = fields[index];
    if (value !== undefined) shape[name] = value;
  });
  return { action: 'saveShape', shape };
}
