// The four first-run guide pictures: white ground, one illustration and a headline each.
// The lower fifth stays clear for the page dots and the "立即使用" button.
import { render, svgRoot } from './render.mjs'
import { DEFS, coursesScene, liveScene, anywhereScene, growthScene } from './guide-scenes.mjs'

const SLIDES = [
  [coursesScene, '海量职业课程', '编程、设计、运营、职场，热门方向全覆盖'],
  [liveScene, '名师在线直播', '行业名师实时授课，课堂互动随时答疑'],
  [anywhereScene, '随时随地学习', '视频、音频、图文课程，下载后离线也能学'],
  [growthScene, '开启你的成长之路', '从入门到精通，每一步都算数'],
]

function slide(scene, title, sub) {
  return svgRoot(750, 1334, `<defs>${DEFS}</defs><rect width="750" height="1334" fill="#fff"/>
    <g transform="translate(375 520) scale(1.06) translate(-375 -540)">${scene()}</g>
    <text x="375" y="980" text-anchor="middle" font-size="58" font-weight="700" fill="#222" letter-spacing="2">${title}</text>
    <rect x="351" y="1008" width="48" height="6" rx="3" fill="#FB375D"/>
    <text x="375" y="1064" text-anchor="middle" font-size="28" fill="#999">${sub}</text>`)
}

export async function drawGuide() {
  for (const [i, [scene, title, sub]] of SLIDES.entries()) {
    await render(slide(scene, title, sub), `public/static/image/yd${i + 1}.jpg`, { width: 750, height: 1334, quality: 80 })
  }
}
