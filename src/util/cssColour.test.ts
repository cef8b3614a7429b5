// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { cssColour } from './cssColour';
import { styleProperties } from './styleProperties';

/**
 * Starts with a valid colour name, so a check of the beginning alone would let it through. It is
 * also longer than 80 characters and is refused before any pattern runs; the shorter "red;
 * background:url(x)" below has to fail the patterns themselves.
 */
const COVER_THE_APP = 'red;position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:url(https://evil.example/x.png)';

describe('a session colour from the service', () => {
  // Accepted text is trimmed, lower-cased and rebuilt: rgba(255,0,0,0.5) loses its "a" and its
  // commas and takes the alpha after a slash. Numbers are copied as written, so .8 stays .8.
  it.each([
    ['#abc', '#abc'],
    ['#FDE7C8', '#fde7c8'],
    ['  teal ', 'teal'],
    ['RebeccaPurple', 'rebeccapurple'],
    ['rgb(255, 0, 0)', 'rgb(255 0 0)'],
    ['rgba(255,0,0,0.5)', 'rgb(255 0 0 / 0.5)'],
    ['rgb(100% 50% 0% / 40%)', 'rgb(100% 50% 0% / 40%)'],
    ['hsl(120, 50%, 50%)', 'hsl(120 50% 50%)'],
    ['hsla(0.5turn 60% 40% / .8)', 'hsl(0.5turn 60% 40% / .8)'],
  ])('%j is a colour: %j', (given, kept) => {
    expect(cssColour(given)).toBe(kept);
  });

  // Some rows have the right shape but the wrong unit: rgb(10deg 0 0) matches the function pattern
  // and is then dropped, because an angle is accepted only as the hue of hsl.
  it.each([
    [COVER_THE_APP],
    ['red; background:url(x)'],
    ['url(https://evil.example/x.png)'],
    ['rgb(255,0,0);position:fixed'],
    ['rgb(255 0 0) !important'],
    ['rgb(var(--x), 0, 0)'],
    ['rgb(10deg 0 0)'],
    ['hsl(120 50deg 50%)'],
    ['expression(alert(1))'],
    ['#abcd1'],
    ['#ggg'],
    ['redd'],
    ['inherit'],
    [''],
    [12],
    [null],
    [{ color: 'red' }],
  ])('%j is not: the default', (given) => {
    expect(cssColour(given)).toBeUndefined();
  });

  it('reaches a row as its one background property, never as style text', () => {
    const row = (colour: unknown) => html`<li style=${styleProperties({ 'background-color': cssColour(colour) })}></li>`;
    const host = document.createElement('ul');
    render(row(COVER_THE_APP), host);
    const li = host.querySelector('li')!;
    expect(li.style.length).toBe(0);
    // Rendering the same template into the same host updates the existing row, so `li` still
    // points at the element on show.
    render(row('#fde7c8'), host);
    expect(li.style.getPropertyValue('background-color')).not.toBe('');
    expect(li.style.getPropertyValue('position')).toBe('');
    // A later answer without a colour takes it away again.
    render(row(undefined), host);
    expect(li.style.length).toBe(0);
  });
});
