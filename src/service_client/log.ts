// The logger lives in util/ (every layer may log); this re-export keeps older imports working.
export * from '../util/log';
