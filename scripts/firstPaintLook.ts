// Puts the first-paint look script into the head of the page, inline (see
// src/platform/web/firstPaintLook.ts); the page's policy allows it by its hash.
import type { Plugin } from 'vite';
import { FIRST_PAINT_SCRIPT } from '../src/platform/web/firstPaintLook.ts';

export function firstPaintLook(): Plugin {
  return {
    name: 'lumetra-first-paint-look',
    transformIndexHtml() {
      return [{ tag: 'script', children: FIRST_PAINT_SCRIPT, injectTo: 'head-prepend' }];
    },
  };
}
