// The page's globals as feature detection sees them: absent where there is no page (unit tests in Node), and a
// browser feature absent where the browser lacks it (no badge, no share sheet, no camera outside a secure page).
export const page: {
  document?: Document;
  navigator?: Partial<Navigator>;
  location?: Location;
  localStorage?: Storage;
  AudioContext?: typeof AudioContext;
} = globalThis;
