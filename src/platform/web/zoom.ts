// Pinch and wheel zoom (@panzoom/panzoom), loaded the first time a full-screen picture opens: the picture shows at
// once and becomes zoomable when the chunk has come.
import type { PanzoomObject, PanzoomOptions } from '@panzoom/panzoom';
import { debugLog } from '../../util/log';

export type { PanzoomObject };

type Make = (element: HTMLElement | SVGElement, options?: Omit<PanzoomOptions, 'force'>) => PanzoomObject;

let loading: Promise<Make> | undefined;

/** Makes the element zoomable once the library is there; `attach` is not called when it cannot load. */
export function whenZoomable(attach: (make: Make) => void): void {
  const load = (loading ??= import('@panzoom/panzoom').then((m) => m.default));
  load.then(attach, (err: unknown) => {
    // Without zoom the picture still shows; the next picture tries again.
    if (loading === load) loading = undefined;
    debugLog('picture: no zoom', err);
  });
}
