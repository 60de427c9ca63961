// Makes the committed demo media in service/fixtures once (not part of the
// build or the tests): course covers, post pictures, one-minute thumbnails and
// member pictures drawn as HTML in headless Chromium (so Persian titles are
// shaped by a real text engine), cut and compressed with ImageMagick, and three
// short videos made with ffmpeg.
//   npx tsx service/scripts/make-fixtures.ts        (needs chromium, convert, ffmpeg)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { COURSES, MEMBERS, ONE_MINUTE_VIDEOS, POSTS, TEACHERS } from '../src/db/content.js';
import { escapeHtml } from '../src/http/html.js';
import { REPO_DIR, SERVICE_DIR } from '../src/paths.js';

const FIXTURES = path.join(SERVICE_DIR, 'fixtures');
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-fixtures-'));
const FONT = (weight: number) =>
  pathToFileURL(
    path.join(
      REPO_DIR,
      'node_modules/@fontsource/vazirmatn/files',
      `vazirmatn-arabic-${weight}-normal.woff2`,
    ),
  ).href;
const LATIN_FONT = (weight: number) =>
  pathToFileURL(
    path.join(
      REPO_DIR,
      'node_modules/@fontsource/vazirmatn/files',
      `vazirmatn-latin-${weight}-normal.woff2`,
    ),
  ).href;

const PALETTE: Record<string, [string, string]> = {
  'برنامه نویسی': ['#1e3a8a', '#3b82f6'],
  'طراحی وب': ['#0f766e', '#2dd4bf'],
  'طراحی گرافیک': ['#9d174d', '#f472b6'],
  عکاسی: ['#78350f', '#f59e0b'],
  'هوش مصنوعی': ['#4c1d95', '#a78bfa'],
  'زبان انگلیسی': ['#14532d', '#4ade80'],
  'بازاریابی دیجیتال': ['#9a3412', '#fb923c'],
  'امنیت شبکه': ['#111827', '#10b981'],
  'تدوین ویدیو': ['#7f1d1d', '#f87171'],
  دواپس: ['#0c4a6e', '#38bdf8'],
};
const colours = (category: string, index: number): [string, string] =>
  PALETTE[category] ?? (Object.values(PALETTE)[index % 10] as [string, string]);

const LEVEL: Record<string, string> = {
  introduction: 'مقدماتی',
  intermediate: 'متوسطه',
  advanced: 'پیشرفته',
};

interface Tile {
  file: string;
  html: string;
}

function page(width: number, height: number, columns: number, tiles: Tile[]): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>
@font-face { font-family: V; src: url("${FONT(400)}"); font-weight: 400; unicode-range: U+0600-06FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF; }
@font-face { font-family: V; src: url("${FONT(800)}"); font-weight: 800; unicode-range: U+0600-06FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF; }
@font-face { font-family: V; src: url("${LATIN_FONT(400)}"); font-weight: 400; unicode-range: U+0000-00FF; }
@font-face { font-family: V; src: url("${LATIN_FONT(800)}"); font-weight: 800; unicode-range: U+0000-00FF; }
html, body { margin: 0; background: #000; }
.grid { display: grid; grid-template-columns: repeat(${columns}, ${width}px); grid-auto-rows: ${height}px; direction: ltr; }
.tile { position: relative; overflow: hidden; font-family: V; color: #fff; direction: rtl; }
.blob { position: absolute; border-radius: 50%; opacity: .22; background: #fff; }
.ring { position: absolute; border-radius: 50%; border: 3px solid rgba(255,255,255,.25); }
.chip { display: inline-block; background: rgba(255,255,255,.2); border-radius: 999px; padding: 2px 12px; font-size: 14px; }
.brand { position: absolute; left: 14px; bottom: 10px; font: 800 14px V; letter-spacing: 2px; opacity: .85; direction: ltr; }
.title { font-weight: 800; line-height: 1.45; text-shadow: 0 2px 8px rgba(0,0,0,.25); }
.play { position: absolute; width: 0; height: 0; border-style: solid; border-color: transparent transparent transparent rgba(255,255,255,.9); }
</style></head><body><div class="grid">${tiles.map((tile) => tile.html).join('')}</div></body></html>`;
}

function shapes(seed: number, width: number, height: number): string {
  const r = (n: number) => ((seed * 9301 + n * 49297) % 233280) / 233280;
  return [0, 1, 2]
    .map((n) => {
      const size = Math.round((0.35 + r(n) * 0.6) * height);
      return `<div class="${n === 1 ? 'ring' : 'blob'}" style="width:${size}px;height:${size}px;left:${Math.round(r(n + 5) * width - size / 3)}px;top:${Math.round(r(n + 9) * height - size / 2)}px"></div>`;
    })
    .join('');
}

function coverTiles(): Tile[] {
  return COURSES.map((course, index) => {
    const [dark, light] = colours(course.category, index);
    return {
      file: `covers/${course.slug}.jpg`,
      html: `<div class="tile" style="background:linear-gradient(135deg, ${dark}, ${light})">${shapes(index + 3, 480, 270)}
<div style="position:absolute;inset:26px 28px auto 28px"><span class="chip">${escapeHtml(course.category)}</span> <span class="chip">${LEVEL[course.level]}</span>
<div class="title" style="font-size:34px;margin-top:18px">${escapeHtml(course.title)}</div>
<div style="font-size:15px;opacity:.9;margin-top:6px">${escapeHtml(course.meta)}</div></div><div class="brand">VEXLO</div></div>`,
    };
  });
}

function postTiles(): Tile[] {
  return POSTS.map((post, index) => {
    const [dark, light] = colours(post.category, index + 2);
    return {
      file: `posts/post-${String(index + 1).padStart(2, '0')}.jpg`,
      html: `<div class="tile" style="background:linear-gradient(200deg, ${light}, ${dark})">${shapes(index + 40, 560, 350)}
<div style="position:absolute;inset:auto 30px 40px 30px"><span class="chip">${escapeHtml(post.category)}</span>
<div class="title" style="font-size:36px;margin-top:14px">${escapeHtml(post.title)}</div></div>
${post.video ? '<div class="play" style="left:30px;top:28px;border-width:18px 0 18px 30px"></div>' : ''}<div class="brand">VEXLO</div></div>`,
    };
  });
}

function oneMinTiles(): Tile[] {
  return ONE_MINUTE_VIDEOS.map((item, index) => {
    const [dark, light] = colours(item.category, index);
    return {
      file: `onemin/onemin-${String(index + 1).padStart(2, '0')}.jpg`,
      html: `<div class="tile" style="background:linear-gradient(170deg, ${dark}, ${light})">${shapes(index + 90, 200, 340)}
<div class="play" style="left:78px;top:70px;border-width:22px 0 22px 36px;opacity:.85"></div>
<div style="position:absolute;inset:auto 14px 34px 14px"><div class="title" style="font-size:22px">${escapeHtml(item.title)}</div>
<div style="font-size:12px;opacity:.85;margin-top:4px">${escapeHtml(item.category)}</div></div><div class="brand" style="font-size:11px">1 MIN</div></div>`,
    };
  });
}

function avatarTiles(): Tile[] {
  return [...TEACHERS, ...MEMBERS]
    .filter((person) => person.picture)
    .map((person, index) => {
      const [dark, light] = Object.values(PALETTE)[index % 10] as [string, string];
      const initial = [...person.name][0] ?? '?';
      return {
        file: `avatars/${person.userName}.jpg`,
        html: `<div class="tile" style="background:radial-gradient(circle at 30% 25%, ${light}, ${dark});display:grid;place-items:center">
<div style="font-weight:800;font-size:84px;line-height:1">${escapeHtml(initial)}</div></div>`,
      };
    });
}

function render(
  name: string,
  width: number,
  height: number,
  columns: number,
  tiles: Tile[],
  quality: number,
): void {
  const rows = Math.ceil(tiles.length / columns);
  const htmlFile = path.join(WORK, `${name}.html`);
  const shot = path.join(WORK, `${name}.png`);
  fs.writeFileSync(htmlFile, page(width, height, columns, tiles));
  execFileSync(
    'chromium',
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      '--force-device-scale-factor=1',
      '--virtual-time-budget=4000',
      `--window-size=${width * columns},${height * rows}`,
      `--screenshot=${shot}`,
      pathToFileURL(htmlFile).href,
    ],
    { stdio: 'ignore' },
  );
  tiles.forEach((tile, index) => {
    const x = (index % columns) * width;
    const y = Math.floor(index / columns) * height;
    const target = path.join(FIXTURES, tile.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    execFileSync('/usr/bin/convert', [
      shot,
      '-crop',
      `${width}x${height}+${x}+${y}`,
      '+repage',
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-interlace',
      'JPEG',
      '-quality',
      String(quality),
      target,
    ]);
  });
}

function video(file: string, width: number, height: number, colour: string, label: string): void {
  const target = path.join(FIXTURES, 'videos', file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
  const size = Math.round(Math.min(width, height) / 6);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=${width}x${height}:d=10:r=24`,
    '-f',
    'lavfi',
    '-i',
    'anullsrc=r=22050:cl=mono',
    '-t',
    '10',
    '-vf',
    [
      `drawbox=x='mod(t*${Math.round(width / 5)},${width})':y=${Math.round(height * 0.72)}:w=${Math.round(width / 8)}:h=8:color=white@0.8:t=fill`,
      `drawtext=fontfile=${font}:text='${label}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=(h-text_h)/2-${size / 2}`,
      `drawtext=fontfile=${font}:text='%{eif\\:t\\:d}s':fontcolor=white@0.85:fontsize=${Math.round(size / 2)}:x=(w-text_w)/2:y=(h/2)+${size / 2}`,
    ].join(','),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-g',
    '48',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-movflags',
    '+faststart',
    target,
  ]);
}

render('covers', 480, 270, 4, coverTiles(), 74);
render('posts', 560, 350, 4, postTiles(), 72);
render('onemin', 200, 340, 10, oneMinTiles(), 70);
render('avatars', 160, 160, 6, avatarTiles(), 80);
video('landscape.mp4', 640, 360, '0x1e3a8a', 'VEXLO');
video('portrait-a.mp4', 360, 640, '0x9d174d', '1 MIN');
video('portrait-b.mp4', 360, 640, '0x0f766e', '1 MIN');
fs.rmSync(WORK, { recursive: true, force: true });
console.log('fixtures written to', FIXTURES);
