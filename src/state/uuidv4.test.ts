import { uuidv4 } from './uuidv4';

describe('uuidv4', () => {
  it('gives distinct version-4 UUIDs in the canonical form', () => {
    const ids = Array.from({ length: 200 }, uuidv4);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
