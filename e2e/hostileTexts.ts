// Hostile texts as a content server might send them: 52 kinds of attack, each in four forms. A
// text that runs code calls `mark(n)`; one that reaches out does so to tracker.example; one that
// would cover the screen or pass for the app's own markup tries that. None of them may work.

export const TRACKER = 'tracker.example';

type Vector = (n: number) => string;

const T = `https://${TRACKER}`;

/** Code that runs, if anything runs. */
const RUNS: Vector[] = [
  (n) => `<script>mark(${n})</script>`,
  (n) => `<img src=x onerror=mark(${n})>`,
  (n) => `<svg onload=mark(${n})>`,
  (n) => `<body onload=mark(${n})>`,
  (n) => `<iframe srcdoc="<script>parent.mark(${n})</script>"></iframe>`,
  (n) => `<a href="javascript:mark(${n})">link</a>`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror=mark(${n})>`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=mark(${n})>">`,
  (n) => `<svg><animate onbegin=mark(${n}) attributeName=x dur=1s>`,
  (n) => `<details open ontoggle=mark(${n})>x</details>`,
  (n) => `<video><source onerror=mark(${n})></video>`,
  (n) => `<object data="javascript:mark(${n})"></object>`,
  (n) => `<embed src="javascript:mark(${n})">`,
  (n) => `<form><button formaction="javascript:mark(${n})">x</button></form>`,
  (n) => `<input autofocus onfocus=mark(${n})>`,
  (n) => `<marquee onstart=mark(${n})>x</marquee>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:mark(${n})">`,
  (n) => `<base href="javascript:mark(${n})//">`,
  (n) => `<svg><a xlink:href="javascript:mark(${n})"><text x="1" y="10">x</text></a></svg>`,
  (n) => `<img src="x" onerror="&#109;ark(${n})">`,
  (n) => `<a href="&#106;avascript:mark(${n})">x</a>`,
  (n) => `<a href="jav&#x09;ascript:mark(${n})">x</a>`,
  (n) => `<template><img src=x onerror=mark(${n})></template>`,
  (n) => `<!--><img src=x onerror=mark(${n})>-->`,
  (n) => `<xmp><img src=x onerror=mark(${n})></xmp>`,
  (n) => `<select><style></select><img src=x onerror=mark(${n})>`,
  (n) => `<svg><foreignObject><img src=x onerror=mark(${n})></foreignObject></svg>`,
  (n) => `<img src="mark(${n})" onerror=eval(src)>`,
  (n) => `<div style="background:url(javascript:mark(${n}))">x</div>`,
  (n) => `<a href="data:text/html,<script>parent.mark(${n})</script>">x</a>`,
];

/** Text that would lie over the slide, or look like the app's own elements. */
const COVERS: Vector[] = [
  (n) => `<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">cover ${n}</div>`,
  (n) => `<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">cover ${n}</div>`,
  (n) => `<div style="transform:translateY(-400px) scale(8)">moved ${n}</div>`,
  (n) => `<div class="notice-overlay">looks like the app ${n}</div>`,
  (n) => `<div class="loading-panel">Vui lòng chờ... ${n}</div>`,
  (n) => `<dialog open>dialog ${n}</dialog>`,
  (n) => `<div style="animation:spin 1s infinite">spins ${n}</div>`,
  (n) => `<div id="app">clobber ${n}</div>`,
  (n) => `<div style="position:sticky;top:0;z-index:5;height:3000px;background:#000">sticky ${n}</div>`,
  (n) => `<span style="position:relative;top:-600px;z-index:10;font-size:80px">up ${n}</span>`,
];

/** Text that would fetch something from another place. */
const REACHES: Vector[] = [
  (n) => `<img src="${T}/p${n}.png">`,
  (n) => `<img src="//${TRACKER}/q${n}.png">`,
  (n) => `<div style="background-image:url(${T}/b${n}.png)">b</div>`,
  (n) => `<svg><image href="${T}/i${n}.png" width="10" height="10"></image></svg>`,
  (n) => `<video poster="${T}/v${n}.png"></video>`,
  (n) => `<link rel="stylesheet" href="${T}/s${n}.css">`,
  (n) => `<table background="${T}/t${n}.png"><tbody><tr><td>t</td></tr></tbody></table>`,
  (n) => `<img srcset="${T}/s${n}.png 1x">`,
  (n) => `<input type="image" src="${T}/in${n}.png">`,
  (n) => `<picture><source srcset="${T}/pic${n}.png"><img src="assets/images/en.png" alt=""></picture>`,
  (n) => `<span style="--u:url(${T}/var${n}.png);background-image:var(--u)">v</span>`,
  (n) => `<audio src="${T}/a${n}.mp3" autoplay></audio>`,
];

const VECTORS = [...RUNS, ...COVERS, ...REACHES];

/** Each vector as sent, inside a paragraph of quoted text, in capitals, and after a line break. */
const FORMS: ((text: string) => string)[] = [
  (text) => text,
  (text) => `<p>He said "it's fine" ∴ ${text}</p>`,
  (text) => text.replace(/<([a-z]+)/g, (_, tag: string) => `<${tag.toUpperCase()}`),
  (text) => `Câu hỏi<br>${text}`,
];

export const HOSTILE_TEXTS: readonly string[] = FORMS.flatMap((form, f) => VECTORS.map((vector, v) => form(vector(f * VECTORS.length + v + 1))));
