// The few lines the page runs in its head, before its first paint and before any of the app's
// code: the theme and text size of the copy the app keeps in localStorage (the only store a page
// can read at once). The page carries them inline, allowed by their hash in the page's policy, so
// nothing is fetched before the first paint. The app itself keeps the copy (see display.ts).

export const LOOK_COPY_KEY = 'lumetra.look';

/** The copy: the choice, and the text size in percent that was in effect for it. */
export interface LookCopy {
  theme: string;
  textSize: number | null;
  size: number;
}

// A theme that follows the system asks the system now; a size outside 85–200 % is no size.
export const FIRST_PAINT_SCRIPT =
  '(function(){try{var d=document.documentElement,c=JSON.parse(localStorage.getItem(' +
  JSON.stringify(LOOK_COPY_KEY) +
  ')||"{}")||{},t=c.theme,s=Number(c.size);' +
  'if(t!=="light"&&t!=="dark")t=matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light";' +
  'd.setAttribute("data-theme",t);if(s>=85&&s<=200&&s!==100)d.style.fontSize=s+"%"}catch(e){}})()';
