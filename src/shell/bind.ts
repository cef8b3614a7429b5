// Tap binding lives with the web screen layer (platform/web/bind.ts); this re-export keeps older imports working.
export { rebind, tapOnly } from '../platform/web/bind';
