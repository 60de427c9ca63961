import type { KeptCode } from './MemberSession';

const key = 'vexlo-member-code';

/**
 * The browser's `KeptCode`: local storage, which the browser clears with the rest of the origin's
 * data (the store among it). A storage that refuses (private modes, quota) keeps nothing.
 */
export const localKeptCode: KeptCode = {
  read() {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(code) {
    try {
      if (code === null) localStorage.removeItem(key);
      else localStorage.setItem(key, code);
    } catch {
      // Without it a start reads the code from the store, as it always can.
    }
  },
};
