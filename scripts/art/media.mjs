// Demo lesson media: the recorded lesson twice (a 360p MP4 "标清" and a 720p HLS stream
// "高清"), an MP3 tone sequence, and the HLS segments the server loops into its live
// broadcasts. All sound is synthesised by ffmpeg's aevalsrc.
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

function titleCard({ kicker, title, sub, live, quality, scale = 1 }) {
  const badge = live
    ? `<rect x="40" y="36" width="104" height="40" rx="20" fill="#FB375D"/><circle cx="64" cy="56" r="7" fill="#fff"/><text x="78" y="65" font-size="22" font-weight="700" fill="#fff">LIVE</text>`
    : `<svg x="40" y="34" width="44" height="44" viewBox="0 0 24 24">${markTile()}</svg><text x="96" y="66" font-size="24" font-weight="700" fill="#fff">Lumora</text>`
  const tag = quality
    ? `<rect x="${600 - quality.length * 16 - 24}" y="36" width="${quality.length * 16 + 24}" height="36" rx="8" fill="#000" fill-opacity=".35"/><text x="588" y="62" text-anchor="end" font-size="20" font-weight="700" fill="#fff">${quality}</text>`
    : ''
  return svgRoot(640 * scale, 360 * scale, `${badge}${tag}
    <text x="40" y="170" font-size="24" fill="#fff" fill-opacity=".85">${kicker}</text>
    <text x="40" y="226" font-size="46" font-weight="700" fill="#fff">${title}</text>
    <text x="40" y="272" font-size="22" fill="#fff" fill-opacity=".8">${sub}</text>`, '0 0 640 360')
}

/** Video filter: drifting gradient, the card fading in, a running clock and a progress bar; k scales 640x360. */
function videoGraph(seconds, c0, c1, k = 1) {
  const [w, h, bw, bh] = [640 * k, 360 * k, 560 * k, 6 * k]
  return [
    `gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${w}:y1=${h}:speed=0.015:r=25:d=${seconds}[bg]`,
    `[1:v]format=rgba,fade=t=in:st=0.3:d=1.2:alpha=1[card]`,
    `[bg][card]overlay=0:0:shortest=1[v1]`,
    `color=c=white@0.3:s=${bw}x${bh}:r=25:d=${seconds},format=rgba[track]`,
    // crop's x is the only per-frame position here, so slide a window over [filled | empty]
    `color=c=white:s=${bw}x${bh}:r=25:d=${seconds},format=rgba[on]`,
    `color=c=black@0:s=${bw}x${bh}:r=25:d=${seconds},format=rgba[off]`,
    `[on][off]hstack=2,crop=w=${bw}:h=${bh}:x='${bw}-${bw}*t/${seconds}':y=0[bar]`,
    `[v1][track]overlay=${40 * k}:${316 * k}[v2]`,
    `[v2][bar]overlay=${40 * k}:${316 * k}:shortest=1[v3]`,
    `[v3]drawtext=fontfile=${FONTFILE}:text='%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2} / 00\\:${String(seconds).padStart(2, '0')}':fontsize=${20 * k}:fontcolor=white@0.9:x=w-${40 * k}-tw:y=${284 * k},format=yuv420p[v]`,
  ].join(';')
}

function encodeVideo(cardPng, seconds, colours, extra, { k = 1, maxrate = 170, audio = '' } = {}) {
  ffmpeg([
    '-loop', '1', '-framerate', '25', '-t', String(seconds), '-i', cardPng,
    ...audioInput(seconds, 0.5),
    '-filter_complex', `${videoGraph(seconds, ...colours, k).replace('[1:v]', '[0:v]')};[1:a]${audioFade(seconds)}${audio}[a]`,
    '-map', '[v]', '-map', '[a]', '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-maxrate', `${maxrate}k`, '-bufsize', `${maxrate * 2}k`, '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
    ...extra,
  ])
}

const hlsOutput = (dir) => [
  '-force_key_frames', 'expr:gte(t,n_forced*4)',
  '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_filename', `${dir}/segment-%02d.ts`, `${dir}/index.m3u8`,
]

async function emptyDir(dir) {
  await mkdir(dir, { recursive: true })
  for (const f of await readdir(dir)) await rm(`${dir}/${f}`)
}

export async function drawMedia() {
  const lesson = { kicker: '第 1 课 · 课程导学', title: '认识职业成长的地图', sub: '本节约 20 秒，带你了解课程安排' }
  const cards = {
    sd: [`${OUT}/.card-sd.png`, { ...lesson, quality: '标清 360p' }, 1],
    hd: [`${OUT}/.card-hd.png`, { ...lesson, quality: '高清 720p', scale: 2 }, 2],
    live: [`${OUT}/.card-live.png`, { kicker: '名师直播间', title: '职场沟通的三个技巧', sub: '直播进行中，欢迎在评论区提问', live: true }, 1],
  }
  for (const [file, card, k] of Object.values(cards)) await render(titleCard(card), file, { width: 640 * k, height: 360 * k })
  const lessonColours = ['0x2F6FD6', '0xFB375D']
  try {
    encodeVideo(cards.sd[0], 20, lessonColours, ['-movflags', '+faststart', `${OUT}/lesson.mp4`])
    await emptyDir(`${OUT}/hd`)
    encodeVideo(cards.hd[0], 20, lessonColours, hlsOutput(`${OUT}/hd`), { k: 2, maxrate: 360 })
    // The server loops these segments into a broadcast of any length, moving their time stamps on.
    // The sound stops one AAC frame (1024 samples at 48 kHz, priming included) short of the
    // picture, so each pass ends before the next begins instead of overlapping it.
    await emptyDir(`${OUT}/live`)
    encodeVideo(cards.live[0], 20, ['0x3B2A86', '0xD6336C'], ['-ar', '48000', ...hlsOutput(`${OUT}/live`)], {
      audio: ',aresample=48000,atrim=end_sample=958464',
    })
  } finally {
    for (const [file] of Object.values(cards)) await rm(file, { force: true })
  }
  ffmpeg([...audioInput(30, 0.25), '-af', audioFade(30), '-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '2', `${OUT}/lesson.mp3`])
}
