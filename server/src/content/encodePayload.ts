const fillers = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The puzzle lists travel as nine characters per UTF-8 byte: a throwaway character, then the byte's eight
 * bits, most significant first. The throwaway is random, often a 0 or a 1 itself, so a client that forgets
 * to skip it reads garbage at once instead of almost-right text.
 */
export const encodePayload = (json: string, random: () => number = Math.random): string => {
  const bytes = Buffer.from(json, 'utf8');
  const parts = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const filler = fillers[Math.floor(random() * fillers.length)] ?? '0';
    parts[i] = filler + (bytes[i] ?? 0).toString(2).padStart(8, '0');
  }
  return parts.join('');
};
