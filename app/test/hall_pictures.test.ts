import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hallPictures } from '../src/hall/hall_entries';

// Each hall picture is drawn from its source in images-src/ (same name, .svg); its captions are what a
// learner reads on the banner.
const sourceDir = join(import.meta.dirname, '..', 'images-src');

function captions(picture: string): string[] {
  const name = picture.replace(/^.*\//, '').replace(/\.png$/, '');
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  return [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((match) => match[1]);
}

describe('the hall pictures', () => {
  it.each(hallPictures.map((entry) => [entry.name, entry.picture]))(
    '%s is drawn with its own name as the heading and Chinese text only',
    (name, picture) => {
      const texts = captions(picture);
      expect(texts[0]).toBe(name);
      for (const text of texts) {
        expect(text).toMatch(/\p{Script=Han}/u);
        expect(text).not.toMatch(/[A-Za-z]/);
      }
    },
  );
});
