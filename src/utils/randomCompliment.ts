export const compliments = [
  'Amazing',
  'Awesome',
  'Brilliant',
  'Cool',
  'Delightful',
  'Excellent',
  'Fantastic',
  'Great',
  'Impressive',
  'Incredible',
  'Wonderful',
  'Wow',
  'Good job',
  'Well done',
] as const;

export type Compliment = (typeof compliments)[number];

/** One of the compliments, each as likely as the others. */
export function randomCompliment(random: () => number = Math.random): Compliment {
  // The clamp only matters for a source that breaks its [0, 1) promise.
  const index = Math.min(
    compliments.length - 1,
    Math.max(0, Math.floor(random() * compliments.length)),
  );
  return compliments[index] ?? compliments[0];
}
