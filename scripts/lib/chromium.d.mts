/** Path of a Chromium (CHROME_PATH or a known place), '' when there is none. */
export function findChromium(): string;
/** Path of a usable Chromium, installing it and the CJK fonts through apt-get when root and missing; exits when there is none. */
export function ensureChromium(): string;
