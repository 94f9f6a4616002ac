/*
 * Checks which entry BoundedMap evicts and how it counts its size, each test on a fresh map with
 * room for two.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap } from '../src/cache/bounded-map.js';

describe('bounded map', () => {
  it('forgets the least recently used entry when full, a read counting as a use', () => {
    const map = new BoundedMap<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    // This read makes 'a' newer than 'b', so setting 'c' pushes out 'b' instead of 'a'.
    expect(map.get('a')).toBe(1);
    map.set('c', 3);
    expect([map.get('a'), map.get('b'), map.get('c'), map.size]).toEqual([1, undefined, 3, 2]);
  });

  it('replaces a value without growing, and deletes', () => {
    const map = new BoundedMap<string, number>(2);
    map.set('a', 1);
    map.set('a', 4);
    map.delete('b');
    expect([map.get('a'), map.size]).toEqual([4, 1]);
    map.delete('a');
    expect([map.get('a'), map.size]).toEqual([undefined, 0]);
  });
});
