// Demo lesson media: an MP4 title card with a tone, an MP3 tone sequence and an HLS
// VOD stream for the live lessons. All sound is synthesised by ffmpeg's aevalsrc.
import { mkdir, rm, readdir } from 'node:fs/promises'
import { render, svgRoot } from './render.mjs'
import { ffmpeg } from './raster.mjs'
import { markTile } from './brand.mjs'

const OUT = 'server/assets/media'
const FONTFILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

// C-major pentatonic melody over a C / Am / F / G bass; every note has a short attack
// and decays to silence by its end, so note changes never click.
const SEMITONES = [0, 4, 7, 12, 9, 7, 4, 2, 4, 7, 9, 12, 14, 12, 9, 7]
const BASS = [130.81, 110.0, 87.31, 98.0]

function toneExpr(noteLength) {
  const pick = (table, index) => table.map((v, i) => (i === 0 ? `${v}` : `eq(${index},${i})*${v - table[0]}`)).join('+')
  const n = `mod(floor(t/${noteLength}),${SEMITONES.length})`
  const b = `mod(floor(t/(${noteLength}*8)),${BASS.length})`
  return [
    `st(0,${n})`,
    `st(1,261.63*pow(2,(${pick(SEMITONES, 'ld(0)')})/12))`,
    `st(2,mod(t,${noteLength})/${noteLength})`,
    `st(3,min(1,ld(2)*40)*exp(-3*ld(2))*(1-ld(2)))`,
    `st(4,${b})`,
    `st(5,${pick(BASS, 'ld(4)')})`,
    `0.22*ld(3)*(sin(2*PI*ld(1)*t)+0.25*sin(4*PI*ld(1)*t))+0.07*(1+0.2*sin(2*PI*0.5*t))*(sin(2*PI*ld(5)*t)+0.5*sin(3*PI*ld(5)*t))`,
  ].join(';')
}

const audioInput = (seconds, noteLength) => [
  '-f', 'lavfi', '-i', `aevalsrc=exprs='${toneExpr(noteLength)}':s=44100:d=${seconds}`,
]
const audioFade = (seconds) => `volume=2.2,afade=t=in:d=1,afade=t=out:st=${seconds - 1.5}:d=1.5`

function titleCard({ kicker, title, sub, live }) {
  const badge = live
    ? `<rect x="40" y="36" width="104" height="40" rx="20" fill="#FB375D"/><circle cx="64" cy="56" r="7" fill="#fff"/><text x="78" y="65" font-size="22" font-weight="700" fill="#fff">LIVE</text>`
    : `<svg x="40" y="34" width="44" height="44" viewBox="0 0 24 24">${markTile()}</svg><text x="96" y="66" font-size="24" font-weight="700" fill="#fff">Lumora</text>`
  return svgRoot(640, 360, `${badge}
    <text x="40" y="170" font-size="24" fill="#fff" fill-opacity=".85">${kicker}</text>
    <text x="40" y="226" font-size="46" font-weight="700" fill="#fff">${title}</text>
    <text x="40" y="272" font-size="22" fill="#fff" fill-opacity=".8">${sub}</text>`)
}

/** Video filter: drifting gradient, the card fading in, a running clock and a progress bar. */
function videoGraph(seconds, c0, c1) {
  return [
    `gradients=s=640x360:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=640:y1=360:speed=0.015:r=25:d=${seconds}[bg]`,
    `[1:v]format=rgba,fade=t=in:st=0.3:d=1.2:alpha=1[card]`,
    `[bg][card]overlay=0:0:shortest=1[v1]`,
    `color=c=white@0.3:s=560x6:r=25:d=${seconds},format=rgba[track]`,
    // crop's x is the only per-frame position here, so slide a window over [filled | empty]
    `color=c=white:s=560x6:r=25:d=${seconds},format=rgba[on]`,
    `color=c=black@0:s=560x6:r=25:d=${seconds},format=rgba[off]`,
    `[on][off]hstack=2,crop=w=560:h=6:x='560-560*t/${seconds}':y=0[bar]`,
    `[v1][track]overlay=40:316[v2]`,
    `[v2][bar]overlay=40:316:shortest=1[v3]`,
    `[v3]drawtext=fontfile=${FONTFILE}:text='%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2} / 00\\:${String(seconds).padStart(2, '0')}':fontsize=20:fontcolor=white@0.9:x=w-40-tw:y=284,format=yuv420p[v]`,
  ].join(';')
}

function encodeVideo(cardPng, seconds, colours, extra) {
  ffmpeg([
    '-loop', '1', '-framerate', '25', '-t', String(seconds), '-i', cardPng,
    ...audioInput(seconds, 0.5),
    '-filter_complex', `${videoGraph(seconds, ...colours).replace('[1:v]', '[0:v]')};[1:a]${audioFade(seconds)}[a]`,
    '-map', '[v]', '-map', '[a]', '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-maxrate', '170k', '-bufsize', '340k', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
    ...extra,
  ])
}

export async function drawMedia() {
  await mkdir(`${OUT}/live`, { recursive: true })
  const lessonCard = `${OUT}/.card-lesson.png`
  const liveCard = `${OUT}/.card-live.png`
  await render(titleCard({ kicker: '第 1 课 · 课程导学', title: '认识职业成长的地图', sub: '本节约 20 秒，带你了解课程安排' }), lessonCard, { width: 640, height: 360 })
  await render(titleCard({ kicker: '名师直播间', title: '职场沟通的三个技巧', sub: '直播进行中，欢迎在评论区提问', live: true }), liveCard, { width: 640, height: 360 })
  try {
    encodeVideo(lessonCard, 20, ['0x2F6FD6', '0xFB375D'], ['-movflags', '+faststart', `${OUT}/lesson.mp4`])
    for (const f of await readdir(`${OUT}/live`)) await rm(`${OUT}/live/${f}`)
    encodeVideo(liveCard, 20, ['0x3B2A86', '0xD6336C'], [
      '-force_key_frames', 'expr:gte(t,n_forced*4)',
      '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_filename', `${OUT}/live/segment-%02d.ts`, `${OUT}/live/index.m3u8`,
    ])
  } finally {
    await rm(lessonCard, { force: true })
    await rm(liveCard, { force: true })
  }
  ffmpeg([...audioInput(30, 0.25), '-af', audioFade(30), '-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '2', `${OUT}/lesson.mp3`])
}
