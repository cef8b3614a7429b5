// Tap binding (util/bind.ts) is shared by the web screen layer and the screens; this re-export keeps older imports working.
export { rebind, tapOnly } from '../util/bind';
