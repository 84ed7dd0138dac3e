/** A snake of 24 prisms has 23 joints; each digit is the position (0 to 3) of one joint. */
export const shapePattern = '^[0-3]{23}$';
export const colourPattern = '^#[0-9a-fA-F]{6}$';

const shapeRegExp = new RegExp(shapePattern);

export const isShape = (s: string): boolean => shapeRegExp.test(s);

export type SnakeShape = { s: string; c1: string; c2: string };

export const galleryOrders = ['new', 'popular'] as const;
export type GalleryOrder = (typeof galleryOrders)[number];
