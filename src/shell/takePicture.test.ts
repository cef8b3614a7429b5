/*
 * Drives the picture helpers against a fake platform, with no real camera or dialog. The camera
 * stub notes each request in `asked` and answers from `outcome`, and the tests then compare what
 * reached the handlers or the log. The dialog test instead reads the recorded confirm call and
 * presses its buttons by number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { PictureSource } from '../platform/types';
import { setDebugSink } from '../util/log';
import { askPictureSource, takePictureFrom, type PictureHandlers } from './takePicture';

let p: FakePlatform;
/**
 * Not reset between tests, so a test sets it before it calls takePictureFrom.
 */
let outcome: { ok: string } | { fail: string };
let asked: { source: PictureSource; options: unknown }[];

beforeEach(() => {
  p = installFakePlatform();
  asked = [];
  p.camera = {
    getPicture: (source, options, ok, fail) => {
      asked.push({ source, options });
      // Answers before getPicture returns, so the tests can assert straight after the call without
      // waiting.
      if ('ok' in outcome) ok(outcome.ok);
      else fail(outcome.fail);
    },
  };
});

describe('takePictureFrom', () => {
  const record = () => {
    const got: string[] = [];
    const handlers: PictureHandlers = {
      onSuccessTakePictureCamera: (d) => got.push(`camera ${d}`),
      onSuccessTakePictureLibrary: (d) => got.push(`library ${d}`),
    };
    return { got, handlers };
  };

  it.each([
    ['camera', { ok: 'QUJD' }, ['camera QUJD']],
    ['gallery', { ok: 'QUJD' }, ['library QUJD']],
  ] as const)('hands a picture from the %s to its own handler', (source, answer, expected) => {
    outcome = answer;
    const { got, handlers } = record();
    takePictureFrom(source, 'wall', handlers, { allowEdit: true });
    expect(got).toEqual(expected);
    expect(asked).toEqual([{ source, options: { quality: 50, allowEdit: true } }]);
  });

  it('a failure goes to the feature’s failure handler of that source, else only to the log', () => {
    outcome = { fail: 'cancelled' };
    const logged: unknown[][] = [];
    setDebugSink((...args: unknown[]) => void logged.push(args));
    const { got, handlers } = record();
    takePictureFrom('gallery', 'pinboard', handlers);
    // The camera failure handler is added for this call only; the gallery call above has none, so
    // its failure ends in the log.
    takePictureFrom('camera', 'profile', { ...handlers, onFailTakePictureCamera: (m) => got.push(`failed ${m}`) });
    // A failed expect throws, so this stands ahead of the assertions and runs whether or not they
    // hold.
    setDebugSink();
    expect(got).toEqual(['failed cancelled']);
    expect(logged).toEqual([['pinboard picture (gallery):', 'cancelled']]);
    expect(asked.map((a) => a.options)).toEqual([{ quality: 50 }, { quality: 50 }]);
  });
});

describe('askPictureSource', () => {
  it('offers the sources in the order given, then the cancel button; only a source button chooses', () => {
    const chosen: PictureSource[] = [];
    askPictureSource({ message: '', title: 'Add picture', cancel: 'Cancel' }, [['Gallery', 'gallery'], ['Camera', 'camera']], (s) => chosen.push(s));
    const [dialog] = p.dialogs.calls;
    expect([dialog?.title, dialog?.buttons]).toEqual(['Add picture', ['Gallery', 'Camera', 'Cancel']]);
    // Buttons count from 1: 1 and 2 reach choices[0] and choices[1], while 3 (cancel) and 0 look
    // up choices[2] and choices[-1], find nothing and choose nothing.
    for (const button of [1, 2, 3, 0]) dialog?.done?.(button);
    expect(chosen).toEqual(['gallery', 'camera']);
  });
});
