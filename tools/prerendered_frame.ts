// The frames index.html paints before the app's script has run: the home screen of a returning
// start and the welcome screen of a first visit, in plain elements (no Ionic element, no shadow
// root) that carry the app's own class names, so the app's own style sheets, inlined in the
// page, give them the app's look. Their words come from the modules the screens draw: the menu
// catalogue, the home layout, the welcome texts, the greetings. Each frame waits in a
// <template>; an inline script picks one before the first paint from the synchronous copy the
// app keeps (src/model/first_frame_mirror.ts) and the phone (Ionic's own iOS test).
//
// Texts are drawn by CSS (`content: attr(data-t)`), not as text nodes: a page that finds the
// greeting by its words finds the app's, never a frame's, and the frame is inert and hidden from
// screen readers besides.
import { readFileSync } from 'node:fs';
import { firstFrameMirrorKey, prerenderedFrameId } from '../src/prerendered_frame.js';
import { preloadsTemplatePrefix } from './first_screen_plugin.js';
import { heartMarkup, heartOutlineMarkup } from '../src/screens/favorites/heart_icons.js';
import { greetingsUntilHour } from '../src/screens/home/greeting.js';
import {
  breathingSection,
  everydayFirst,
  everydaySection,
  homeWelcome,
  sectionHeading,
} from '../src/screens/home/home_layout.js';
import { menuCatalogue, type MenuEntry } from '../src/screens/home/menu_catalogue.js';
import { welcomeTexts } from '../src/screens/onboarding/welcome_texts.js';
import { palette } from '../src/theme/palette.js';

const assetsDir = new URL('../src/assets/', import.meta.url);

/** An SVG file of the app's assets, as the screens draw it inline. */
function svgFile(path: string): string {
  return readFileSync(new URL(path, assetsDir), 'utf8').trim();
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** An element whose words CSS draws from its data-t attribute. */
function text(tag: string, className: string, words: string): string {
  const classes = className ? ` class="${className}"` : '';
  return `<${tag}${classes} data-t="${escapeAttribute(words)}"></${tag}>`;
}

/** What InlineSvg renders: a decorative picture in a span. */
function inlineSvg(markup: string, className: string, style = ''): string {
  const styles = style ? ` style="${style}"` : '';
  return `<span class="inline-svg${className ? ` ${className}` : ''}"${styles} aria-hidden="true">${markup}</span>`;
}

function entry(id: number): MenuEntry {
  const found = menuCatalogue.find((item) => item.id === id);
  if (!found) throw new Error(`no menu item ${id}`);
  return found;
}

/** FavoriteButton as it is drawn before the faves box is read: the script fills in hearts. */
function favoriteHeart(item: MenuEntry, size: number, className: string): string {
  if (!item.favoritable) return '';
  return (
    `<div class="${className}"><button type="button" class="favorite-button" style="font-size:${size}px">` +
    `<span class="favorite-heart" data-fave="${item.id}">` +
    inlineSvg(heartMarkup, 'favorite-heart-fill', `color:${palette.notFavourite}`) +
    inlineSvg(heartOutlineMarkup, 'favorite-heart-outline') +
    `</span></button></div>`
  );
}

function menuIcon(item: MenuEntry): string {
  return inlineSvg(svgFile(`menu_icons/${item.iconName}.svg`), 'menu-tile-icon');
}

/** MediumMenuTile: icon and title on the button, the subtitle beside it, heart in the corner. */
function mediumTile(item: MenuEntry): string {
  return (
    `<div class="menu-tile menu-tile-medium"><button type="button" class="menu-tile-main">` +
    menuIcon(item) +
    `<span class="menu-tile-texts">${text('span', 'menu-tile-title', item.title)}</span></button>` +
    (item.subtitle ? text('span', 'menu-tile-subtitle', item.subtitle) : '') +
    favoriteHeart(item, 20, 'menu-tile-corner') +
    `</div>`
  );
}

/** MenuTile: a full-width card with icon, title and subtitle, heart at the end. */
function rowTile(item: MenuEntry): string {
  return (
    `<div class="menu-tile menu-tile-row"><button type="button" class="menu-tile-main">` +
    menuIcon(item) +
    `<span class="menu-tile-texts">${text('span', 'menu-tile-title', item.title)}` +
    (item.subtitle ? text('span', 'menu-tile-subtitle', item.subtitle) : '') +
    `</span></button>` +
    favoriteHeart(item, 24, 'menu-tile-end') +
    `</div>`
  );
}

function welcomeParagraph(runs: (typeof homeWelcome)[number]): string {
  const inner = runs
    .map((run) =>
      run === '\n'
        ? '<br>'
        : typeof run === 'string'
          ? text('span', '', run)
          : text('b', '', run.bold),
    )
    .join('');
  return `<p class="home-welcome body-text">${inner}</p>`;
}

/** The main screen's tab bar, the first tab selected. */
function tabBar(): string {
  const tab = (label: string, icon: string, selected: boolean) =>
    `<button type="button" class="${selected ? 'main-tab main-tab-selected' : 'main-tab'}">` +
    inlineSvg(svgFile(icon), '', 'width:24px;height:24px') +
    text('span', 'main-tab-label', label) +
    `</button>`;
  return (
    `<nav class="main-tab-bar"><div class="main-tab-list">` +
    tab('Дом', 'tab_icon_home_selected.svg', true) +
    tab('Избранное', 'tab_icon_faves_unselected.svg', false) +
    `</div></nav>`
  );
}

/**
 * The home screen's first screenful: the bar with the wordmark and the settings button, the
 * greeting's line (its words set by the script), the welcome text, the breathing tiles and the
 * first everyday tiles, and the tab bar.
 */
export function homeFrame(): string {
  const bar =
    `<header class="home-bar"><h1 class="home-bar-title">` +
    `<button type="button" class="home-wordmark wordmark">${text('span', '', 'бруник')}</button></h1>` +
    `<div class="home-bar-end"><button type="button" class="app-bar-icon-button app-bar-plain-button">` +
    inlineSvg(svgFile('icon_settings.svg'), '', 'width:24px;height:24px') +
    `</button></div></header>`;
  const body =
    `<div class="home-body">` +
    `<p class="greeting-text" data-t=""></p>` +
    homeWelcome.map(welcomeParagraph).join('') +
    text('h2', 'section-title', sectionHeading(breathingSection.title)) +
    `<div class="home-row-scroller">${breathingSection.ids.map((id) => mediumTile(entry(id))).join('')}</div>` +
    text('h2', 'section-title', sectionHeading(everydaySection.title)) +
    `<div class="home-column">${everydaySection.ids
      .slice(0, everydayFirst)
      .map((id) => rowTile(entry(id)))
      .join('')}</div>` +
    `</div>`;
  return (
    `<div class="pf-page pf-main">` +
    `<div class="main-screen-panel"><div class="main-scaffold main-scaffold-nested home-frame pf-scaffold">` +
    `${bar}<div class="home-content"><div class="home-scroller">${body}</div></div></div></div>` +
    tabBar() +
    `</div>`
  );
}

/** The welcome screen as it first appears, its picture drawn inline as the screen draws it. */
export function welcomeFrame(): string {
  return (
    `<div class="pf-page onboarding-page"><div class="welcome">` +
    inlineSvg(svgFile('onboarding_background_1.svg'), 'welcome-picture') +
    `<div class="welcome-texts">` +
    text('h1', 'onboarding-title', welcomeTexts.title) +
    text('p', 'onboarding-text body-text', welcomeTexts.text) +
    text('button', 'welcome-hint', welcomeTexts.hint) +
    `</div></div></div>`
  );
}

/**
 * The frame's own rules, beside the app's style sheets: the page boxes Ionic's page elements
 * would give. The home frame's bar and scroller are the app's own (home_frame.css).
 */
export const frameStyles =
  `#${prerenderedFrameId}{position:fixed;inset:0;z-index:100;overflow:hidden;pointer-events:none;background:var(--app-background)}` +
  `#${prerenderedFrameId} [data-t]::before{content:attr(data-t)}` +
  `.pf-page{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between}` +
  `.pf-scaffold{display:flex;flex-direction:column;overflow:hidden}`;

/** The id of the template that holds the start-up script until the frame is painted. */
export const startScriptTemplateId = 'start-script';

/** How long the start-up script waits at most for the frame's paint to be reported. */
const startBackstopMs = 1000;

/** The class the script gives a favourite's heart, as FavoriteButton does. */
const filledHeartClass = 'favorite-heart-on';

/**
 * The inline script: picks the frame, sets its mode class, greeting and hearts, and adds it to
 * <body>; then, once the frame is painted, adds the start-up script, which waits in a template
 * so that nothing fetches it before the first paint, and the chosen screen's preloads. A stored
 * copy with a name is a returning user: the home frame on "/" (and on the onboarding addresses,
 * which then lead home). No copy at all is a first visit: the welcome
 * frame on "/" and "/onboarding", unless the offline cache's worker controls the page (a user
 * from before the copy was kept). Anything else (the mark a restore leaves, an unreadable
 * copy, another address) paints no frame, and the app's first frame comes as before. The
 * preloads of the chosen screen's code and styles (tools/first_screen_plugin.ts) join <head>;
 * those of the other screen, and of both when no frame is chosen, are dropped. The greeting
 * is chosen by the hour as the app chooses it. iOS as Ionic tells it (iPhone, iPod, iPad, or
 * a Mac user agent with a touch screen), since the app sets Ionic's mode from that test.
 */
export function frameScript(): string {
  const greetings = JSON.stringify(greetingsUntilHour);
  return (
    `(function(){var k="",q=[],x=document.getElementById(${JSON.stringify(startScriptTemplateId)}),d=0;` +
    // Starts the app once: the start-up script, made anew (a script cloned from a template may
    // never run), asked for first since it runs first; then the chosen screen's preloads.
    `function go(){if(d)return;d=1;var j,o=x&&x.content.querySelector("script"),s;` +
    `if(o){s=document.createElement("script");s.type="module";s.setAttribute("crossorigin","");` +
    `s.src=o.getAttribute("src");document.head.appendChild(s)}` +
    `for(j=0;j<q.length;j++)if(k&&q[j].id===${JSON.stringify(preloadsTemplatePrefix)}+k)document.head.appendChild(q[j].content)}` +
    `try{if(x)x.remove();` +
    // The templates leave the page whatever is chosen; their content stays usable.
    `var t={home:document.getElementById("prerendered-home"),welcome:document.getElementById("prerendered-welcome")};` +
    `t.home.remove();t.welcome.remove();` +
    `q=document.querySelectorAll('template[id^=${JSON.stringify(preloadsTemplatePrefix)}]');var j;` +
    `for(j=0;j<q.length;j++)q[j].remove();` +
    `var p=window.location.pathname,m=null,s=window.localStorage.getItem(${JSON.stringify(firstFrameMirrorKey)});` +
    `if(s!==null){try{m=JSON.parse(s)}catch(e){m=0}}` +
    // No copy under the offline cache's worker: not a first visit but a user from before the
    // copy was kept, whom the welcome frame would greet by mistake.
    `if(m===null){if((p==="/"||p==="/onboarding")&&!(navigator.serviceWorker&&navigator.serviceWorker.controller))k="welcome"}` +
    `else if(m&&typeof m.name==="string"&&(p==="/"||p.indexOf("/onboarding")===0))k="home";` +
    `if(!k)return go();` +
    `var f=t[k].content.firstElementChild.cloneNode(true),` +
    `u=navigator.userAgent,` +
    `ios=/iPhone|iPod|iPad/i.test(u)||/Macintosh/i.test(u)&&!!window.matchMedia&&window.matchMedia("(any-pointer:coarse)").matches;` +
    `f.id=${JSON.stringify(prerenderedFrameId)};f.className=ios?"ios":"md";f.inert=true;f.setAttribute("aria-hidden","true");f.setAttribute("data-screen",k);` +
    `if(k==="home"){var g=${greetings},h=new Date().getHours(),i,t=g[g.length-1][1],v=Array.isArray(m.faves)?m.faves:[];` +
    `for(i=0;i<g.length;i++)if(h<g[i][0]){t=g[i][1];break}` +
    `f.querySelector(".greeting-text").setAttribute("data-t",t+", "+m.name+"!");` +
    `for(i=0;i<v.length;i++){var e=f.querySelector('[data-fave="'+Number(v[i])+'"]');` +
    `if(e){e.classList.add(${JSON.stringify(filledHeartClass)});e.firstChild.style.color=${JSON.stringify(palette.favourite)}}}}` +
    `document.body.appendChild(f);` +
    // The app's script comes once the frame is on screen: fetched and run before, it holds the
    // paint back. A hidden page paints nothing, so it starts at once; the timer is a backstop.
    `if(document.visibilityState!=="visible")return go();` +
    `new PerformanceObserver(function(l){var e=l.getEntries(),i;for(i=0;i<e.length;i++)if(e[i].name==="first-contentful-paint")go()}).observe({type:"paint",buffered:true});` +
    `setTimeout(go,${startBackstopMs})` +
    `}catch(e){k="";go()}})()`
  );
}

/**
 * Every class name the markup uses, and those the script adds: a favourite's heart, and the
 * platform's mode on the frame, as Ionic puts it on the page, for the app's rules that differ
 * by platform.
 */
function classNames(markup: string): Set<string> {
  return new Set([
    filledHeartClass,
    'ios',
    'md',
    ...[...markup.matchAll(/\sclass=(["'])(.*?)\1/g)].flatMap((match) => match[2]!.split(/\s+/)),
  ]);
}

/**
 * The rules of a minified style sheet that can match the markup: those with a selector whose
 * classes the markup all uses (the frame's elements are reached by class only). An at-rule is
 * kept whole. The app loads its style sheets whole as before, so what is left out here only
 * leaves the page smaller.
 */
export function rulesFor(css: string, markup: string): string {
  const used = classNames(markup);
  const matches = (selector: string) => {
    const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((match) => match[1]!);
    return classes.length > 0 && classes.every((name) => used.has(name));
  };
  let kept = '';
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) break;
    const prelude = css.slice(at, open).trim();
    // The block's end, past any nested blocks.
    let depth = 1;
    let end = open + 1;
    for (; end < css.length && depth > 0; end += 1) {
      if (css[end] === '{') depth += 1;
      else if (css[end] === '}') depth -= 1;
    }
    if (prelude.startsWith('@') || prelude.split(',').some(matches))
      kept += prelude + css.slice(open, end);
    at = end;
  }
  return kept;
}

/** Both templates and the script that picks one, for the end of <body>. */
export function frameMarkup(): string {
  return (
    `<template id="prerendered-home"><div>${homeFrame()}</div></template>` +
    `<template id="prerendered-welcome"><div>${welcomeFrame()}</div></template>` +
    `<script>${frameScript()}</script>`
  );
}
