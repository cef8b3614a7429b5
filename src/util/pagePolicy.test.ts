/*
 * Runs tile address templates through `tileOrigins` and the full policy, to check that a tile
 * server's origin lands in img-src and in no other directive.
 */
import { describe, expect, it } from 'vitest';
import { pageHostsFromSettings, pagePolicy, tileOrigins } from './pagePolicy';

const imgSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('img-src '));

describe('the tile server in the page policy', () => {
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', ['https://tiles.example.org']],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', ['https://*.tile.example.org']],
    ['http://127.0.0.1:8143/dev/tiles/{z}/{x}/{y}', ['http://127.0.0.1:8143']],
    ['', []],
    ['ftp://tiles.example.org/{z}/{x}/{y}', []],
  ])('%s allows pictures from %j, and nothing else from it', (template, origins) => {
    // `{s}` is filled with `zx-sub` so the address parses, then that label becomes `*`.
    expect(tileOrigins(template)).toEqual(origins);
    const policy = pagePolicy(pageHostsFromSettings({ discoveryRoot: 'https://svc.example.org/', mapTilesUrl: template }), { frames: true });
    for (const origin of origins) {
      expect(imgSrc(policy)).toContain(` ${origin}`);
      // With img-src cut out, an origin still found would belong to another directive.
      expect(policy.replace(imgSrc(policy)!, '')).not.toContain(origin);
    }
  });
});
